// The request layer of the two servers: the Common request fields, the form encoding, the time
// limit, the envelope's status (success, logout 301, update 401, refusal), the busy option, and
// the request id of the operations that move money or book something.
// A screen reads what it gets through ./reply and learns why a request failed through ./failure.
import { ref, type Ref } from 'vue';
import type { Bridge, HttpOutcome } from '@/bridge/types';
import { randomId, requestUserId, sessionMark, type SessionStore } from './app';
import { TRANSPORT_FAILURE, VERSION_FAILURE, refusal, toastFailure, type RequestFailure, type Result } from './failure';
import { EXCHANGE_OK, MAIN_OK, envelopeStatus, isRecord, type Rec } from './reply';
import { foldReply, type Asked, type ExchangePath, type MainPath } from './replyKinds';
import { quietCloseWaiting, reportCallbackError } from './utilities';

export type ParamValue = string | number | boolean | null | undefined | Array<string | number>;
export type Params = Record<string, ParamValue>;

export interface MainEnvelope {
  state: number;
  data?: unknown;
  msg?: string;
}

export interface ExchangeEnvelope {
  code: number;
  content?: unknown;
  msg?: string;
  message?: string;
}

export interface RequestMask {
  readonly visible: Ref<boolean>;
  show(): void;
  close(): void;
}

/** A failure handler: told why the request failed (see ./failure). */
export type FailureHandler = (failure: RequestFailure) => void;

export interface RequestOptions {
  /**
   * A busy request: the Waiting dialog (with this text, or the runtime's own when `true`) and the
   * request Mask open before it leaves; the layer closes both when it ends, however it ends.
   */
  busy?: string | true;
  /** Only the request Mask (no Waiting dialog), closed by the layer like a busy request's. */
  mask?: true;
}

export interface RequestOps {
  /** Main server request; the callback gets the envelope's `data` (read it through ./reply). */
  ajax(url: string, data: Params, callback: (data: unknown) => void, errorCallback?: FailureHandler, options?: RequestOptions): void;
  /** Exchange server request; the callback gets the whole envelope (read it with `readExchange`). */
  newajax(
    url: string,
    type: 'get' | 'post',
    data: Params,
    callback: (env: ExchangeEnvelope) => void,
    errorCallback?: FailureHandler,
    options?: RequestOptions,
  ): void;
  /**
   * Main server request as a promise of its Result: the value read by the path's kind, or why there
   * is none, a Result record's no folded into a refusal. It toasts nothing and never rejects; it
   * never settles when the member was logged out (301), as the launch screen takes over.
   */
  ask<P extends MainPath>(path: P, data: Params, options?: RequestOptions): Promise<Result<Asked<P>>>;
  /** Exchange server request as a promise of the envelope's `content`, as `ask`. */
  askExchange(path: ExchangePath, type: 'get' | 'post', data: Params, options?: RequestOptions): Promise<Result<unknown>>;
}

export const REQUEST_TIMEOUT_MS = 5000;

/**
 * The header that carries one id per operation that moves money or books something. A browser
 * sends a POST again by itself when the connection is reset before any byte of the reply, and
 * nothing else tells the copy from the first: with the id, a server answers the copy with the
 * first answer instead of booking twice. Servers may ignore it.
 */
export const REQUEST_ID_HEADER = 'X-Request-Id';

/**
 * The server paths whose request moves money or books something, relative to their server's base
 * URL: each of their requests carries its own request id.
 */
export const BOOKING_PATHS: ReadonlySet<string> = new Set([
  // shop: an order (a new one when `orderid` is 0) and its payment statement
  'pay/ali',
  'pay/weixin',
  // subsidy cash-out
  'prize/operation/award/withdraw/deposit',
  // wallet: recharge statement and withdrawal
  'pay/aliRecharge',
  'tradingCenter/wallet/userWalletWd',
  // blessing lots: buying a share
  'cbOrder/add',
  // equity: an order, its cancelling, and the transfers to and from the joint platform
  'stockOrder/transaction',
  'stockOrder/cancelOrder',
  'tradingCenter/jointPlatform/shiftToStock',
  'tradingCenter/jointPlatform/rollOutStock',
  // exchange mall: an order, and its cancelling (the blessing value given back)
  'api/v1.0/order/reserve/create',
  'api/v1.0/order/cancel',
]);

/**
 * Form encoding (application/x-www-form-urlencoded, UTF-8). A field without value becomes an
 * empty pair ("userId="); a list becomes one pair per element under the same name
 * ("skuIds=a&skuIds=b"), which the Exchange server reads as a list; an empty list sends no pair.
 */
export function encodeForm(data: Params): string {
  const out = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) {
    if (Array.isArray(value)) {
      for (const item of value) out.append(name, String(item));
    } else {
      out.append(name, value == null ? '' : String(value));
    }
  }
  return out.toString();
}

export function createRequestMask(): RequestMask {
  const visible = ref(false);
  return {
    visible,
    show: () => void (visible.value = true),
    close: () => void (visible.value = false),
  };
}

type Server = 'main' | 'exchange';

export interface RequestSetup {
  mainBase: string;
  exchangeBase: string;
  store: SessionStore;
  mask: RequestMask;
}

/** This page's requests asked and not finished yet (answered and their reaction run, or failed). */
let unfinished = 0;
export const unfinishedRequests = (): number => unfinished;
// the test build's browser sweeps wait for a window's requests to be over instead of for a time:
// from the ask, through the runtime's answer it waits on, to the reaction to the reply
if (import.meta.env.LUMENO_FIXTURES === '1') (globalThis as { lumenoUnfinishedRequests?: () => number }).lumenoUnfinishedRequests = unfinishedRequests;

