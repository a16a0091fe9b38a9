// window.lumenoHost: what tests and people testing by hand drive the simulated phone with.
// Every value handed out is a copy; nothing here gives access to a window's own objects.

import type { WindowInfo } from '@/bridge/types';
import { plain } from '@/bridge/protocol';
import type { Runtime, PaymentRecord, ShareRecord, TrayItem } from './runtime';
import { restartCount } from './runtime';
import type { DialogKind, ToastRecord, WaitingState } from './dialogs';
import { parseInjectedMedia, parseOutcome, type PaymentOutcome } from './services';
import type { Splash } from './splash';

/**
 * Type only: `createAutomation` returns the object and leaves putting it on `window` to its
 * caller.
 */
declare global {
  interface Window {
    lumenoHost: LumenoHost;
  }
}

/**
 * Members written as functions read the runtime when called, and the `readonly` lists are getters
 * that do so on each access. `isReady` and `readyAt` are plain fields, filled in when the launch
 * window has loaded.
 */
export interface LumenoHost {
  /** settles once the launch window has loaded */
  ready: Promise<void>;
  isReady: boolean;
  /** ms from the host page's start (performance.now) to the launch window loaded */
  readyAt: number | null;
  os: 'Android' | 'iOS';
  uuid: string;
  /** whether the start picture still covers the stage */
  splash(): boolean;
  /** settles once the start picture has closed (1000 ms after the launch window loaded) */
  splashClosed: Promise<void>;
  /** ms from the host page's start to the start picture closed, null while it shows */
  splashClosedAt(): number | null;
  windows(): WindowInfo[];
  /** each open window's frame made and page loaded, in ms since the host page started (null while loading) */
  windowTimes(): Array<{ id: string; createdAt: number | null; loadedAt: number | null }>;
  current(): string | null;
  /** as `openWindow` would: find or create, then show once loaded; settles when shown */
  open(id: string, data?: unknown): Promise<void>;
  show(id: string, animation?: 'pop-in' | 'none'): void;
  hide(id: string): void;
  close(id: string): void;
  fire(id: string, name: string, data?: unknown): void;
  back(): void;
  readonly toasts: ToastRecord[];
  /** every Screen event a window fired: `{ from, to, name, at }` (the payloads are not kept) */
  readonly events: Array<{ from: string; to: string; name: string; at: number }>;
  dialog(): { kind: DialogKind; title?: string; message: string; buttons: string[] } | null;
  answer(choice: number | string, value?: string): { index: number; value: string };
  waiting(): WaitingState;
  readonly payments: PaymentRecord[];
  /**
   * A bare number is short for a failure with that code: 4000 stands for `{ code: 4000 }`.
   */
  setNextPayment(outcome: PaymentOutcome | number): void;
  payment(): { channel: string; statement: string } | null;
  answerPayment(outcome: PaymentOutcome | number): void;
  readonly shares: ShareRecord[];
  setNextShare(outcome: 'success' | { code: number; message?: string }): void;
  scanning(): boolean;
  scan(text: string): void;
  nextCamera(result: unknown): void;
  nextGallery(result: unknown): void;
  picker(): 'camera' | 'gallery' | null;
  readonly gallerySaved: string[];
  push(msg: unknown, options?: { raw?: boolean }): void;
  tapNotification(index?: number): void;
  readonly tray: TrayItem[];
  badge(): number;
  bringToFront(args: string): void;
  launchArguments(): string;
  clipboard(): string;
  setClipboard(text: string): void;
  readonly dialled: string[];
  readonly opened: string[];
  readonly installs: string[];
  setNextInstall(outcome: 'success' | { code: number; message?: string }): void;
  restarts(): number;
  setNetworkType(type: string): void;
  /** whether a screen locked the orientation to portrait */
  portraitLocked(): boolean;
  session(key: string): Record<string, unknown> | null;
  setSession(key: string, record: Record<string, unknown> | null): void;
  storage(key: string): string | null;
  setStorage(key: string, value: string | null): void;
  localStorage(key: string): string | null;
  clearStorage(): void;
  files(): Array<{ path: string; size: number; type: string }>;
  readFile(path: string): Promise<{ type: string; base64: string }>;
  writeFile(path: string, file: { type?: string; base64?: string; text?: string }): void;
  heldEvents(id: string): number;
}

