// The device and the page framework behind small typed interfaces. Each has a
// web implementation (./web) and a recording fake for tests (./fake).

export type Query = Record<string, string>;
export type Params = Record<string, unknown>;

/** A service that the running platform cannot give, or that the user cancelled. */
export type Unavailable = { ok: false; reason: 'unavailable' | 'cancelled' | 'denied' | 'failed'; message?: string };
export type Result<T> = { ok: true; value: T } | Unavailable;

export const unavailable = (message?: string): Unavailable => ({ ok: false, reason: 'unavailable', message });

// ---------------------------------------------------------------- HTTP

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** GET: put into the query string. POST: form-encoded body. */
  data?: Params;
  timeout?: number;
}

export interface HttpReply {
  statusCode: number;
  header: Record<string, string>;
  /** Parsed JSON when the body is JSON, else the raw text. */
  data: unknown;
}

export interface TransportFailure {
  errMsg: string;
}

export type HttpOutcome = { ok: true; reply: HttpReply } | { ok: false; failure: TransportFailure };

export interface UploadRequest {
  url: string;
  file: UploadFile;
  name: string;
  formData?: Params;
  timeout?: number;
}

/** A picture picked from the album: a blob in the browser, a path on a device. */
export interface UploadFile {
  path: string;
  blob?: Blob;
  name?: string;
}

export interface DownloadResult {
  statusCode: number;
  tempFilePath: string;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpOutcome>;
  upload(req: UploadRequest): Promise<HttpOutcome>;
  download(url: string, timeout?: number): Promise<{ ok: true; value: DownloadResult } | { ok: false; failure: TransportFailure }>;
}

// ---------------------------------------------------------------- storage

/** Synchronous for callers: an in-memory map written through to the device store. */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

// ---------------------------------------------------------------- UI

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success';
  /** ms, 2000 by default */
  duration?: number;
  /** blocks taps while shown */
  mask?: boolean;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalChoice {
  confirm: boolean;
  cancel: boolean;
}

export interface NativeConfirmOptions {
  title: string;
  content: string;
  buttons: [string, string];
}

export interface UiServices {
  toast(options: ToastOptions): void;
  /** Another page came on screen: a message left from the page before is taken away. */
  pageChanged?(): void;
  showLoading(options?: LoadingOptions): void;
  /** Hides the loading indicator only; a toast shown after it stays. */
  hideLoading(): void;
  modal(options: ModalOptions): Promise<ModalChoice>;
  /** Resolves with the tapped index, or -1 when dismissed. */
  actionSheet(itemList: string[]): Promise<number>;
  nativeAlert(title: string, content: string, button: string): Promise<void>;
  /** Resolves with the index of the pressed button. */
  nativeConfirm(options: NativeConfirmOptions): Promise<number>;
}

// ---------------------------------------------------------------- app information and update

export interface AppProperties {
  version: string;
  name: string;
}

export interface AppShell {
  /** "android", "ios", or "web" in a browser */
  platformName(): 'android' | 'ios' | 'web';
  properties(): Promise<AppProperties>;
  /** Installs a downloaded resource package, forced. */
  installPackage(filePath: string): Promise<Result<void>>;
  restart(): void;
  openExternal(url: string): Promise<Result<void>>;
  /** Height of the status bar in CSS pixels. */
  statusBarHeight(): number;
  /** Android's back button; returns an unsubscribe function. */
  onBackButton(handler: () => void): () => void;
  exit(): void;
}

// ---------------------------------------------------------------- device services

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PaymentRequest {
  provider: 'wxpay' | 'alipay';
  orderInfo: unknown;
}

export interface ShareRequest {
  provider: 'weixin';
  scene: 'WXSceneSession' | 'WXSenceTimeline' | string;
  type: number;
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
}

export interface DeviceServices {
  chooseImages(count: number): Promise<Result<UploadFile[]>>;
  previewImage(urls: string[], current?: number | string): Result<void>;
  saveImage(url: string): Promise<Result<void>>;
  openPermissionSettings(): Promise<Result<void>>;
  scanCode(): Promise<Result<string>>;
  getPosition(): Promise<Result<Position>>;
  dial(phoneNumber: string): Result<void>;
  /** Reports keyboard height changes; returns an unsubscribe function. */
  onKeyboardHeight(handler: (height: number) => void): () => void;
  pay(request: PaymentRequest): Promise<Result<void>>;
  /** The share targets the platform offers. */
  shareTargets(): ShareTarget[];
  share(target: ShareTarget, request: Omit<ShareRequest, 'provider' | 'scene'>): Promise<Result<void>>;
}

export type ShareTarget = 'wechat-session' | 'wechat-timeline' | 'system' | 'copy-link';

// ---------------------------------------------------------------- socket

export interface SocketTask {
  send(text: string): void;
  close(): void;
  onOpen(handler: () => void): void;
  onMessage(handler: (text: string) => void): void;
  onClose(handler: () => void): void;
  onError(handler: (message: string) => void): void;
}

export interface SocketFactory {
  connect(url: string, timeout?: number): SocketTask;
}

// ---------------------------------------------------------------- live broadcast

export interface LiveBroadcast {
  /** The live-room client library; a browser without it reports unavailable. */
  join(roomId: string | number, container: HTMLElement): Promise<Result<{ leave(): void }>>;
}

// ---------------------------------------------------------------- the platform record

export interface Platform {
  http: Http;
  storage: KeyValueStore;
  ui: UiServices;
  app: AppShell;
  device: DeviceServices;
  socket: SocketFactory;
  live: LiveBroadcast;
}
