// The operator console of the demo: a page at /operator/ with its own login
// (the operator password setting) and session cookie, never a buyer's token.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../api';
import { endGroupNow } from '../db/group-sweep';
import { LISTS, QUEUES, decide, decisionText, queueItems, type Queue } from '../db/operator-repo';
import { waitText, type SlidingWindow } from '../throttle';

const PAGE_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'page');
const COOKIE = 'qm_operator';
const SESSION_SECONDS = 8 * 3600;

const FILES: Record<string, string> = {
  '/operator/': 'index.html',
  '/operator/operator.js': 'operator.js',
  '/operator/operator.css': 'operator.css',
};
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/**
 * Both sides are hashed first because timingSafeEqual throws when its buffers differ in length;
 * SHA-256 makes each 32 bytes, whatever was typed.
 */
function sameSecret(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb);
}

/**
 * The first cookie of that name wins, and a missing header or name gives an empty string. The
 * value is joined again because split cuts at every equals sign: x=b=c gives b=c.
 */
function cookieOf(req: FastifyRequest, name: string): string {
  const header = req.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return '';
}

/** The session cookie; over https (direct, or through a trusted proxy) it is never sent in clear. */
function sessionCookie(req: FastifyRequest, token: string, maxAge: number): string {
  const secure = req.protocol === 'https' ? '; Secure' : '';
  return `${COOKIE}=${token}; Path=/operator; HttpOnly; SameSite=Strict; Max-Age=${maxAge}${secure}`;
}

export function registerOperator(app: FastifyInstance, failsByAddress: SlidingWindow): void {
  // sessions live as long as the process; only a hash of each token is kept
  const sessions = new Map<string, number>();
  const hash = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

  function signedIn(req: FastifyRequest): boolean {
    const token = cookieOf(req, COOKIE);
    if (!token) return false;
    const key = hash(token);
    const until = sessions.get(key) ?? 0;
    if (until <= Date.now()) {
      sessions.delete(key);
      return false;
    }
    return true;
  }

  const answer = (reply: FastifyReply, code: number, msg: string, data: unknown = null) =>
    reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send({ code, msg, data });

  // a changing call must come from the console's own script (a cross-site form cannot set this header)
  const fromConsole = (req: FastifyRequest) => req.headers['x-quillmart-operator'] === '1';

  app.get('/operator', (_req, reply) => reply.redirect('/operator/'));
  for (const [url, file] of Object.entries(FILES)) {
    const body = fs.readFileSync(path.join(PAGE_DIR, file));
    app.get(url, (_req, reply) => reply.header('cache-control', 'no-cache').type(TYPES[path.extname(file)]!).send(body));
  }

  app.post('/operator/api/login', (req, reply) => {
    if (!fromConsole(req)) return answer(reply, 0, '请求来源错误');
    // an address that guessed wrong too often waits, before the password is even compared
    const wait = failsByAddress.waitMs(req.ip);
    if (wait > 0) return answer(reply, 0, `密码错误次数过多，请${waitText(wait)}后再试`);
    const password = String((req.body as Record<string, unknown> | undefined)?.password ?? '');
    if (!password || !sameSecret(password, app.settings.operatorPassword)) {
      failsByAddress.record(req.ip);
      return answer(reply, 0, '密码错误');
    }
    failsByAddress.clear(req.ip);
    const token = crypto.randomBytes(32).toString('hex');
    sessions.set(hash(token), Date.now() + SESSION_SECONDS * 1000);
    reply.header('set-cookie', sessionCookie(req, token, SESSION_SECONDS));
    return answer(reply, 1, '登录成功');
  });

  app.post('/operator/api/logout', (req, reply) => {
    sessions.delete(hash(cookieOf(req, COOKIE)));
    reply.header('set-cookie', sessionCookie(req, '', 0));
    return answer(reply, 1, '已退出');
  });

  app.get('/operator/api/queues', (req, reply) => {
    if (!signedIn(req)) return answer(reply, -1, '请先登录');
    const data = Object.fromEntries(LISTS.map((q) => [q, queueItems(app.db, q)]));
    return answer(reply, 1, 'success', data);
  });

  app.post('/operator/api/decide', (req, reply) => {
    if (!signedIn(req)) return answer(reply, -1, '请先登录');
    if (!fromConsole(req)) return answer(reply, 0, '请求来源错误');
    const b = (req.body ?? {}) as Record<string, unknown>;
    const queue = String(b.queue ?? '') as Queue;
    const id = Number(b.id);
    if (!QUEUES.includes(queue) || !Number.isInteger(id) || id <= 0) return answer(reply, 0, '参数错误');
    try {
      decide(app.db, { queue, id, approve: b.approve === true || b.approve === '1', reason: String(b.reason ?? '') });
    } catch (e) {
      if (e instanceof ApiError) return answer(reply, 0, e.message);
      throw e;
    }
    return answer(reply, 1, decisionText(queue, b.approve === true || b.approve === '1'));
  });

  // a demo or a test can end an open group now instead of waiting for its hours to run out
  app.post('/operator/api/group/end', (req, reply) => {
    if (!signedIn(req)) return answer(reply, -1, '请先登录');
    if (!fromConsole(req)) return answer(reply, 0, '请求来源错误');
    const id = Number(((req.body ?? {}) as Record<string, unknown>).id);
    if (!Number.isInteger(id) || id <= 0) return answer(reply, 0, '参数错误');
    try {
      app.db.transaction(() => endGroupNow(app.db, id))();
    } catch (e) {
      if (e instanceof ApiError) return answer(reply, 0, e.message);
      throw e;
    }
    return answer(reply, 1, '已结束');
  });
}