/**
 * Turns a parser's null into an exception at the call that passed the bad value. Only null counts
 * as refused; `what` becomes the error text.
 */
function must<T>(v: T | null, what: string): T {
  if (v === null) throw new Error(what);
  return v;
}

/**
 * Builds the object over one runtime. Nearly all members delegate to `rt` at call time, so they
 * follow its current state; `os` and `uuid` are read once, here.
 */
export function createAutomation(rt: Runtime, splash?: Splash): LumenoHost {
  let isReady = false;
  // The callback uses `api`, declared further down. That works because a promise callback runs
  // only after this function has finished its synchronous part.
  const ready = rt.whenLoaded(rt.table.launchId).then(() => {
    isReady = true;
    // `api` took `isReady` by value when it was built, so setting the local variable alone would
    // leave the public field false.
    api.isReady = true;
    api.readyAt = rt.loadedAt(rt.table.launchId) ?? performance.now();
  });
  // Used in both directions: on data passed in by `open` and `fire`, and on records read out.
  const copy = <T>(x: T): T => plain(x);
  const api: LumenoHost = {
    ready,
    isReady,
    readyAt: null,
    os: rt.os,
    uuid: rt.uuid,
    // The splash is optional. Without one, nothing is reported as visible and `splashClosed` is
    // resolved from the start.
    splash: () => splash?.visible ?? false,
    splashClosed: splash ? splash.whenClosed() : Promise.resolve(),
    // Without a splash this stays null although `splashClosed` has resolved, so null alone does
    // not prove that a picture is showing; ask `splash()` for that.
    splashClosedAt: () => splash?.closedAtMs ?? null,
    windows: () => rt.windows(),
    windowTimes: () => rt.windowTimes(),
    current: () => rt.table.current(),
    // The order matters: the window must exist before its load can be awaited, and it is shown
    // only once loaded. The promise therefore settles after the `show` call, and a failure in any
    // step rejects it.
    async open(id, data) {
      rt.table.ensure(String(id), copy(data));
      await rt.whenLoaded(String(id));
      rt.table.show(String(id), 'pop-in');
    },
    show: (id, animation = 'pop-in') => rt.table.show(id, animation),
    hide: (id) => rt.table.hide(id),
    close: (id) => rt.table.close(id),
    fire: (id, name, data) => rt.table.fire(id, name, copy(data)),
    back: () => rt.back(),
    get events() {
      return copy(rt.firedEvents);
    },
    get toasts() {
      return copy(rt.toasts);
    },
    // Leaves out the queue's own fields, such as `seq`. The button list is copied because `answer`
    // checks choices against the original; editing the returned list must not change which labels
    // are accepted.
    dialog() {
      const d = rt.dialogs.current();
      return d ? { kind: d.kind, title: d.title, message: d.message, buttons: [...d.buttons] } : null;
    },
    answer: (choice, value) => rt.dialogs.answer(choice, value),
    waiting: () => ({ ...rt.waiting }),
    get payments() {
      return copy(rt.payments);
    },
    // The outcome is parsed before anything is stored, so a bad one such as 'paid' throws here and
    // leaves the earlier setting in place.
    setNextPayment(outcome) {
      rt.nextPayment.set(must(parseOutcome(outcome), 'a payment outcome is "success", "cancel" or { code }'));
    },
    payment: () => (rt.openPayment ? { channel: rt.openPayment.channel, statement: rt.openPayment.statement } : null),
    // Parsing comes first here too: a malformed outcome throws before the runtime is called, and
    // the open payment is left as it was.
    answerPayment(outcome) {
      rt.answerPayment(must(parseOutcome(outcome), 'a payment outcome is "success", "cancel" or { code }'));
    },
    get shares() {
      return copy(rt.shares);
    },
    // Anything but the exact text 'success' is read as a failure object. Its code goes through
    // `Number`, so "-2" is stored as -2.
    setNextShare(outcome) {
      rt.nextShare.set(outcome === 'success' ? 'success' : { code: Number(outcome.code), message: outcome.message });
    },
    scanning: () => !!rt.scanning,
    scan: (text) => rt.scan(text),
    // Checked when it is set, so a malformed picture fails in the test's own call and not later,
    // when a window asks for the camera. `{ code }` is accepted as well, as a failure to hand
    // back.
    nextCamera(result) {
      rt.nextCamera.set(must(parseInjectedMedia(result), 'a picture is { name, type?, base64 | text } or { code }'));
    },
    nextGallery(result) {
      rt.nextGallery.set(must(parseInjectedMedia(result), 'a picture is { name, type?, base64 | text } or { code }'));
    },
    picker: () => rt.openPicker?.kind ?? null,
    // Strings need no deep copy, so spreading the array is enough. A list kept from an earlier
    // read does not gain later entries; read the property again.
    get gallerySaved() {
      return [...rt.gallerySaved];
    },
    push: (msg, options) => rt.push(msg, !!options?.raw),
    tapNotification: (index) => rt.tapNotification(index),
    get tray() {
      return copy(rt.tray);
    },
    badge: () => rt.badge,
    bringToFront: (args) => rt.bringToFront(args),
    launchArguments: () => rt.launchArguments,
    clipboard: () => rt.clipboardText,
    setClipboard(text) {
      rt.clipboardText = String(text);
    },
    get dialled() {
      return [...rt.dialled];
    },
    get opened() {
      return [...rt.openedURLs];
    },
    get installs() {
      return [...rt.installs];
    },
    setNextInstall(outcome) {
      rt.nextInstall.set(outcome === 'success' ? 'success' : { code: Number(outcome.code), message: outcome.message });
    },
    restarts: () => restartCount(),
    setNetworkType(type) {
      rt.networkType = String(type);
    },
    portraitLocked: () => rt.portraitLocked,
    // Null means either that the key has no entry or that its text is not JSON; `storage(key)`
    // returns the raw text and tells the two apart. The parsed value is only cast, so valid JSON
    // of another shape comes through unchanged.
    session(key) {
      const raw = rt.nativeStore.getItem(key);
      if (raw === null) return null;
      try {
        return JSON.parse(raw) as Record<string, unknown>;
      } catch {
        return null;
      }
    },
    // Null removes the entry instead of storing the text "null". Sessions live in the same store
    // as `storage` and `setStorage`, so a record written here can be read there as JSON text.
    setSession(key, record) {
      if (record === null) rt.nativeStore.removeItem(key);
      else rt.nativeStore.setItem(key, JSON.stringify(record));
    },
    storage: (key) => rt.nativeStore.getItem(key),
    setStorage(key, value) {
      if (value === null) rt.nativeStore.removeItem(key);
      else rt.nativeStore.setItem(key, value);
    },
    // Reads `localStore`, a different store from the `nativeStore` behind `storage`; the same key
    // can hold different values in each.
    localStorage: (key) => rt.localStore.getItem(key),
    clearStorage: () => rt.clearStorage(),
    files: () => rt.files.list(),
    // Being async, it turns an exception from `read`, as for a missing file, into a rejected
    // promise.
    async readFile(path) {
      const blob = rt.files.read(path);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let bin = '';
      // `btoa` needs one character per byte. The bytes are spread in blocks of 32768 because
      // passing a large file as arguments of one call can exceed the engine's limit. A file of
      // 70000 bytes takes three passes: 32768, 32768 and 4464.
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return { type: blob.type, base64: btoa(bin) };
    },
    writeFile(path, file) {
      // The parse serves as a check only; the stored content is taken from `file` below.
      const media = must(parseInjectedMedia({ name: path, ...file }), 'a file is { type?, base64 | text }');
      // A `{ code }` result is valid for an injected picture, where it stands for a failure, but
      // it has no content to write.
      if ('code' in media) throw new Error('a file is { type?, base64 | text }');
      // `base64` wins when both forms are given. The default type differs by form: text/plain for
      // text, application/octet-stream for base64.
      rt.files.write(path, file.base64 !== undefined ? b64Blob(file.base64, file.type) : new Blob([file.text ?? ''], { type: file.type ?? 'text/plain' }));
    },
    heldEvents: (id) => rt.table.heldCount(id),
  };
  return api;
}

/**
 * `atob` gives a string with one character per byte, and throws on malformed input. The codes are
 * copied into a byte array because a Blob encodes strings as UTF-8: "/w==" is the single byte 255,
 * but would be stored as two bytes if the string were passed directly.
 */
function b64Blob(b64: string, type = 'application/octet-stream'): Blob {
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}
