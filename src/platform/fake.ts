// An in-memory platform that records every effect, for tests. Replies to
// requests are queued by route, or answered by a handler.
import type {
  AppShell,
  DeviceServices,
  Http,
  HttpOutcome,
  HttpRequest,
  KeyValueStore,
  LiveBroadcast,
  ModalChoice,
  ModalOptions,
  NativeConfirmOptions,
  Platform,
  Result,
  ShareTarget,
  SocketFactory,
  SocketTask,
  ToastOptions,
  UiServices,
  UploadFile,
  UploadRequest,
} from './types';
import { unavailable } from './types';

/**
 * `data` is filled in even when the caller sent none, so tests can match against it directly.
 */
export interface RecordedRequest extends HttpRequest {
  /** the part of the URL after "/index.php/api/", when there is one */
  route: string;
}

/**
 * Receives the recorded request, so an answer can depend on its data; returning a promise lets a
 * test delay the reply.
 */
type Responder = (req: RecordedRequest) => HttpOutcome | Promise<HttpOutcome>;

/**
 * `ok: true` means only that a reply arrived: a status of 500 passed here is still an `ok`
 * outcome. The body is handed on as the same object, without a trip through JSON text.
 */
export function jsonReply(body: unknown, statusCode = 200): HttpOutcome {
  return { ok: true, reply: { statusCode, header: { 'content-type': 'application/json' }, data: body } };
}

/**
 * The outcome of a request that got no reply at all, so there is no status code to read.
 */
export function transportFailure(errMsg = 'request:fail'): HttpOutcome {
  return { ok: false, failure: { errMsg } };
}

/**
 * "/index.php/api/plus.live.Room/lists" becomes "plus.live.Room/lists". A URL without that part is
 * its own route, and a query string in the URL stays in the route, so it must then be part of the
 * name a reply is queued under.
 */
function routeOf(url: string): string {
  const at = url.indexOf('/index.php/api/');
  return at < 0 ? url : url.slice(at + '/index.php/api/'.length);
}

/**
 * Looks for an answer in a fixed order: the oldest queued reply for the route, its standing
 * handler, the fallback. With none of these the request stays open in `pending` until the test
 * calls `answer`. Uploads and downloads bypass all this and use their own result fields.
 */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  /**
   * Each list is used up from the front, so two replies for one route serve the first and second
   * call in turn.
   */
  private queued = new Map<string, Responder[]>();
  private handlers = new Map<string, Responder>();
  /** answers every call that no queued reply or route handler answers */
  fallback: Responder | null = null;
  /** requests with no reply set wait here until `flush`ed or answered */
  readonly pending: { req: RecordedRequest; resolve: (o: HttpOutcome) => void }[] = [];
  /**
   * Succeeds by default, with an empty `file_path`; replace it when the path matters.
   */
  uploadResponder: (req: UploadRequest) => HttpOutcome | Promise<HttpOutcome> = () => jsonReply({ code: 1, data: { file_path: '' } });
  /**
   * Fails until a test sets a successful result, which then serves each later download.
   */
  downloadResult: { ok: true; value: { statusCode: number; tempFilePath: string } } | { ok: false; failure: { errMsg: string } } = {
    ok: false,
    failure: { errMsg: 'downloadFile:fail' },
  };
  readonly downloads: string[] = [];

  /** Answers the next call to route with this body (once). */
  reply(route: string, body: unknown | Responder, statusCode = 200): this {
    // A function is taken as the responder itself, and `statusCode` then has no effect; it must
    // build its whole outcome.
    const responder: Responder = typeof body === 'function' ? (body as Responder) : () => jsonReply(body, statusCode);
    const list = this.queued.get(route) ?? [];
    list.push(responder);
    this.queued.set(route, list);
    return this;
  }

  /** Answers every call to route. */
  on(route: string, responder: Responder | unknown): this {
    // A second call for the same route replaces the first handler. Replies queued with `reply`
    // still go first, which lets a test override one call and fall back to the handler after it.
    this.handlers.set(route, typeof responder === 'function' ? (responder as Responder) : () => jsonReply(responder));
    return this;
  }

  request(req: HttpRequest): Promise<HttpOutcome> {
    // Copies the data one level deep, so fields the caller reassigns later do not alter the
    // record; nested objects are still shared.
    const rec: RecordedRequest = { ...req, data: { ...(req.data ?? {}) }, route: routeOf(req.url) };
    this.requests.push(rec);
    const queued = this.queued.get(rec.route);
    // `shift()` on a used-up list gives undefined, which passes the call on to the handler and
    // then to the fallback.
    const responder = queued?.shift() ?? this.handlers.get(rec.route) ?? this.fallback;
    // The responder runs at once, before `request` returns. One that throws therefore throws out
    // of `request` instead of giving a rejected promise.
    if (responder) return Promise.resolve(responder(rec));
    // Nothing queued later releases this promise; only its own `resolve`, normally through
    // `answer`, does.
    return new Promise((resolve) => this.pending.push({ req: rec, resolve }));
  }

  /** Answers the oldest waiting request for route. */
  answer(route: string, outcome: HttpOutcome | unknown): void {
    const at = this.pending.findIndex((p) => p.req.route === route);
    // Throws so that a mistyped route, or a request not sent yet, shows up here and not as a state
    // that never changes.
    if (at < 0) throw new Error(`no pending request for ${route}`);
    const [p] = this.pending.splice(at, 1);
    // Tells a ready outcome from a plain body. `{ code: 1, data: {} }` has no `ok` and is wrapped
    // as a 200 reply; a body with an `ok` field of its own is also wrapped unless it has `reply`
    // or `failure` beside it.
    const isOutcome = typeof outcome === 'object' && outcome !== null && 'ok' in outcome && ('reply' in outcome || 'failure' in outcome);
    p!.resolve(isOutcome ? (outcome as HttpOutcome) : jsonReply(outcome));
  }

  upload(req: UploadRequest): Promise<HttpOutcome> {
    this.uploads.push(req);
    return Promise.resolve(this.uploadResponder(req));
  }

  download(url: string) {
    this.downloads.push(url);
    return Promise.resolve(this.downloadResult);
  }

  /** The calls made to route, oldest first. */
  calls(route: string): RecordedRequest[] {
    return this.requests.filter((r) => r.route === route);
  }

  /**
   * Without a route, the newest request of any route; undefined when there is none.
   */
  last(route?: string): RecordedRequest | undefined {
    const list = route ? this.calls(route) : this.requests;
    return list[list.length - 1];
  }
}

