// The one interface a screen sees of its runtime. The browser host (web client) and the
// in-memory fake for tests both implement it; a native runtime would be one more implementation.
// Everything crossing it is plain data (structured-clone safe): no object is shared between windows.

export type OsName = 'Android' | 'iOS';
export type ShowAnimation = 'pop-in' | 'none';
export type CloseAnimation = 'none' | 'auto';

/** A platform error as the native side reports it. */
export interface NativeError {
  code: number;
  message?: string;
}

export interface WindowInfo {
  id: string;
  visible: boolean;
  loaded: boolean;
  /** stacking order: higher is nearer the top */
  order: number;
}

/** A reference to a window by its Screen id. Operations on a window that no longer exists do nothing. */
export interface WindowHandle {
  readonly id: string;
  /** Set once the page has loaded (its screen listens), or when an existing window was looked up again. */
  readonly loaded: boolean;
  /**
   * Set once the window this handle found or created has been closed (a later window of the same
   * id is another window). A bridge that cannot tell leaves it undefined.
   */
  readonly closed?: boolean;
  show(animation?: ShowAnimation): void;
  hide(): void;
  close(animation?: CloseAnimation): void;
}

export interface EnsureOptions {
  /** When the window already exists, hide it first (the iOS rule of `preload`). */
  hideIfExisting?: boolean;
}

export interface WindowManager {
  /** Screen id of the calling window. */
  readonly selfId: string;
  /** Creation data of the calling window (undefined when it was created without). */
  readonly extras: unknown;
  /** Screen id of the launch window ("main"). */
  readonly launchId: string;
  /**
   * Find the window of `id`, or create it hidden with `extras` as creation data. A window created
   * here receives the Screen event "show" with its creation data each time it is shown.
   * The handle's `loaded` turns true when the page has loaded, or at once when the window existed.
   */
  ensure(id: string, extras?: unknown, options?: EnsureOptions): WindowHandle;
  /** A handle for an id without creating anything (operations do nothing when there is no window). */
  get(id: string): WindowHandle;
  /** Whether a window of `id` exists. */
  exists(id: string): Promise<boolean>;
  list(): Promise<WindowInfo[]>;
  currentId(): Promise<string | null>;
  /** Close the calling window. */
  closeSelf(animation?: CloseAnimation): void;
  /**
   * Deliver the Screen event `name` with `data` to the window `targetId`. Dropped when no such
   * window exists; held until its screen listens when it is still loading. Never throws.
   */
  fire(targetId: string, name: string, data?: unknown): void;
  /** Listen to Screen events addressed to this window. Returns a function that stops listening. */
  on(name: string, handler: (data: unknown) => void): () => void;
  /** Tell the runtime that this window's screen is mounted and listening ("loaded"). */
  markLoaded(): void;
  /** Replace the back action (system back key); null restores the runtime's default. */
  onBack(handler: (() => void) | null): void;
  /** Enable or disable the right swipe that runs the back action. */
  setSwipeBack(enabled: boolean): void;
}

export interface AlertOptions {
  title?: string;
  button?: string;
}

export interface ConfirmOptions {
  title?: string;
  buttons?: string[];
}

export interface PromptOptions {
  title?: string;
  placeholder?: string;
  buttons?: string[];
}

export interface Dialogs {
  toast(message: string): void;
  /** The one Waiting dialog of the app; opening it again replaces its text. */
  showWaiting(text?: string): void;
  closeWaiting(): void;
  alert(message: string, onClose?: () => void, options?: AlertOptions): void;
  /** Answered by the index of the pressed button (-1 when dismissed without a button). */
  confirm(message: string, onAnswer: (index: number) => void, options?: ConfirmOptions): void;
  prompt(message: string, onAnswer: (answer: { index: number; value: string }) => void, options?: PromptOptions): void;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** form-encoded body for POST */
  body?: string;
  headers?: Record<string, string>;
  timeoutMs: number;
}

export type HttpOutcome =
  | { kind: 'response'; status: number; text: string }
  | { kind: 'timeout' }
  | { kind: 'network'; message?: string };

export interface Http {
  /** One HTTP exchange; the callback runs exactly once. */
  request(req: HttpRequest, done: (outcome: HttpOutcome) => void): void;
}

export interface Device {
  readonly uuid: string;
  readonly os: OsName;
  /** The phone's model name as the runtime reports it ('' when unknown). */
  readonly model: string;
  /** The app's own properties as the runtime reports them (version name from the manifest). */
  getAppProperties(done: (props: { version: string; versionCode: number; name: string }) => void): void;
  /** Launch arguments of the last bring-to-front ("home", "order" or empty). */
  getLaunchArguments(): Promise<string>;
  lockPortrait(): void;
  setBadge(n: number): void;
  networkType(): Promise<string>;
  install(path: string, ok: () => void, fail: (e: NativeError) => void): void;
  restart(): void;
  openURL(url: string): void;
  dial(number: string): void;
}

