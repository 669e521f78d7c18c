// Serves the generated pictures described in ./svg.ts.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { avatar, banner, cover, icon, line, logo, pickColour, productShot } from './svg';

type Query = Record<string, string | string[] | undefined>;

function q(query: Query, key: string): string {
  const v = query[key];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

function num(text: string): number {
  const n = parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}

function sendSvg(reply: FastifyReply, body: string): void {
  reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=31536000, immutable')
    .header('x-content-type-options', 'nosniff')
    .send(body);
}

const NAME = /^[\w-]{1,40}$/;

export function registerImageRoutes(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string }; Querystring: Query }>('/img/:kind/:file', (request, reply) => {
    const { kind, file } = request.params;
    const m = /^(.+)\.svg$/.exec(file);
    const name = m?.[1] ?? '';
    if (!NAME.test(name)) return reply.code(404).send({ error: 'not found' });
    const query = request.query;
    const n = num(name);
    const c = pickColour(q(query, 'c'), n || name.length);
    switch (kind) {
      case 'shot':
        return sendSvg(reply, productShot(name, q(query, 't'), c, num(q(query, 'v'))));
      case 'banner':
        return sendSvg(reply, banner(n, q(query, 't'), q(query, 's'), c, q(query, 'k')));
      case 'icon':
        return sendSvg(reply, icon(name, c, q(query, 't')));
      case 'line':
        return sendSvg(reply, line(name, c));
      case 'cover':
        return sendSvg(reply, cover(n, c, q(query, 'k')));
      case 'logo':
        return sendSvg(reply, logo(q(query, 't'), c));
      case 'avatar':
        return sendSvg(reply, avatar(n, q(query, 't')));
      default:
        return reply.code(404).send({ error: 'not found' });
    }
  });
}