/**
 * Keeps values as they are, without serialising: an object read back is the very one stored, so
 * changing it changes the stored value too.
 */
export class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, unknown>();
  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }
  /**
   * The type is the caller's word only, nothing checks it. A missing key gives undefined.
   */
  get<T>(key: string): T | undefined {
    return this.map.get(key) as T | undefined;
  }
  set(key: string, value: unknown): void {
    this.map.set(key, value);
  }
  remove(key: string): void {
    this.map.delete(key);
  }
}

/**
 * One list holds all kinds in call order, so a test can check, say, that loading was hidden before
 * a toast appeared; `kind` selects the fields.
 */
export type UiEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'showLoading'; title?: string; mask?: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'actionSheet'; items: string[] }
  | { kind: 'nativeAlert'; title: string; content: string; button: string }
  | { kind: 'nativeConfirm'; options: NativeConfirmOptions };

/**
 * Dialogs resolve without waiting for anyone: each takes the next prepared answer, or a default
 * when its list is empty.
 */
export class FakeUi implements UiServices {
  readonly events: UiEvent[] = [];
  /**
   * A flag, not a counter: one `hideLoading` clears it after several `showLoading` calls.
   */
  loadingShown = false;
  /** answers for the next dialogs, in order; confirm by default */
  modalAnswers: boolean[] = [];
  actionSheetAnswers: number[] = [];
  nativeConfirmAnswers: number[] = [];

  toast(options: ToastOptions): void {
    this.events.push({ kind: 'toast', options });
  }
  showLoading(options: { title?: string; mask?: boolean } = {}): void {
    this.loadingShown = true;
    this.events.push({ kind: 'showLoading', ...options });
  }
  hideLoading(): void {
    this.loadingShown = false;
    this.events.push({ kind: 'hideLoading' });
  }
  modal(options: ModalOptions): Promise<ModalChoice> {
    this.events.push({ kind: 'modal', options });
    const confirm = this.modalAnswers.length ? this.modalAnswers.shift()! : true;
    return Promise.resolve({ confirm, cancel: !confirm });
  }
  actionSheet(items: string[]): Promise<number> {
    this.events.push({ kind: 'actionSheet', items });
    // `??` keeps 0, the first item, as a real answer; only an empty list gives -1.
    return Promise.resolve(this.actionSheetAnswers.shift() ?? -1);
  }
  nativeAlert(title: string, content: string, button: string): Promise<void> {
    this.events.push({ kind: 'nativeAlert', title, content, button });
    return Promise.resolve();
  }
  nativeConfirm(options: NativeConfirmOptions): Promise<number> {
    this.events.push({ kind: 'nativeConfirm', options });
    // An empty list answers 1; a queued 0 is kept.
    return Promise.resolve(this.nativeConfirmAnswers.shift() ?? 1);
  }