export interface PushMessage {
  title?: string;
  content?: string;
  payload?: unknown;
  /** present on iOS when the message came through the system's remote notification service */
  aps?: unknown;
}

export interface Push {
  getClientInfo(): { token: string; clientid: string; appid?: string; appkey?: string };
  onReceive(handler: (msg: PushMessage) => void): void;
  onClick(handler: (msg: PushMessage) => void): void;
  createLocalMessage(content: string, payload?: unknown, options?: { title?: string }): void;
  clear(): void;
}

export interface PaymentChannel {
  id: 'alipay' | 'wxpay' | string;
  description: string;
}

export interface Payment {
  getChannels(ok: (channels: PaymentChannel[]) => void, fail: (e: NativeError) => void): void;
  /** Hand a server-made statement unchanged to a channel. */
  request(channelId: string, statement: string, ok: (result: unknown) => void, fail: (e: NativeError) => void): void;
}

export interface ShareMessage {
  type?: string;
  title?: string;
  content?: string;
  href?: string;
  thumbs?: string[];
  pictures?: string[];
  extra?: { scene?: 'WXSceneSession' | 'WXSceneTimeline' | string };
}

export interface ShareService {
  id: 'weixin' | string;
  description: string;
}

export interface Share {
  getServices(ok: (services: ShareService[]) => void, fail: (e: NativeError) => void): void;
  send(serviceId: string, message: ShareMessage, ok: () => void, fail: (e: NativeError) => void): void;
}

export interface Scanner {
  /** Open the live scanner view; `ok` once with the decoded text. */
  start(ok: (text: string) => void, fail: (e: NativeError) => void): void;
  cancel(): void;
}

export interface Media {
  captureFront(ok: (path: string) => void, fail: (e: NativeError) => void): void;
  pickImage(ok: (path: string) => void, fail: (e: NativeError) => void): void;
  saveToGallery(path: string, ok: () => void, fail: (e: NativeError) => void): void;
  /** Re-encode `src` at `quality` (1..100) into `dst`, keeping size and orientation. */
  compressImage(opts: { src: string; dst: string; quality: number }, ok: (dst: string) => void, fail: (e: NativeError) => void): void;
}

export interface Files {
  /** Private documents folder paths begin "_doc/". */
  write(path: string, data: Blob | string, ok: () => void, fail: (e: NativeError) => void): void;
  read(path: string, ok: (data: Blob) => void, fail: (e: NativeError) => void): void;
  exists(path: string): Promise<boolean>;
  remove(path: string, ok?: () => void, fail?: (e: NativeError) => void): void;
  /** An address the window can show the file with (object URL). */
  toURL(path: string): Promise<string | null>;
}

export interface UploadTask {
  url: string;
  /** the local file, added as one multipart part named `partName` */
  file: string;
  partName: string;
  fields: Record<string, string>;
  priority?: number;
}

export interface Transfer {
  upload(task: UploadTask, done: (result: { status: number; responseText: string }) => void): void;
  /**
   * Fetch `url` into the file store (folder `options.dir`, default "_downloads/"), the body written
   * to the file as it arrives; `ok` only on HTTP 200. A body over `options.maxBytes` fails with
   * DOWNLOAD_TOO_LARGE, one whose reply declares a SHA-256 it does not have with DOWNLOAD_CORRUPT;
   * neither leaves a file.
   */
  download(
    url: string,
    ok: (path: string) => void,
    fail: (e: NativeError) => void,
    onProgress?: (loaded: number, total: number) => void,
    options?: { dir?: string; maxBytes?: number },
  ): void;
}

/** Failure codes of a download whose reply was refused (rather than lost). */
export const DOWNLOAD_TOO_LARGE = -20;
export const DOWNLOAD_CORRUPT = -21;

export interface Clipboard {
  /** Android: the clipboard service; iOS: the general pasteboard with a type. */
  setText(text: string, type?: string): void;
  getText(): Promise<string>;
}

export interface CaptureOptions {
  /** the picture's format (default PNG) */
  type?: 'image/png' | 'image/jpeg';
  /** JPEG quality 1..100 (default 100) */
  quality?: number;
}

export interface Capture {
  /**
   * Render an element of the calling window at its full width and height (not only what is
   * scrolled into view, pictures of other hosts included) and write the picture at `path`,
   * replacing a file of that name.
   */
  element(el: HTMLElement, path: string, ok: (path: string) => void, fail: (e: NativeError) => void, options?: CaptureOptions): void;
}

export interface Bridge {
  windows: WindowManager;
  dialogs: Dialogs;
  /** native key-value storage (session store, badge counter) */
  storage: KeyValueStore;
  /** the screens' shared local storage (base URLs) */
  localStorage: KeyValueStore;
  http: Http;
  device: Device;
  push: Push;
  payment: Payment;
  share: Share;
  scanner: Scanner;
  media: Media;
  files: Files;
  transfer: Transfer;
  clipboard: Clipboard;
  capture: Capture;
}
