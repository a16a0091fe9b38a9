// The shared module every screen uses: the request layer of the two servers, the window
// operations and the small utilities. Each window builds its own instance around its bridge
// (`public` is a reserved word, so the module exports `createPublic`).
import { ref, type Ref } from 'vue';
import type { Bridge, CloseAnimation, HttpOutcome, NativeError, WindowHandle } from '@/bridge/types';
import { createSessionStore, type SessionStore } from './app';
import { isRecord } from './reply';
import { WAIT } from './waits';
import { getSettings } from './settings';
import { getSliderContent, initSlider } from './slider';
import { NETWORK_ERROR_TEXT, REFUSAL_FALLBACK_TEXT, TRANSPORT_FAILURE, VERSION_FAILURE, refusal, toastFailure, type RequestFailure } from './failure';

export { getSliderContent, initSlider } from './slider';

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

/** The Code button as a screen keeps it (a reactive record). */
export interface CodeButtonState {
  label: string;
  disabled: boolean;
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

export interface Public {
  /** Main server request; the callback gets the envelope's `data` (read it through ./reply). */
  ajax(url: string, data: Params, callback: (data: unknown) => void, errorCallback?: FailureHandler, options?: RequestOptions): void;
  newajax(
    url: string,
    type: 'get' | 'post',
    data: Params,
    callback: (env: ExchangeEnvelope) => void,
    errorCallback?: FailureHandler,
    options?: RequestOptions,
  ): void;
  preload(url: string, data?: unknown): WindowHandle;
  goToPage(win: WindowHandle): void;
  openWindow(url: string, data?: unknown, _ignored?: unknown): WindowHandle;
  closeWindow(url: string): void;
  closeCurrentWindow(): void;
  closeCurrentWindowAnimationType(type: string): void;
  fire(url: string, data?: unknown): void;
  fireFunction(url: string, func: string, data?: unknown): void;
  checkMobile(mobile: string): boolean;
  toDecimal(x: unknown): number | undefined;
  uniq<T>(array: T[]): T[];
  trim(x: string): string;
  setButton(button: CodeButtonState): void;
  copy(text: string): void;
  galleryImg(callback: (path: string) => void, errorback: (e: NativeError) => void): void;
  createUpload(path: string, callback: (reply: any) => void): void;
  imgUpLoad(callback: (url: string) => void): void;
  removeFile(path: string): void;
  /** The screen's request Mask: a translucent overlay blocking taps while a request runs. */
  mask: RequestMask;
  /** Main server base URL (ends in "lmno/web/"). */
  baseUrl(): string;
  /** Exchange server base URL. */
  exchangeUrl(): string;
  /** Carousel helpers (see ./slider). */
  getSliderContent: typeof getSliderContent;
  initSlider: typeof initSlider;
}

export interface PublicOptions {
  mainBaseUrl?: string;
  exchangeBaseUrl?: string;
  /** The session store to read the member from (default: one over `bridge.storage`). */
  store?: SessionStore;
}

export const REQUEST_TIMEOUT_MS = 5000;
export { NETWORK_ERROR_TEXT, REFUSAL_FALLBACK_TEXT };
export type { RequestFailure };
export const UPLOAD_FAILED_TEXT = '文件上传失败';
export const CODE_BUTTON_LABEL = '获取验证码';

const MOBILE_RE = /^1[0-9][0-9]\d{4,8}$/;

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

/** The extension of a file path: everything from the last "." of its file name on, or "". */
export function fileExtension(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot) : '';
}

export function checkMobile(mobile: string): boolean {
  return MOBILE_RE.test(String(mobile));
}

/** Two-decimal rounding, halves towards positive infinity; undefined when `x` does not begin with a number. */
export function toDecimal(x: unknown): number | undefined {
  const f = parseFloat(String(x));
  if (Number.isNaN(f)) return undefined;
  return Math.round(f * 100) / 100;
}

export function uniq<T>(array: T[]): T[] {
  return Array.from(new Set(array));
}