  /** Texts of the toasts shown, oldest first. */
  get toasts(): string[] {
    return this.events.flatMap((e) => (e.kind === 'toast' ? [e.options.title] : []));
  }
  get lastToast(): ToastOptions | undefined {
    // `filter` makes a new array, so `pop` takes nothing out of `events`.
    const t = this.events.filter((e) => e.kind === 'toast').pop();
    // Repeats the test on `kind` to narrow the union, as the filter above need not do so for the
    // type checker.
    return t?.kind === 'toast' ? t.options : undefined;
  }
  get modals(): ModalOptions[] {
    return this.events.flatMap((e) => (e.kind === 'modal' ? [e.options] : []));
  }
}

/**
 * Restart and exit only count their calls, so the test goes on running after them; the other
 * effects are recorded or answered from fields a test may change.
 */
export class FakeApp implements AppShell {
  platform: 'android' | 'ios' | 'web' = 'android';
  props = { version: '1.0.0', name: 'Quillmart' };
  installResult: Result<void> = { ok: true, value: undefined };
  readonly installed: string[] = [];
  readonly opened: string[] = [];
  restarted = 0;
  exited = 0;
  private backHandlers: (() => void)[] = [];
  platformName() {
    return this.platform;
  }
  properties() {
    return Promise.resolve(this.props);
  }
  installPackage(filePath: string) {
    this.installed.push(filePath);
    return Promise.resolve(this.installResult);
  }
  restart() {
    this.restarted++;
  }
  openExternal(url: string) {
    this.opened.push(url);
    return Promise.resolve({ ok: true as const, value: undefined });
  }
  statusBarHeight() {
    return 20;
  }
  onBackButton(handler: () => void) {
    this.backHandlers.push(handler);
    // Builds a new array instead of editing the old one, so a handler that unsubscribes while
    // `pressBack` is looping does not make the loop skip the next. Removal is by identity: a
    // function registered twice goes entirely at the first call.
    return () => (this.backHandlers = this.backHandlers.filter((h) => h !== handler));
  }
  /**
   * Runs every registered handler in order of registration; none can stop the rest short of
   * throwing.
   */
  pressBack() {
    for (const h of this.backHandlers) h();
  }
  exit() {
    this.exited++;
  }
}

/**
 * Actions are noted in `calls` with their arguments, then answered from a result field. Set the
 * field before the action, as it is read during the call. Picking images starts as cancelled,
 * while scanning, position and payment start as unavailable.
 */
export class FakeDevice implements DeviceServices {
  readonly calls: { name: string; args: unknown[] }[] = [];
  chosen: Result<UploadFile[]> = { ok: false, reason: 'cancelled' };
  scanned: Result<string> = unavailable();
  position: Result<{ latitude: number; longitude: number }> = unavailable();
  payResult: Result<void> = unavailable();
  targets: ShareTarget[] = ['wechat-session', 'wechat-timeline'];
  private keyboard: ((h: number) => void)[] = [];

