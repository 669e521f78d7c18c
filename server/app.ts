// The demo mall server: API dispatch, static files, generated pictures.
import { setMallTimeZone } from './time';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyServerOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CODE_LOGIN_LOST, CODE_REFUSED } from '../src/api/envelope';
import { parseParams } from '../src/api/params';
import { schemaFor } from '../src/api/route';
import {
  ApiError,
  BAD_PARAM_MSG,
  LOGIN_REQUIRED_MSG,
  SERVER_BUSY_MSG,
  WRONG_METHOD_MSG,
  type ApiContext,
  type ApiRequest,
  type ApiResult,
  type RouteTable,
  type ServedRoute,
  type UploadedFile,
  type UserRow,
} from './api';
import { pruneTokens, userIdForToken } from './auth';
import { acquireLock, folderFault } from './data-folder';
import { openDatabase, type DB } from './db/index';
import { seedIfEmpty } from './db/seed/index';
import { openMemoryDatabase } from './db/memory-seed';
import { registerOperator } from './operator/index';
import { startSweeps } from './sweeps';
import { findUser } from './db/user-repo';
import { MAX_UPLOAD_BYTES } from './limits';
import { registerImageRoutes } from './img/routes';
import { registerAgentPoster } from './routes/agent-poster';
import { routeModules } from './routes/index';
import { registerPickupCodePicture } from './routes/user-order';
import { readSettings, type Settings } from './settings';
import { createThrottles } from './throttle';
import { registerSecurityHeaders } from './headers';
import { setStaticHeaders } from './static-cache';
import { registerChatSocket } from './socket/chat';

/**
 * Types the three values buildApp attaches with app.decorate, so modules that are handed the app
 * can read them. The declaration alone creates nothing: a Fastify instance made elsewhere compiles
 * with these fields but has them undefined.
 */
declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    settings: Settings;
    uploadsDir: string;
  }
}

const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url));
const ROOT_DIR = path.resolve(SERVER_DIR, '..');

/**
 * Entries must be lower case, because both redaction functions lower-case the key before they look
 * it up.
 */
const SECRET_FIELDS = new Set(['token', 'password', 'repassword', 'code']);

/** The request URL with secret query values replaced, for the log. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const search = new URLSearchParams(url.slice(q + 1));
  // The keys are copied first because set() changes the list being walked: it also removes
  // repeats, so token=a&token=b becomes a single token=***. The query is then written out anew, so
  // harmless values may come out encoded differently, a space as + for instance.
  for (const key of [...search.keys()]) if (SECRET_FIELDS.has(key.toLowerCase())) search.set(key, '***');
  return url.slice(0, q + 1) + search.toString();
}

export function redactParams(params: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) out[k] = SECRET_FIELDS.has(k.toLowerCase()) ? '***' : v;
  return out;
}

export function mergeRoutes(modules: RouteTable[]): RouteTable {
  // Without a prototype, the `in` check and later lookups see only routes that were added, not
  // inherited names such as toString.
  const table: RouteTable = Object.create(null);
  for (const m of modules) {
    for (const [name, handler] of Object.entries(m)) {
      // A clash stops the start instead of letting the later module silently replace the earlier
      // handler.
      if (name in table) throw new Error(`route "${name}" is defined twice`);
      table[name] = handler;
    }
  }
  return table;
}

/**
 * Brings every incoming value to text, so parseParams has one input type to deal with: null
 * becomes '', 5 becomes '5', and an object becomes its JSON.
 */
function toText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * Overwrites keys already present, so the order of calls decides which source wins. The last-value
 * rule also covers arrays in a JSON body: [1,2] arrives as '2', and an empty array as ''.
 */
function addParams(into: Record<string, string>, source: unknown): void {
  if (!source || typeof source !== 'object') return;
  for (const [k, v] of Object.entries(source as Record<string, unknown>)) {
    // a repeated key counts once: the last value
    into[k] = Array.isArray(v) ? toText(v[v.length - 1]) : toText(v);
  }
}

/** A refusal written by the server itself: unknown routes and request errors. */
function refusal(msg: string): ApiResult<null> {
  return { code: CODE_REFUSED, msg, data: null };
}

/**
 * Exactly one slash, a letter first, and otherwise only ASCII letters, digits, underscores and
 * dots: "user.address/lists" passes, "a/b/c" and "a b/c" do not.
 */
const ROUTE_NAME = /^[A-Za-z][\w.]*\/[\w.]+$/;