export function createRequestOps(bridge: Bridge, setup: RequestSetup): RequestOps {
  const { mainBase, exchangeBase, store, mask } = setup;
  let knownVersion: string | undefined;

  function request(
    server: Server,
    url: string,
    method: 'GET' | 'POST',
    data: Params,
    onSuccess: (env: Rec) => void,
    errorCallback: FailureHandler | undefined,
    options: RequestOptions | undefined,
  ): void {
    const user = store.getData('userInfo');
    const userId = requestUserId(user);
    // the session this request belongs to: a 301 for an earlier one says nothing of the current
    const session = sessionMark(bridge);
    const requestId = BOOKING_PATHS.has(url) ? randomId() : undefined;
    const uuid = bridge.device.uuid;
    const params: Params = isRecord(data) ? data : {};
    params.userLoginToken = uuid;
    params.userId = userId;
    // Known from an earlier answer of this window's runtime; replaced by the answer below.
    if (server === 'main' && knownVersion !== undefined) params.version = knownVersion;

    let finished = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    unfinished++;

    const finish = (reaction: () => void) => {
      if (finished) return;
      finished = true;
      if (timer !== undefined) clearTimeout(timer);
      try {
        reaction();
      } catch (e) {
        reportCallbackError(e);
      } finally {
        unfinished--;
        quietCloseWaiting(bridge);
        mask.close();
      }
    };
    const transportFailure = () =>
      finish(() => {
        if (errorCallback) errorCallback(TRANSPORT_FAILURE);
        else toastFailure(bridge, TRANSPORT_FAILURE);
      });

    const handle = (outcome: HttpOutcome) => {
      if (finished) return; // a late reply after the time limit
      if (!outcome || outcome.kind !== 'response' || !(outcome.status >= 200 && outcome.status < 300)) {
        transportFailure();
        return;
      }
      let env: unknown;
      try {
        env = JSON.parse(outcome.text);
      } catch {
        transportFailure();
        return;
      }
      const status = envelopeStatus(env, server);
      if (status === null || !isRecord(env)) {
        // Not an envelope (null, a list, a record without a status): nothing a screen could use.
        transportFailure();
        return;
      }
      const record = env;
      finish(() => {
        if (status === (server === 'main' ? MAIN_OK : EXCHANGE_OK)) {
          onSuccess(record);
        } else if (status === 301) {
          // a late 301 of a session that has ended meanwhile must not end the current one
          if (sessionMark(bridge) === session) bridge.windows.fire(bridge.windows.launchId, 'logout');
        } else if (status === 401) {
          bridge.windows.fire(bridge.windows.launchId, 'update');
          errorCallback?.(VERSION_FAILURE);
        } else {
          const failure = refusal(record, status);
          if (errorCallback) errorCallback(failure);
          else toastFailure(bridge, failure);
        }
      });
    };

    const send = () => {
      if (finished) return;
      const query = encodeForm(params);
      const base = server === 'main' ? mainBase : exchangeBase;
      const headers: Record<string, string> = {};
      // The bridge sets the form content type of a POST body; the app's own headers are these.
      if (server === 'exchange') headers.authorization = `${userId}_${uuid}`;
      if (requestId !== undefined) headers[REQUEST_ID_HEADER] = requestId;
      let answered = false;
      try {
        bridge.http.request(
          {
            method,
            url: method === 'GET' ? `${base}${url}?${query}` : `${base}${url}`,
            body: method === 'POST' ? query : undefined,
            headers,
            timeoutMs: REQUEST_TIMEOUT_MS,
          },
          (outcome) => {
            if (answered) return;
            answered = true;
            handle(outcome);
          },
        );
      } catch {
        transportFailure();
      }
    };

    if (options?.busy !== undefined) {
      try {
        if (options.busy === true) bridge.dialogs.showWaiting();
        else bridge.dialogs.showWaiting(options.busy);
      } catch {
        // the request goes on without the dialog
      }
      mask.show();
    } else if (options?.mask) {
      mask.show();
    }

    timer = setTimeout(() => {
      timer = undefined;
      transportFailure();
    }, REQUEST_TIMEOUT_MS);

    if (server === 'main') {
      // The version comes from the runtime's answer; the request leaves only from there.
      let asked = false;
      try {
        bridge.device.getAppProperties((props) => {
          if (asked) return;
          asked = true;
          params.version = props && props.version != null ? String(props.version) : '';
          knownVersion = params.version;
          send();
        });
      } catch {
        transportFailure();
      }
    } else {
      queueMicrotask(send);
    }
  }

  const failed = (failure: RequestFailure): Result<never> => ({ ok: false, failure });

  return {
    ask(path, data, options) {
      return new Promise((resolve) => {
        request(
          'main',
          path,
          'POST',
          data,
          (env) => {
            const r = foldReply(path, env.data);
            // a Result record's no inside a success envelope is a refusal like the envelope's own
            resolve(r.ok ? r : failed({ kind: 'refusal', status: MAIN_OK, message: r.msg, envelope: env }));
          },
          (failure) => resolve(failed(failure)),
          options,
        );
      });
    },
    askExchange(path, type, data, options) {
      const method = String(type).toLowerCase() === 'get' ? 'GET' : 'POST';
      return new Promise((resolve) => {
        request('exchange', path, method, data, (env) => resolve({ ok: true, value: env.content }), (failure) => resolve(failed(failure)), options);
      });
    },
    ajax(url, data, callback, errorCallback, options) {
      request('main', url, 'POST', data, (env) => callback(env.data), errorCallback, options);
    },
    newajax(url, type, data, callback, errorCallback, options) {
      const method = String(type).toLowerCase() === 'get' ? 'GET' : 'POST';
      request('exchange', url, method, data, (env) => callback(env as unknown as ExchangeEnvelope), errorCallback, options);
    },
  };
}
