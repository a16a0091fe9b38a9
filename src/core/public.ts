// The shared module every screen uses: the request layer of the two servers (./request), the
// window operations (./windows), pictures and uploads (./upload) and the small utilities
// (./utilities), put together for one window around its bridge. Each window builds its own
// instance (`public` is a reserved word, so the module exports `createPublic`).
import type { Bridge, ConfirmOptions, Dialogs } from '@/bridge/types';
import { createSessionStore, type SessionStore } from './app';
import { getSettings } from './settings';
import { getSliderContent, initSlider } from './slider';
import { createRequestMask, createRequestOps, type RequestMask, type RequestOps } from './request';
import { createWindowOps, type WindowOps } from './windows';
import { createUploadOps, type UploadOps } from './upload';
import { checkMobile, copy, setButton, toDecimal, trim, uniq, type CodeButtonState } from './utilities';

export { getSliderContent, initSlider } from './slider';
export {
  REQUEST_TIMEOUT_MS,
  encodeForm,
  type ExchangeEnvelope,
  type FailureHandler,
  type MainEnvelope,
  type ParamValue,
  type Params,
  type RequestMask,
  type RequestOptions,
} from './request';
export { UPLOAD_FAILED_TEXT, fileExtension } from './upload';
export { CODE_BUTTON_LABEL, checkMobile, createCodeButtonState, toDecimal, trim, uniq, type CodeButtonState } from './utilities';
export { NETWORK_ERROR_TEXT, REFUSAL_FALLBACK_TEXT, type RequestFailure, type Result } from './failure';

/**
 * The runtime's services a screen uses, reached through `public` like everything else, so a
 * screen has one door to its runtime.
 */
export type RuntimeServices = Pick<Bridge, 'device' | 'push' | 'share' | 'scanner' | 'media' | 'capture' | 'files' | 'clipboard' | 'payment'> & {
  /** the window queries a screen may make of the runtime (which windows exist, its own id, its back key) */
  windows: Pick<Bridge['windows'], 'get' | 'exists' | 'list' | 'launchId' | 'selfId' | 'closeSelf' | 'onBack' | 'currentId'>;
};

export interface Public extends RequestOps, WindowOps, UploadOps, Dialogs, RuntimeServices {
  /** A confirm as a promise of the pressed button's index (-1 when dismissed). */
  choose(message: string, options?: ConfirmOptions): Promise<number>;
  checkMobile(mobile: string): boolean;
  toDecimal(x: unknown): number | undefined;
  uniq<T>(array: T[]): T[];
  trim(x: string): string;
  setButton(button: CodeButtonState): void;
  copy(text: string): void;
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

  const mask = createRequestMask();
  const { dialogs, windows } = bridge;
  return {
    toast: (message) => dialogs.toast(message),
    showWaiting: (t) => dialogs.showWaiting(t),
    closeWaiting: () => dialogs.closeWaiting(),
    alert: (message, onClose, opts) => dialogs.alert(message, onClose, opts),
    confirm: (message, onAnswer, opts) => dialogs.confirm(message, onAnswer, opts),
    prompt: (message, onAnswer, opts) => dialogs.prompt(message, onAnswer, opts),
    choose: (message, opts) => new Promise((resolve) => dialogs.confirm(message, resolve, opts)),
    device: bridge.device,
    push: bridge.push,
    share: bridge.share,
    scanner: bridge.scanner,
    media: bridge.media,
    capture: bridge.capture,
    files: bridge.files,
    clipboard: bridge.clipboard,
    payment: bridge.payment,
    windows: {
      get: (id) => windows.get(id),
      exists: (id) => windows.exists(id),
      list: () => windows.list(),
      get launchId() {
        return windows.launchId;
      },
      get selfId() {
        return windows.selfId;
      },
      closeSelf: (a) => windows.closeSelf(a),
      onBack: (h) => windows.onBack(h),
      currentId: () => windows.currentId(),
    },
    ...createRequestOps(bridge, { mainBase, exchangeBase, store, mask }),
    ...createWindowOps(bridge),
    ...createUploadOps(bridge, mainBase, mask),
    checkMobile,
    toDecimal,
    uniq,
    trim,
    setButton,
    copy: (text) => copy(bridge, text),
    mask,
    baseUrl: () => mainBase,
    exchangeUrl: () => exchangeBase,
    getSliderContent,
    initSlider,
  };
}