/**
 * One line per request, and only at debug; a failed request stays an error.
 * The listening addresses too are debug: the start banner names the address.
 */
export class QuietLogController extends LogController {
  /**
   * Left empty on purpose: Fastify would otherwise write a line on arrival as well as one on
   * completion.
   */
  override incomingRequest(): void {}
  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ res: reply, err: error }, 'request errored');
    else request.log.debug({ req: request, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
  }
  override serverListening(logger: FastifyBaseLogger, _server: unknown, address: string, text: (a: string) => string): void {
    logger.debug(text(address));
  }
}

/** Locks the data folder and opens (and seeds) its database; a failure releases the lock and reads as one line. */
function openFolder(settings: Settings, uploadsDir: string): { db: DB; releaseFolder: () => void } {
  // Does nothing until the lock is taken, so the catch below can call it whichever step failed.
  let releaseFolder = () => {};
  let db: DB | undefined;
  try {
    if (settings.dataDir === ':memory:') {
      fs.mkdirSync(uploadsDir, { recursive: true });
      return { db: openMemoryDatabase(settings), releaseFolder };
    }
    // The lock comes before the database is opened, so a start that cannot get it ends without
    // touching the data.
    releaseFolder = acquireLock(settings.dataDir);
    db = openDatabase(settings.dataDir);
    fs.mkdirSync(uploadsDir, { recursive: true });
    if (!settings.noSeed) seedIfEmpty(db, settings);
    return { db, releaseFolder };
  } catch (e) {
    // The database is closed before the lock is given up, so the folder is not offered to another
    // server while still open here. db is undefined when opening itself failed.
    db?.close();
    releaseFolder();
    throw folderFault(settings.dataDir, e);
  }
}