  /**
   * Arguments are kept by reference, so an object changed after the call shows its later content
   * here.
   */
  private rec(name: string, ...args: unknown[]) {
    this.calls.push({ name, args });
  }
  called(name: string) {
    return this.calls.filter((c) => c.name === name);
  }
  chooseImages(count: number) {
    this.rec('chooseImages', count);
    return Promise.resolve(this.chosen);
  }
  previewImage(urls: string[], current?: number | string): Result<void> {
    this.rec('previewImage', urls, current);
    return { ok: true, value: undefined };
  }
  saveResult: Result<void> = { ok: true, value: undefined };
  saveImage(url: string): Promise<Result<void>> {
    this.rec('saveImage', url);
    return Promise.resolve(this.saveResult);
  }
  openPermissionSettings(): Promise<Result<void>> {
    this.rec('openPermissionSettings');
    return Promise.resolve({ ok: true as const, value: undefined });
  }
  scanCode() {
    this.rec('scanCode');
    return Promise.resolve(this.scanned);
  }
  getPosition() {
    this.rec('getPosition');
    return Promise.resolve(this.position);
  }
  dial(phoneNumber: string): Result<void> {
    this.rec('dial', phoneNumber);
    return { ok: true, value: undefined };
  }
  onKeyboardHeight(handler: (h: number) => void) {
    this.keyboard.push(handler);
    return () => (this.keyboard = this.keyboard.filter((k) => k !== handler));
  }
  /**
   * Plays the keyboard's part: passes the height to each current subscriber at once, and keeps
   * nothing for those who subscribe later.
   */
  setKeyboardHeight(h: number) {
    for (const k of this.keyboard) k(h);
  }
  pay(request: Parameters<DeviceServices['pay']>[0]) {
    this.rec('pay', request);
    return Promise.resolve(this.payResult);
  }
  shareTargets() {
    return this.targets;
  }
  shareResult: Result<void> = { ok: true, value: undefined };
  share(target: ShareTarget, request: Parameters<DeviceServices['share']>[1]): Promise<Result<void>> {
    this.rec('share', target, request);
    return Promise.resolve(this.shareResult);
  }
}

/**
 * The screen's side of a socket together with the server's side, which the test plays with `open`,
 * `receive` and `fail`. Handlers run synchronously, and an event is not kept for handlers added
 * after it.
 */
export class FakeSocket implements SocketTask {
  readonly sent: string[] = [];
  closed = false;
  private h = {
    open: [] as (() => void)[],
    message: [] as ((t: string) => void)[],
    close: [] as (() => void)[],
    error: [] as ((m: string) => void)[],
  };
  constructor(readonly url: string) {}
  /**
   * Records text in any state, before opening and after closing too, so a test about order has to
   * look at `closed` or its own events.
   */
  send(text: string) {
    this.sent.push(text);
  }
  /**
   * Sets `closed` before the handlers run, so they already see it. Each further call runs them
   * again.
   */
  close() {
    this.closed = true;
    for (const f of this.h.close) f();
  }
  onOpen(f: () => void) {
    this.h.open.push(f);
  }
  onMessage(f: (t: string) => void) {
    this.h.message.push(f);
  }
  onClose(f: () => void) {
    this.h.close.push(f);
  }
  onError(f: (m: string) => void) {
    this.h.error.push(f);
  }
  /** test side: the server opened, spoke or failed */
  open() {
    for (const f of this.h.open) f();
  }
  receive(text: string) {
    for (const f of this.h.message) f(text);
  }
  /**
   * Runs the error handlers only: `closed` stays false and no close handler is called, so a test
   * of a dropped connection also calls `close()`.
   */
  fail(message = 'socket error') {
    for (const f of this.h.error) f(message);
  }
}

export class FakeSocketFactory implements SocketFactory {
  readonly sockets: FakeSocket[] = [];
  /**
   * The socket is returned unopened; the test finds it in `sockets` and calls `open()` once the
   * handlers are set.
   */
  connect(url: string) {
    const s = new FakeSocket(url);
    this.sockets.push(s);
    return s;
  }
}

/**
 * Resolves with an unavailable result rather than rejecting, which puts the live room into its
 * "unavailable" video state. Tests of a working broadcast replace `join` on the instance.
 */
export class FakeLive implements LiveBroadcast {
  join() {
    return Promise.resolve(unavailable('no live client in tests'));
  }
}

/**
 * Narrows the platform's services to the fakes, so tests reach the recorded calls and prepared
 * answers without casts.
 */
export interface FakePlatform extends Platform {
  http: FakeHttp;
  storage: MemoryStore;
  ui: FakeUi;
  app: FakeApp;
  device: FakeDevice;
  socket: FakeSocketFactory;
  live: FakeLive;
}

/**
 * Builds new instances on each call, so records and answers do not leak between tests. The
 * `storage` entries are put into a new map; adding or removing keys there leaves the given object
 * as it was.
 */
export function createFakePlatform(storage: Record<string, unknown> = {}): FakePlatform {
  return {
    http: new FakeHttp(),
    storage: new MemoryStore(storage),
    ui: new FakeUi(),
    app: new FakeApp(),
    device: new FakeDevice(),
    socket: new FakeSocketFactory(),
    live: new FakeLive(),
  };
}