/** Whitespace removed at both ends, and at both ends of every line of a text of several lines. */
export function trim(x: string): string {
  return String(x ?? '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .join('\n')
    .trim();
}

type Server = 'main' | 'exchange';

export function createPublic(bridge: Bridge, options: PublicOptions = {}): Public {
  const needSettings = !options.mainBaseUrl || !options.exchangeBaseUrl;
  const settings = needSettings ? getSettings() : undefined;
  const mainBase = options.mainBaseUrl ?? settings!.mainBaseUrl;
  const exchangeBase = options.exchangeBaseUrl ?? settings!.exchangeBaseUrl;
  const store = options.store ?? createSessionStore(bridge);

  // Screens read these to build the few addresses they hand to the platform.
  try {
    bridge.localStorage.setItem('BASE_URL', mainBase);
    bridge.localStorage.setItem('EXCHANGE_URL', exchangeBase);
  } catch {
    // local storage unavailable: the request layer does not depend on it
  }

  let knownVersion: string | undefined;

  const maskVisible = ref(false);
  const mask: RequestMask = {
    visible: maskVisible,
    show: () => void (maskVisible.value = true),
    close: () => void (maskVisible.value = false),
  };

  const toast = (text: string) => {
    try {
      bridge.dialogs.toast(text);
    } catch {
      // a dialog failure must not break the caller
    }
  };
  const closeWaiting = () => {
    try {
      bridge.dialogs.closeWaiting();
    } catch {
      // as above
    }
  };
  const reportCallbackError = (e: unknown) => {
    // The screen's own handler failed; the request or upload is over and must not report twice.
    console.error('request callback failed', e);
  };

  function request(
    server: Server,
    url: string,
    method: 'GET' | 'POST',
    data: Params,
    onSuccess: (env: Record<string, unknown>) => void,
    errorCallback: FailureHandler | undefined,
    options: RequestOptions | undefined,
  ): void {
    const user = store.getData('userInfo');
    const userId = user.userId == null ? '' : String(user.userId);
    const uuid = bridge.device.uuid;
    const params: Params = isRecord(data) ? data : {};
    params.userLoginToken = uuid;
    params.userId = userId;
    // Known from an earlier answer of this window's runtime; replaced by the answer below.
    if (server === 'main' && knownVersion !== undefined) params.version = knownVersion;

    let finished = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const finish = (reaction: () => void) => {
      if (finished) return;
      finished = true;
      if (timer !== undefined) clearTimeout(timer);
      try {
        reaction();
      } catch (e) {
        reportCallbackError(e);
      } finally {
        closeWaiting();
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
      const status = isRecord(env) ? env[server === 'main' ? 'state' : 'code'] : undefined;
      if (!isRecord(env) || typeof status !== 'number') {
        // Not an envelope (null, a list, a record without a status): nothing a screen could use.
        transportFailure();
        return;
      }
      const record = env;
      finish(() => {
        if (status === (server === 'main' ? 200 : 100)) {
          onSuccess(record);
        } else if (status === 301) {
          bridge.windows.fire(bridge.windows.launchId, 'logout');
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
      // The bridge sets the form content type of a POST body; the app's only own header is this one.
      if (server === 'exchange') headers.authorization = `${userId}_${uuid}`;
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

  function preload(url: string, data?: unknown): WindowHandle {
    return bridge.windows.ensure(url, data, { hideIfExisting: bridge.device.os === 'iOS' });
  }

  function goToPage(win: WindowHandle): void {
    const look = () => {
      if (win.closed) return;
      if (win.loaded) {
        win.show('pop-in');
        return;
      }
      // Stop when the window was closed before its page loaded: it would never load.
      bridge.windows.exists(win.id).then(
        (exists) => {
          if (!exists || win.closed) return;
          if (win.loaded) win.show('pop-in');
          else setTimeout(look, WAIT.handOver);
        },
        () => setTimeout(look, WAIT.handOver),
      );
    };
    setTimeout(look, WAIT.handOver);
  }

  function upload(path: string, ok: (reply: Record<string, any>) => void, fail: () => void): void {
    let done = false;
    const once = (fn: () => void) => {
      if (done) return;
      done = true;
      fn();
    };
    try {
      bridge.transfer.upload(
        { url: `${mainBase}/upload`, file: path, partName: path, fields: { f: 'image' }, priority: 100 },
        (result) => {
          let reply: unknown;
          if (result && result.status === 200) {
            try {
              reply = JSON.parse(result.responseText);
            } catch {
              reply = undefined;
            }
          }
          if (isRecord(reply)) {
            const r = reply;
            once(() => ok(r));
          } else {
            once(fail);
          }
        },
      );
    } catch {
      once(fail);
    }
  }

  function removeFile(path: string): void {
    try {
      bridge.files.remove(
        path,
        () => {},
        () => {},
      );
    } catch {
      // removal errors are of no interest
    }
  }

  function galleryImg(callback: (path: string) => void, errorback: (e: NativeError) => void): void {
    bridge.media.pickImage(callback, errorback);
  }

  const pub: Public = {
    ajax(url, data, callback, errorCallback, options) {
      request('main', url, 'POST', data, (env) => callback(env.data), errorCallback, options);
    },
    newajax(url, type, data, callback, errorCallback, options) {
      const method = String(type).toLowerCase() === 'get' ? 'GET' : 'POST';
      request('exchange', url, method, data, (env) => callback(env as unknown as ExchangeEnvelope), errorCallback, options);
    },
    preload,
    goToPage,
    openWindow(url, data) {
      const win = preload(url, data);
      goToPage(win);
      return win;
    },
    closeWindow(url) {
      bridge.windows.get(url).close();
    },
    closeCurrentWindow() {
      bridge.windows.closeSelf();
    },
    closeCurrentWindowAnimationType(type) {
      setTimeout(() => bridge.windows.closeSelf(type as CloseAnimation), WAIT.handOver);
    },
    fire(url, data) {
      bridge.windows.fire(url, 'show', data);
    },
    fireFunction(url, func, data) {
      try {
        bridge.windows.fire(url, func, data);
      } catch {
        // a screen that is not there is no error
      }
    },
    checkMobile,
    toDecimal,
    uniq,
    trim,
    setButton(button) {
      let count = 60;
      const timer = setInterval(() => {
        if (count <= 0) {
          button.label = CODE_BUTTON_LABEL;
          button.disabled = false;
          clearInterval(timer);
        } else {
          button.label = `${CODE_BUTTON_LABEL}(${count})`;
          count -= 1;
        }
      }, 1000);
    },
    copy(text) {
      const os: string = bridge.device.os;
      if (os === 'Android') bridge.clipboard.setText(text);
      else if (os === 'iOS') bridge.clipboard.setText(text, 'public.utf8-plain-text');
      toast('已复制到剪切板');
    },
    galleryImg,
    createUpload(path, callback) {
      upload(path, callback, () => toast(UPLOAD_FAILED_TEXT));
    },
    imgUpLoad(callback) {
      galleryImg(
        (picked) => {
          const temp = `_doc/${Date.now()}${fileExtension(picked)}`;
          const end = (extra?: string) => {
            closeWaiting();
            mask.close();
            removeFile(temp);
            if (extra && extra !== temp) removeFile(extra);
          };
          try {
            bridge.media.compressImage(
              { src: picked, dst: temp, quality: 20 },
              (out) => {
                const file = typeof out === 'string' && out ? out : temp;
                try {
                  bridge.dialogs.showWaiting('文件上传中...');
                } catch {
                  // the upload goes on without the dialog
                }
                mask.show();
                upload(
                  file,
                  (reply) => {
                    const address = reply.url;
                    if (typeof address !== 'string' || address === '') {
                      toast(UPLOAD_FAILED_TEXT);
                      end(file);
                      return;
                    }
                    closeWaiting();
                    mask.close();
                    try {
                      callback(address);
                    } catch (e) {
                      reportCallbackError(e);
                    } finally {
                      removeFile(temp);
                      if (file !== temp) removeFile(file);
                    }
                  },
                  () => {
                    toast(UPLOAD_FAILED_TEXT);
                    end(file);
                  },
                );
              },
              () => end(),
            );
          } catch {
            end();
          }
        },
        (e) => {
          if (e && e.code === 8) toast('没有相册权限，请到系统设置先授权');
        },
      );
    },
    removeFile,
    mask,
    baseUrl: () => mainBase,
    exchangeUrl: () => exchangeBase,
    getSliderContent,
    initSlider,
  };
  return pub;
}
