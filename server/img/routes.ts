// Serves the generated pictures described in ./svg.ts, as SVG or, asked for
// with .webp, as a WebP raster of the same drawing: a browser decodes a raster
// off its main thread, while each SVG picture is parsed and painted on it,
// which is what holds back a first screen's large banner on a slow phone.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { toWebp } from './raster';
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

function send(reply: FastifyReply, type: string, body: string | Buffer): FastifyReply {
  return reply
    .header('content-type', type)
    .header('cache-control', 'public, max-age=31536000, immutable')
    .header('x-content-type-options', 'nosniff')
    .send(body);
}

const NAME = /^[\w-]{1,40}$/;

function draw(kind: string, name: string, query: Query): string | null {
  const n = num(name);
  const c = pickColour(q(query, 'c'), n || name.length);
  switch (kind) {
    case 'shot':
      return productShot(name, q(query, 't'), c, num(q(query, 'v')));
    case 'banner':
      return banner(n, q(query, 't'), q(query, 's'), c, q(query, 'k'));
    case 'icon':
      return icon(name, c, q(query, 't'));
    case 'line':
      return line(name, c);
    case 'cover':
      return cover(n, c, q(query, 'k'));
    case 'logo':
      return logo(q(query, 't'), c);
    case 'avatar':
      return avatar(n, q(query, 't'));
    default:
      return null;
  }
}

export function registerImageRoutes(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string }; Querystring: Query }>('/img/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params;
    const m = /^(.+)\.(svg|webp)$/.exec(file);
    const name = m?.[1] ?? '';
    if (!NAME.test(name)) return reply.code(404).send({ error: 'not found' });
    const drawing = draw(kind, name, request.query);
    if (drawing === null) return reply.code(404).send({ error: 'not found' });
    if (m?.[2] === 'webp') {
      const webp = await toWebp(drawing, request.url);
      // without a rasterizer on this machine the same picture goes out as SVG
      if (webp) return send(reply, 'image/webp', webp);
    }
    return send(reply, 'image/svg+xml; charset=utf-8', drawing);
  });
}
