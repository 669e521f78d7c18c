// The one way screens talk to the server: token and app id added to every
// call, refusals shown, a lost login turned into a new one. Each call is typed
// by its route's entry in the contract (src/api).
import { CODE_LOGIN_LOST, CODE_REFUSED, type ApiResponse } from '../api/envelope';
import type { ParamsOf, ReplyOf, RouteNameFor } from '../api/index';
import type { CallMethod } from '../api/route';
import type { Http, HttpReply, HttpRequest, KeyValueStore, Params, TransportFailure, UiServices } from '../platform/types';
import type { AppConfig } from './config';
import { networkTimeout } from './pages';
import { StorageKey } from './storage-keys';

export type { ApiResponse };

/** What onFail receives: the whole HTTP reply on a refusal, the failure record on a transport failure. */
export type ApiFailure = HttpReply | TransportFailure;

export interface ApiCompletion {
  errMsg: string;
  statusCode?: number;
}

export type OnSuccess<T> = (res: ApiResponse<T>) => void;
export type OnFail = (failure: ApiFailure) => void;
export type OnComplete = (done: ApiCompletion) => void;

/** One call: the route's name picks its params and the type of its reply's `data`. */
export type ApiCall<M extends CallMethod> = <N extends RouteNameFor<M>>(
  route: N,
  params?: ParamsOf<N> | null,
  onSuccess?: OnSuccess<ReplyOf<N, M>>,
  onFail?: OnFail,
  onComplete?: OnComplete,
) => void;

export interface ApiClient {
  _get: ApiCall<'GET'>;
  _post: ApiCall<'POST'>;
}

export interface ApiDeps {
  http: Http;
  storage: KeyValueStore;
  ui: UiServices;
  config: AppConfig;
  doLogin(): void;
  showError(msg: string, then: () => void): void;
  /** told of every reply and of every call lost for want of network (the page's offline state) */
  network?: NetworkWatch;
}

export interface NetworkWatch {
  replied(): void;
  down(): void;
}

function isJsonObject(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

export function isTransportFailure(f: ApiFailure): f is TransportFailure {
  return !('statusCode' in f);
}

/** A call that got no reply at all, other than by running out of time. */
export function isNetworkDown(f: TransportFailure): boolean {
  return f.errMsg.startsWith('request:fail') && !/timeout/i.test(f.errMsg);
}

/** The HTTP request of an API call: the route's address, the params with the token and app id. */
export function apiRequest(
  deps: { storage: Pick<KeyValueStore, 'get'>; config: AppConfig },
  method: 'GET' | 'POST',
  route: string,
  params: Params | null | undefined,
): HttpRequest {
  const data: Params = { ...(params ?? {}) };
  data.token = deps.storage.get<string>(StorageKey.token) ?? '';
  data.app_id = deps.config.app_id;
  return { url: `${deps.config.app_url}/index.php/api/${route}`, method, data, timeout: networkTimeout.request };
}

export function createApiClient(deps: ApiDeps): ApiClient {
  function call(
    method: 'GET' | 'POST',
    route: string,
    params: Params | null | undefined,
    onSuccess?: OnSuccess<unknown>,
    onFail?: OnFail,
    onComplete?: OnComplete,
  ): void {
    let finished = false;
    const finish = (done: ApiCompletion) => {
      if (finished) return;
      finished = true;
      deps.ui.hideLoading();
      onComplete?.(done);
    };
    deps.http
      .request(apiRequest(deps, method, route, params))
      .then((outcome) => {
        if (!outcome.ok) {
          if (isNetworkDown(outcome.failure)) deps.network?.down();
          onFail?.(outcome.failure);
          finish({ errMsg: outcome.failure.errMsg });
          return;
        }
        const reply = outcome.reply;
        deps.network?.replied();
        const done = { errMsg: 'request:ok', statusCode: reply.statusCode };
        if (reply.statusCode !== 200 || !isJsonObject(reply.data)) return finish(done);
        const body = reply.data as unknown as ApiResponse<unknown>;
        if (body.code === CODE_LOGIN_LOST) {
          deps.doLogin();
        } else if (body.code === CODE_REFUSED) {
          deps.showError(String(body.msg ?? ''), () => onFail?.(reply));
        } else {
          onSuccess?.(body);
        }
        finish(done);
      })
      .catch((err: unknown) => {
        // A screen callback threw: keep the loading indicator from sticking.
        console.error(`[api] ${route}`, err);
        finish({ errMsg: 'request:fail callback' });
      });
  }
  // The contract types each call; the transport itself carries any route.
  const untyped =
    (method: CallMethod) =>
    (route: string, params?: Params | null, onSuccess?: OnSuccess<never>, onFail?: OnFail, onComplete?: OnComplete) =>
      call(method, route, params, onSuccess as OnSuccess<unknown> | undefined, onFail, onComplete);
  return { _get: untyped('GET') as ApiCall<'GET'>, _post: untyped('POST') as ApiCall<'POST'> };
}