/** `extraRoutes` lets tests add routes of their own; `modules`, answer with other routes than the API's. */
export function buildApp(
  over: Partial<Settings> = {},
  extraRoutes: RouteTable = {},
  modules: RouteTable[] = routeModules,
): FastifyInstance {
  // Values in `over` win over those read from the settings. A key that is present but undefined
  // wins too, because the spread copies it.
  const settings: Settings = { ...readSettings(), ...over };
  // An in-memory server logs nothing unless the caller passes a level; one that came from
  // readSettings does not count.
  if (over.logLevel === undefined && settings.dataDir === ':memory:') settings.logLevel = 'silent';
  setMallTimeZone(settings.timeZone);

  const app = Fastify({
    logger: {
      level: settings.logLevel,
      serializers: {
        // Applied to whatever is logged under the key `req`, which is how the request line of
        // QuietLogController gets its redacted URL.
        req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url) }),
      },
    },
    bodyLimit: 1024 * 1024,
    // behind a reverse proxy, the client's address (and https) come from its X-Forwarded-* headers
    trustProxy: settings.trustProxy as FastifyServerOptions['trustProxy'],
    logController: new QuietLogController(),
  });

  // one server per data folder: a second one (or a reset) would split the data
  const uploadsDir =
    settings.dataDir === ':memory:' ? fs.mkdtempSync(path.join(os.tmpdir(), 'qm-uploads-')) : path.resolve(settings.dataDir, 'uploads');
  const { db, releaseFolder } = openFolder(settings, uploadsDir);
  pruneTokens(db, settings.tokenDays);
  // Expired tokens go once at start and then every hour. unref keeps this timer from holding the
  // process open by itself.
  const pruning = setInterval(() => pruneTokens(db, settings.tokenDays), 3600_000);
  pruning.unref();

  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('uploadsDir', uploadsDir);
  // null means the setting was not given, and the stored row is left alone. Otherwise the value is
  // written again at each start, as 1 or 0.
  if (settings.agentApplyAudit !== null) {
    db.prepare('UPDATE agent_settings SET apply_audit = ? WHERE setting_id = 1').run(settings.agentApplyAudit ? 1 : 0);
  }
  const stopSweeps = startSweeps(app);
  // The order matters: the timers stop first so none of them fires on a closed database, and the
  // lock goes only after the database is closed. Only an in-memory app loses its uploads, which
  // lie in a temporary folder made for this run.
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    stopSweeps();
    db.close();
    releaseFolder();
    if (settings.dataDir === ':memory:') fs.rmSync(uploadsDir, { recursive: true, force: true });
  });

  registerSecurityHeaders(app);
  app.register(formbody);
  // A request over one of these limits fails while its parts are being read; errorResult turns the
  // plugin's error codes into refusals.
  app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 9, fields: 50, fieldSize: 64 * 1024 } });
  registerChatSocket(app);

  const table = mergeRoutes([...modules, extraRoutes]);
  // Created once per app and passed into every request's context, so what they count carries over
  // from one request to the next.
  const throttles = createThrottles(settings.limits);

  // Query first, then body, so a body value replaces a query value of the same name. The body can
  // be read only once, which is why serve calls this a single time and passes the result on.
  async function readRequest(request: FastifyRequest): Promise<{ params: Record<string, string>; files: UploadedFile[] }> {
    const params: Record<string, string> = {};
    const files: UploadedFile[] = [];
    addParams(params, request.query);
    if (request.isMultipart()) {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // Each file is read to its end before the loop asks for the next part; an unread file
          // would stall the stream. toBuffer throws when the file is over the size limit.
          files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
        } else {
          params[part.fieldname] = toText(part.value);
        }
      }
    } else {
      addParams(params, request.body);
    }
    return { params, files };
  }

  function userOfToken(token: string | undefined): UserRow | null {
    const id = userIdForToken(db, token, settings.tokenDays);
    // null stands both for a token that is not valid and for a user row that cannot be found, so
    // callers have one case to check.
    return id === null ? null : (findUser(db, id) ?? null);
  }

  function context(request: FastifyRequest, route: string, files: UploadedFile[], token: string): ApiContext {
    return {
      token,
      route,
      files,
      db,
      settings,
      uploadsDir,
      log: request.log,
      ip: request.ip,
      throttles,
      // Makes a stored path usable by a client: "uploads/a.png" becomes the base plus
      // "/uploads/a.png", while full http(s) addresses and '' pass through. Without a publicUrl
      // the base follows the request's own protocol and host, which depend on trustProxy behind a
      // proxy.
      abs(p: string) {
        if (/^https?:\/\//.test(p) || p === '') return p;
        const base = settings.publicUrl || `${request.protocol}://${request.host}`;
        return base + (p.startsWith('/') ? p : '/' + p);
      },
    };
  }

  /** The gate of every route, in this order: login, method, params; then the handler. */
  async function serve(request: FastifyRequest, route: string, served: ServedRoute): Promise<ApiResult> {
    const { entry, handler } = served;
    // Read before the login check because the token may be in the body as well as in the query.
    const { params: raw, files } = await readRequest(request);
    let user: UserRow | null | undefined;
    if (entry.login) {
      user = userOfToken(raw.token);
      if (!user) return { code: CODE_LOGIN_LOST, msg: LOGIN_REQUIRED_MSG, data: null };
    }
    // Anything that is not a POST is treated as a GET, including the HEAD requests Fastify answers
    // for GET routes.
    const method = request.method === 'POST' ? 'POST' : 'GET';
    if (entry.method !== 'ANY' && entry.method !== method) return refusal(WRONG_METHOD_MSG);
    // The schema depends on the method, since an entry's post rules can require on POST what a GET
    // may leave out.
    const parsed = parseParams(schemaFor(entry, method), raw);
    if (!parsed.ok) return { code: CODE_REFUSED, msg: BAD_PARAM_MSG, data: { param: parsed.param } };
    const req = context(request, route, files, raw.token ?? '') as ApiRequest<never, UserRow | null>;
    req.params = parsed.params as never;
    if (user !== undefined) req.user = user;
    else {
      // a route open to all still knows its caller, looked up when the handler asks
      let caller: UserRow | null | undefined;
      // undefined means not looked up yet, null means looked up and nobody found, so the token is
      // checked at most once per request and not at all if the handler never reads user. The
      // property is not enumerable: spreading req into a new object loses it.
      Object.defineProperty(req, 'user', { get: () => (caller === undefined ? (caller = userOfToken(raw.token)) : caller) });
    }
    return (typeof handler === 'function' ? handler : handler[method])(req);
  }

  async function dispatch(request: FastifyRequest, reply: FastifyReply, route: string): Promise<void> {
    let result: ApiResult;
    // The shape and length are tested before the lookup, and the refusal below repeats at most 100
    // characters of what was asked for.
    const served = ROUTE_NAME.test(route) && route.length <= 100 ? table[route] : undefined;
    if (!served) {
      result = refusal(`接口不存在：${route.slice(0, 100)}`);
    } else {
      try {
        result = await serve(request, route, served);
      } catch (e) {
        result = errorResult(request, e);
      }
    }
    reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(result);
  }

  // Goes from the specific to the general: an ApiError carries its own code and text, plugin
  // limits and other 4xx errors become refusals, and the rest is logged in full while the client
  // gets only the busy text. The ?. is there because any value can be thrown, even null.
  function errorResult(request: FastifyRequest, e: unknown): ApiResult {
    if (e instanceof ApiError) return { code: e.code, msg: e.message, data: e.data };
    const err = e as { code?: string; statusCode?: number };
    // The size in this text is fixed, so a change to MAX_UPLOAD_BYTES has to be made here too.
    if (err?.code === 'FST_REQ_FILE_TOO_LARGE') return refusal('文件不能超过5MB');
    if (err?.code === 'FST_FILES_LIMIT' || err?.code === 'FST_PARTS_LIMIT' || err?.code === 'FST_FIELDS_LIMIT')
      return refusal(BAD_PARAM_MSG);
    if (err?.statusCode && err.statusCode >= 400 && err.statusCode < 500) return refusal(BAD_PARAM_MSG);
    request.log.error({ err: e }, 'route failed');
    return refusal(SERVER_BUSY_MSG);
  }

  app.route({
    method: ['GET', 'POST'],
    url: '/index.php/api/*',
    handler: (request, reply) => dispatch(request, reply, (request.params as { '*': string })['*']),
  });
  // "/index.php?s=/api/<route>": the upload path and the older URL form
  app.route({
    method: ['GET', 'POST'],
    url: '/index.php',
    handler: (request, reply) => {
      // A missing s becomes '' and a repeated one becomes JSON text; neither passes ROUTE_NAME, so
      // both are answered as unknown routes. "/api/a/b" and "api/a/b" both reduce to "a/b".
      const s = toText((request.query as Record<string, unknown>).s);
      return dispatch(request, reply, s.replace(/^\/?api\//, ''));
    },
  });

  // body parse errors and the like on API paths still answer with the envelope
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (request.url.startsWith('/index.php')) {
      reply.code(200).type('application/json; charset=utf-8').send(errorResult(request, error));
      return;
    }
    // Client errors are not logged as errors. Below, an error keeps its status if that is 400 or
    // above and becomes 500 otherwise, always with the same fixed body.
    if (!error.statusCode || error.statusCode >= 500) request.log.error({ err: error }, 'request failed');
    reply.code(error.statusCode && error.statusCode >= 400 ? error.statusCode : 500).send({ error: 'request failed' });
  });

  registerImageRoutes(app);
  registerAgentPoster(app);
  registerPickupCodePicture(app);
  registerOperator(app, throttles.operatorByAddress);

  // decorateReply is off because the plugin may add its reply helpers only once per instance and
  // is registered several times here. Browsers may keep these files for 30 days without asking
  // again, so a file must not change under the same name.
  app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    maxAge: '30d',
    immutable: true,
  });

  const h5Dir = path.join(SERVER_DIR, 'h5');
  if (fs.existsSync(h5Dir)) {
    app.register(fastifyStatic, { root: h5Dir, prefix: '/h5/', decorateReply: false });
  }

  const distDir = settings.distDir || path.join(ROOT_DIR, 'dist');
  const publicDir = path.join(SERVER_DIR, 'public');
  const hasDist = fs.existsSync(path.join(distDir, 'index.html'));
  // Two registrations, not one with two roots: with several roots the plugin
  // looks for the plain file only in the roots after the first compressed miss.
  if (hasDist) {
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      // a list: with compressed copies the plugin finds the index only from a list
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: setStaticHeaders,
    });
  }
  // With wildcard off the plugin adds a route per file found at start, so it does not clash with
  // the catch-all route of the app's registration on the same prefix.
  if (fs.existsSync(publicDir)) {
    // the server's own pages, one route each beside the app's
    app.register(fastifyStatic, {
      root: publicDir,
      prefix: '/',
      decorateReply: false,
      index: false,
      wildcard: false,
      cacheControl: false,
      setHeaders: setStaticHeaders,
    });
  }
  if (!hasDist) {
    app.get('/', (_req, reply) => {
      reply
        .type('text/plain; charset=utf-8')
        .send('Quillmart demo server is running, but the app is not built yet: run `npm run build`, then reload.\n');
    });
  }

  // Returned without listening; the registered plugins load when the caller calls ready, listen or
  // inject.
  return app;
}
