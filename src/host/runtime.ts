// The host's runtime: the state of the simulated phone and the answers to every request a window
// makes over its port. The page (ui.ts) draws this state; automation (automation.ts) drives it.

import type { NativeError, OsName, WindowInfo } from '@/bridge/types';
import { NATIVE_PREFIX, LOCAL_PREFIX, prefixedStore } from '@/bridge/web';
import type { HostToWindow, InitRecord, OpArg, OpName, OpResult, PushToWindow, RequestMessage } from '@/bridge/protocol';
import { asRequest, plain, toNativeError } from '@/bridge/protocol';
import { WindowTable, type Animation } from './windowTable';
import { DialogQueue, dialogSpec, type ToastRecord, type WaitingState } from './dialogs';
import { CORRUPT, FileStore, NOT_FOUND, PATH_ERROR, TOO_LARGE, downloadName, normalizePath, receiveBody, safeName } from './files';
import {
  PAYMENT_CHANNELS,
  SHARE_SERVICES,
  UNKNOWN_CHANNEL,
  PICK_CANCELLED,
  Slot,
  injectedBlob,
  paymentFailure,
  type InjectedMedia,
  type PaymentOutcome,
} from './services';
import { compress } from './imaging';
import type { ServiceSet } from './serviceSet';

/**
 * `launchPage` goes to the window table only; the other three fields are copied into the init
 * record that each connecting window receives.
 */
export interface AppInfo {
  name: string;
  version: string;
  versionCode: number;
  launchPage: string;
}

/** What the runtime needs from the page that shows it. */
export interface RuntimeView {
  createFrame(id: string): void;
  setFrameVisible(id: string, visible: boolean, order: number, animation: Animation | null): void;
  removeFrame(id: string): void;
  toast(message: string): void;
  notice(text: string): void;
  /** something shown by the dev panel or a sheet changed */
  changed(topic: Topic): void;
  reload(): void;
}

/**
 * Names the part of the state that has just changed, so the view can redraw that part. The state
 * itself is not passed along: the view reads it from the runtime's public fields.
 */
export type Topic = 'windows' | 'waiting' | 'payment' | 'picker' | 'scanner' | 'tray' | 'records' | 'share';

export interface PaymentRecord {
  channel: string;
  statement: string;
  from: string;
  at: number;
  /**
   * Absent while the payment is still waiting for its answer. The record is listed as soon as the
   * request arrives and is then changed in place, so a reader holding it sees the outcome appear.
   */
  outcome?: PaymentOutcome | 'error';
}

export interface OpenPayment {
  channel: string;
  description: string;
  statement: string;
}

export interface TrayItem {
  title?: string;
  content: string;
  payload?: unknown;
}

export interface ShareRecord {
  service: string;
  message: unknown;
  from: string;
  at: number;
}

/** What the runtime runs on: the simulated phone by default, a native service set in the shell. */
export interface RuntimeOptions {
  storage?: Storage;
  fetcher?: typeof fetch;
  /**
   * Each service is optional by itself. Where one is missing, the simulated behaviour of that
   * request is used, so an empty set gives the whole simulated phone.
   */
  services?: ServiceSet;
  /**
   * where the simulated payment apps settle a paid statement: the simulator of the Main server; a
   * function is asked at the first payment (the host page need not read the settings at start)
   */
  settleUrl?: string | (() => Promise<string | undefined>);
}

/**
 * The settle path of the simulator that serves a Main server base URL: its control API sits at
 * the root of that origin, which is not the page's own when the app is built for servers elsewhere.
 */
export function simulatorSettleUrl(mainBaseUrl: string): string {
  return new URL('/__sim/pay/settle', mainBaseUrl).href;
}

/**
 * A request that waits for a person: the window that asked and the two ends of its promise. The
 * methods that answer one clear the field holding it first and settle it afterwards, so the same
 * request cannot be answered twice.
 */
type Pending<T> = { from: string; resolve: (v: T) => void; reject: (e: NativeError) => void };

/**
 * Stands before the keys the runtime keeps for itself: the device uuid, the push ids, the badge
 * and the count of restarts.
 */
const HOST_PREFIX = 'lumeno.host.';
const DEFAULT_SETTLE_URL = '/__sim/pay/settle';

export class Runtime {
  readonly table: WindowTable;
  readonly dialogs = new DialogQueue();
  readonly files = new FileStore();
  /**
   * The storage is handed over as a function because field initializers run before the
   * constructor's body; `this.storage` is still undefined at this point.
   */
  readonly nativeStore = prefixedStore(NATIVE_PREFIX, () => this.storage);
  readonly localStore = prefixedStore(LOCAL_PREFIX, () => this.storage);

  readonly uuid: string;
  readonly pushClient: { token: string; clientid: string; appid: string; appkey: string };

  /**
   * Window id to the host's end of its channel. A window has an entry only from its hello until it
   * is closed, and what is sent to it outside that time is dropped, not queued.
   */
  private ports = new Map<string, MessagePort>();
  /**
   * Callers of `whenLoaded` by window id. The list is emptied in one of two ways: the table
   * broadcasts that the window loaded, or the window is dropped first.
   */
  private loadWaiters = new Map<string, Array<{ loaded: () => void; closed: (e: Error) => void }>>();
  /** when each window's page said it had loaded, on this page's clock (performance.now) */
  private loadedAtMs = new Map<string, number>();
  /** when each window's frame was made, on the same clock */
  private createdAtMs = new Map<string, number>();

  toasts: ToastRecord[] = [];
  firedEvents: Array<{ from: string; to: string; name: string; at: number }> = [];
  waiting: WaitingState = { open: false, text: '' };
  /** the window that opened the Waiting dialog: it closes with that window */
  private waitingFrom: string | null = null;
  launchArguments = '';
  badge = 0;
  networkType = 'wifi';
  clipboardText = '';
  clipboardType: string | undefined;
  dialled: string[] = [];
  openedURLs: string[] = [];
  installs: string[] = [];
  /** what this run downloaded, latest last: an install finds its package's address by its size */
  private downloaded: Array<{ url: string; size: number }> = [];
  portraitLocked = false;
  payments: PaymentRecord[] = [];
  shares: ShareRecord[] = [];
  gallerySaved: string[] = [];
  tray: TrayItem[] = [];
  lastPush: unknown = undefined;
  /**
   * Which windows want push messages, and of which kind. A window that listens again replaces its
   * earlier choice, and a closed window is taken out.
   */
  private pushListeners = new Map<string, { receive: boolean; click: boolean }>();

  /**
   * Outcomes set ahead, so that a run needs no one at the screen. Share and pictures look at their
   * slot before the native service. Payment and install do the reverse: when the service set has
   * `pay` or `install`, their slots are not read.
   */
  readonly nextPayment = new Slot<PaymentOutcome>();
  readonly nextShare = new Slot<'success' | NativeError>();
  readonly nextCamera = new Slot<InjectedMedia>();
  readonly nextGallery = new Slot<InjectedMedia>();
  readonly nextInstall = new Slot<'success' | NativeError>();

  /**
   * At most one sheet and one picker are open at a time. A newer payment rejects the one before
   * it, while a newer picker ends the older one as cancelled.
   */
  openPayment: (OpenPayment & Pending<PaymentOutcome>) | null = null;
  openPicker: (Pending<File | null> & { kind: 'camera' | 'gallery' }) | null = null;
  scanning: Pending<string> | null = null;

  private storage: Storage;
  private fetcher: typeof fetch;
  private services: ServiceSet;
  private settleUrl: string | (() => Promise<string | undefined>);

  constructor(
    private view: RuntimeView,
    readonly os: OsName,
    readonly app: AppInfo,
    options: RuntimeOptions = {},
  ) {
    this.storage = options.storage ?? window.localStorage;
    // The wrapper matters: browsers reject a `fetch` called as a method of another object, which
    // `this.fetcher(...)` would do if the function itself were stored. It also looks up the global
    // at each call, so a later replacement is used.
    this.fetcher = options.fetcher ?? ((...a) => fetch(...a));
    this.services = options.services ?? {};
    this.settleUrl = options.settleUrl ?? DEFAULT_SETTLE_URL;
    const given = this.services;
    // once made, the device id never changes: a later run keeps the first one
    this.uuid = this.kept('uuid', () => given.deviceId || crypto.randomUUID());
    // A native identity is taken whole. Otherwise ids are made once and kept: a UUID has 36
    // characters, 32 without its four hyphens, which is the token; the client id is cut to the
    // first 24.
    this.pushClient = given.push ?? {
      token: this.kept('pushToken', () => crypto.randomUUID().replace(/-/g, '')),
      clientid: this.kept('pushClientId', () => crypto.randomUUID().replace(/-/g, '').slice(0, 24)),
      appid: 'lumeno-sim',
      appkey: 'lumeno-sim',
    };
    // the icon badge outlives a run, as on the phone
    const b = Number(this.kept('badge', () => '0'));
    // A stored text that is no number, or is negative, counts as no badge: `abc` gives NaN and
    // then 0, `-3` gives 0, `4` stays 4.
    this.badge = Number.isFinite(b) && b > 0 ? b : 0;
    // The table decides which windows exist and which are shown; these callbacks carry that out on
    // frames and ports. They are the table's way out to the view and to the windows.
    this.table = new WindowTable(
      {
        create: (id) => {
          // Stamped before the frame is made, so that the time between creation and loading
          // includes the making of the frame.
          this.createdAtMs.set(id, performance.now());
          this.view.createFrame(id);
        },
        setVisible: (id, visible, order, animation) => {
          this.view.setFrameVisible(id, visible, order, animation);
          this.view.changed('windows');
        },
        remove: (id) => this.dropWindow(id),
        deliver: (id, name, data) => this.send(id, { kind: 'event', name, data }),
        runBackHandler: (id) => this.send(id, { kind: 'back' }),
        broadcast: (msg) => {
          // Only windows that have connected are reached. One still starting gets the table's
          // current state by asking for it, not from this message.
          for (const id of this.ports.keys()) this.send(id, msg);
          // The same message that tells the windows also settles the host's own waiters, so
          // `whenLoaded` needs no polling.
          if (msg.kind === 'loaded') {
            for (const w of this.loadWaiters.get(msg.id) ?? []) w.loaded();
            this.loadWaiters.delete(msg.id);
          }
          this.view.changed('windows');
        },
      },
      app.launchPage,
    );
  }

  /** A finished download into the file store, its address remembered for an install of it. */
  private keepDownload(url: string, path: string, blob: Blob): string {
    // The write comes first: if it throws, no address is remembered for a file that was not
    // stored.
    const written = this.files.write(path, blob);
    // The last seven entries and the new one make at most eight, so a long run does not grow the
    // list without end. A new array is built each time.
    this.downloaded = [...this.downloaded.slice(-7), { url, size: blob.size }];
    return written;
  }

  /** A value kept in the host's storage across runs (device uuid, push ids). */
  private kept(key: string, make: () => string): string {
    // Gives the stored value, or makes one and stores it. An empty stored text counts as none,
    // whereas `0` is a non-empty string and is found. When the storage throws, the caller still
    // gets a value, but it lasts for this run only and the next run makes another.
    try {
      const v = this.storage.getItem(HOST_PREFIX + key);
      if (v) return v;
      const n = make();
      this.storage.setItem(HOST_PREFIX + key, n);
      return n;
    } catch {
      return make();
    }
  }

  start(): void {
    this.table.start();
  }

  // ---- windows and their ports

  /** A window said hello: its port carries everything from now on. */
  connect(id: string, port: MessagePort): void {
    // A hello is accepted only for a window the table knows; a late one from a window already
    // closed would otherwise leave a port that nothing removes.
    if (!this.table.has(id)) return;
    // A page that loads again in the same frame says hello again. The old channel is closed so
    // that each window has one port, and answers and events do not go to the page that is gone.
    this.ports.get(id)?.close();
    this.ports.set(id, port);
    // The handler is in place before the port starts. Messages the window posted earlier wait in
    // the port's queue and are delivered then, in a later task, so the init record below is still
    // the first thing the window receives.
    port.onmessage = (ev) => this.receive(id, ev.data);
    port.start();
    const init: InitRecord = {
      selfId: id,
      extras: this.table.extrasOf(id),
      launchId: this.table.launchId,
      uuid: this.uuid,
      os: this.os,
      model: this.services.model ?? (this.os === 'iOS' ? 'Lumeno Host iPhone' : 'Lumeno Host Android'),
      app: { name: this.app.name, version: this.app.version, versionCode: this.app.versionCode },
      push: { ...this.pushClient },
    };
    // Set only when the host can really send requests; without that service `http.request` answers
    // with an error.
    if (this.services.http) init.httpViaHost = true;
    this.post(port, { kind: 'init', init });
  }

  private post(port: MessagePort, msg: HostToWindow): void {
    try {
      // `postMessage` throws when the data holds something structured clone cannot copy, such as a
      // function. The JSON copy loses that part but lets the rest arrive; without it the window
      // would wait for an answer that never comes.
      port.postMessage(msg);
    } catch {
      try {
        // data that cannot be cloned as it stands goes as its JSON copy
        port.postMessage(plain(msg));
      } catch {
        // nothing more to do for this message
      }
    }
  }

  private send(id: string, msg: PushToWindow): void {
    const port = this.ports.get(id);
    if (port) this.post(port, msg);
  }

  /**
   * Forgets all that the runtime keeps under this window's id. The table calls it through its
   * `remove` callback, so a new piece of state kept per window must be cleared here too, or it
   * would pass to a later window of the same id.
   */
  private dropWindow(id: string): void {
    this.view.removeFrame(id);
    // Handlers of this window may still be running. They hold the port they were asked on, and
    // posting to a closed port does nothing, so their late answers vanish without an error.
    this.ports.get(id)?.close();
    this.ports.delete(id);
    this.pushListeners.delete(id);
    if (this.scanning?.from === id) this.closeScanner();
    // a request of the closed window can no longer end its Waiting dialog, which would block
    // every tap for good
    if (this.waiting.open && this.waitingFrom === id) {
      this.waitingFrom = null;
      this.waiting = { open: false, text: '' };
      this.view.changed('waiting');
    }
    // Whoever still waits for this window to load is told that it will not; a list left behind
    // would keep those promises open forever.
    for (const w of this.loadWaiters.get(id) ?? []) w.closed(new Error(`window ${id} was closed before it loaded`));
    this.loadWaiters.delete(id);
    this.loadedAtMs.delete(id);
    this.createdAtMs.delete(id);
    this.view.changed('windows');
  }

  private receive(from: string, raw: unknown): void {
    const req = asRequest(raw);
    if (!req) return;
    // The port is taken now and not when the answer is ready: if the page reloads meanwhile and
    // connects anew, the answer goes to the old port and cannot be mistaken for one to a request
    // of the new page.
    const port = this.ports.get(from);
    if (!port) return;
    // Every request that gets here is answered once, with its own id. A value goes back as `ok:
    // true`, with undefined turned into null; a throw or a rejection of the handler is made into a
    // native error record.
    Promise.resolve()
      .then(() => this.handle(from, req))
      .then(
        (value) => this.post(port, { kind: 'res', id: req.id, ok: true, value: value ?? null }),
        (e: unknown) => this.post(port, { kind: 'res', id: req.id, ok: false, error: toNativeError(e) }),
      );
  }

  /** When the page of `id` said it had loaded (performance.now), null when it has not said so. */
  loadedAt(id: string): number | null {
    return this.loadedAtMs.get(id) ?? null;
  }

  /** For each open window: when its frame was made and when its page said it had loaded (performance.now; null while loading). */
  windowTimes(): Array<{ id: string; createdAt: number | null; loadedAt: number | null }> {
    return this.table.list().map((w) => ({ id: w.id, createdAt: this.createdAtMs.get(w.id) ?? null, loadedAt: this.loadedAtMs.get(w.id) ?? null }));
  }

  /** Settles when the window of `id` has loaded; fails when it is closed first or does not exist. */
  whenLoaded(id: string): Promise<void> {
    // Asked first, because a window that has loaded already gets no second broadcast and its
    // waiter would stay in the list until the window closed.
    if (this.table.isLoaded(id)) return Promise.resolve();
    if (!this.table.has(id)) return Promise.reject(new Error(`no window ${id}`));
    return new Promise((resolve, reject) => {
      const list = this.loadWaiters.get(id) ?? [];
      list.push({ loaded: resolve, closed: reject });
      this.loadWaiters.set(id, list);
    });
  }

  windows(): WindowInfo[] {
    return this.table.list();
  }

  /** The system back key. */
  back(): void {
    this.table.back();
  }

  bringToFront(args: string): void {
    // Stored before the event is fired, so a window that reacts by asking for the launch arguments
    // gets the new ones. Null and undefined become an empty text.
    this.launchArguments = String(args ?? '');
    this.table.fire(this.table.launchId, 'newintent', this.launchArguments);
  }

  // ---- dialogs

  toast(message: string, from: string): void {
    this.toasts.push({ message, from, at: Date.now() });
    this.view.toast(message);
  }

  // ---- payment, share, scanner, pictures

  answerPayment(outcome: PaymentOutcome): void {
    const p = this.openPayment;
    if (!p) throw new Error('no payment sheet is open');
    // Cleared before the answer is given, so a second answer throws instead of reaching a payment
    // that is already over.
    this.openPayment = null;
    this.view.changed('payment');
    p.resolve(outcome);
  }

  /**
   * Records the request, then takes one of three ways: an unknown channel fails, a native `pay`
   * service decides alone, or the simulated sheet gives the outcome. In the simulated way a
   * success is not final until the server has accepted the statement, so the promise the window
   * waits on also covers that POST.
   */
  private async pay(from: string, channel: string, statement: string): Promise<unknown> {
    const ch = PAYMENT_CHANNELS.find((c) => c.id === channel);
    const record: PaymentRecord = { channel, statement, from, at: Date.now() };
    this.payments.push(record);
    this.view.changed('records');
    if (!ch) {
      record.outcome = 'error';
      throw UNKNOWN_CHANNEL;
    }
    if (this.services.pay) {
      // the SDK's word is all there is: only its success code counts as paid
      try {
        const paid = await this.services.pay(channel, statement);
        record.outcome = 'success';
        return paid;
      } catch (e) {
        record.outcome = 'error';
        throw toNativeError(e);
      } finally {
        // Runs after the outcome is set on either way, so the list is redrawn with the final word
        // and not with a pending entry.
        this.view.changed('records');
      }
    }
    // A prepared outcome is used at once and no sheet opens. Otherwise the two ends of this
    // promise are parked in `openPayment`, and the request rests here until `answerPayment` or a
    // newer payment settles it.
    const outcome =
      this.nextPayment.take() ??
      (await new Promise<PaymentOutcome>((resolve, reject) => {
        this.openPayment?.reject({ code: -1, message: '支付被打断' });
        this.openPayment = { channel, description: ch.description, statement, from, resolve, reject };
        this.view.changed('payment');
      }));
    // For a success this is provisional: both failures of the settling below change it to `error`,
    // so the record never stays at paid when the server did not take the statement.
    record.outcome = outcome;
    this.view.changed('records');
    if (outcome !== 'success') throw paymentFailure(channel, outcome);
    // the payment app tells the server; the simulator settles the statement
    const settleUrl = typeof this.settleUrl === 'string' ? this.settleUrl : ((await this.settleUrl().catch(() => undefined)) ?? DEFAULT_SETTLE_URL);
    let res: Response;
    try {
      res = await this.fetcher(settleUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ statement, channel, outcome: 'success' }),
      });
    } catch (e) {
      record.outcome = 'error';
      throw { code: -100, message: '支付结果未能送达服务器：' + String(e) };
    }
    // `fetch` rejects only when no response came, so a refusal has to be looked for by status: a
    // 403 arrives here as a normal response and becomes the message ending in `HTTP 403`.
    if (!res.ok) {
      record.outcome = 'error';
      throw { code: -100, message: '支付结果未能送达服务器：HTTP ' + res.status };
    }
    return { channel: { id: ch.id, description: ch.description }, description: '支付成功', tradeno: 'SIM' + Date.now() };
  }

  scan(text: string): void {
    const s = this.scanning;
    if (!s) throw new Error('the scanner is not open');
    this.scanning = null;
    this.view.changed('scanner');
    s.resolve(String(text));
  }

  closeScanner(): void {
    if (!this.scanning) return;
    this.scanning = null;
    this.view.changed('scanner');
  }

  answerPicker(file: File | null): void {
    const p = this.openPicker;
    if (!p) throw new Error('no picker is open');
    this.openPicker = null;
    this.view.changed('picker');
    p.resolve(file);
  }

  /**
   * Finds a picture in this order: one injected ahead, the native service, the picker of the page.
   * Whatever the source, the window gets a path in the file store and not the bytes, and reads or
   * uploads the picture by that path.
   */
  private async picture(from: string, kind: 'camera' | 'gallery'): Promise<string> {
    const injected = (kind === 'camera' ? this.nextCamera : this.nextGallery).take();
    let blob: Blob;
    let name: string;
    if (injected) {
      // An injected entry with a `code` is a prepared failure and not a picture; it is thrown as
      // the phone's error would be.
      if ('code' in injected) throw { code: injected.code, message: injected.message };
      blob = injectedBlob(injected);
      name = injected.name;
    } else if (this.services.picture) {
      const file = await this.services.picture(kind);
      blob = file;
      name = file.name;
    } else {
      const file = await new Promise<File | null>((resolve, reject) => {
        // An older picker still open is answered with null, so its request ends as cancelled and
        // does not hang when its place is taken.
        this.openPicker?.resolve(null);
        this.openPicker = { kind, from, resolve, reject };
        this.view.changed('picker');
      });
      if (!file) throw PICK_CANCELLED;
      blob = file;
      name = file.name;
    }
    // The time in front keeps two pictures of the same name apart when they come in different
    // milliseconds: a second `camera.jpg` does not replace the first.
    const path = `_pictures/${Date.now()}-${safeName(name, kind === 'camera' ? 'camera.jpg' : 'image.jpg')}`;
    return this.files.write(path, blob);
  }

  // ---- push

  push(msg: unknown, raw = false): void {
    // Works on a copy, so shaping the payload below leaves the caller's object as it was.
    let m = plain(msg) as Record<string, unknown> | undefined;
    if (typeof m !== 'object' || m === null) throw new Error('a push message is a record');
    if (!raw) {
      m = { ...m };
      // On Android a record payload arrives as text: `{ id: 5 }` becomes `{"id":5}`. A payload
      // that is text already, or null, stays as it is.
      if (this.os === 'Android' && typeof m.payload === 'object' && m.payload !== null) m.payload = JSON.stringify(m.payload);
      // iOS goes the other way: the text `{"id":5}` becomes a record, while text that is not JSON,
      // such as `hello`, stays text. An `aps` given by the caller is kept. With `raw` none of this
      // shaping is done.
      if (this.os === 'iOS') {
        if (typeof m.payload === 'string') {
          try {
            m.payload = JSON.parse(m.payload);
          } catch {
            // left as text
          }
        }
        if (m.aps === undefined) m.aps = { alert: m.content ?? '' };
      }
    }
    this.lastPush = m;
    for (const [id, l] of this.pushListeners) if (l.receive) this.send(id, { kind: 'push', type: 'receive', msg: m });
    this.view.changed('records');
  }

  /** Tap a notification of the tray (the latest by default), or the last pushed message when the tray is empty. */
  tapNotification(index?: number): void {
    let msg: unknown;
    if (this.tray.length) {
      // The oldest notification has index 0, so with three in the tray the default is 2. An index
      // outside the tray throws before anything is removed.
      const i = index ?? this.tray.length - 1;
      const item = this.tray[i];
      if (!item) throw new Error(`no notification ${i}`);
      // A tapped notification leaves the tray. The last pushed message, used when the tray is
      // empty, is not used up and can be tapped again.
      this.tray.splice(i, 1);
      msg = { title: item.title, content: item.content, payload: item.payload };
      this.view.changed('tray');
    } else if (this.lastPush !== undefined) {
      msg = this.lastPush;
    } else {
      throw new Error('no notification to tap');
    }
    this.pushClicked(msg);
  }

  /** A notification was tapped: the windows listening for clicks get its message. */
  pushClicked(msg: unknown): void {
    for (const [id, l] of this.pushListeners) if (l.click) this.send(id, { kind: 'push', type: 'click', msg });
  }

  // ---- storage for automation

  /** Empties both stores; gives how many entries each held. */
  clearStorage(): { native: number; local: number } {
    const removed = { native: 0, local: 0 };
    for (const store of [this.storage]) {
      // The keys are gathered before any is removed: each removal shifts the indexes of the
      // storage, and removing inside the first loop would skip entries. Keys with neither prefix
      // are left alone.
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i);
        if (k && (k.startsWith(NATIVE_PREFIX) || k.startsWith(LOCAL_PREFIX))) keys.push(k);
      }
      for (const k of keys) {
        store.removeItem(k);
        if (k.startsWith(NATIVE_PREFIX)) removed.native++;
        else removed.local++;
      }
    }
    return removed;
  }

  // ---- the requests of windows

  private async handle(from: string, req: RequestMessage): Promise<unknown> {
    // A request without an argument gets an empty record, so a handler can read its fields without
    // a check. Since this method is async, a handler that throws at once ends as a rejection, like
    // one that fails later.
    const arg = (req.arg ?? {}) as never;
    const h = this.handlers[req.op] as (from: string, arg: never, req: RequestMessage) => unknown;
    return h(from, arg, req);
  }

  /**
   * One handler for each operation; the mapped type makes the compiler demand an entry for every
   * `OpName`. `from` is the window whose port the request came over, not something it claims in
   * its argument. Static types say little about what came in a message, so most handlers convert
   * values with `String`, `Number` or `!!`. The form `(work, null)` does the work and answers
   * null.
   */
  private handlers: { [K in OpName]: (from: string, arg: OpArg<K>, req: RequestMessage) => OpResult<K> | Promise<OpResult<K>> } = {
    'win.ensure': (_f, a) => this.table.ensure(String(a.id), a.extras, !!a.hideIfExisting),
    'win.get': (_f, a) => ({
      exists: this.table.has(String(a.id)),
      loaded: this.table.isLoaded(String(a.id)),
      serial: this.table.serialOf(String(a.id)),
    }),
    'win.list': () => this.table.list(),
    'win.current': () => this.table.current(),
    'win.show': (_f, a) => (this.table.show(String(a.id), a.animation === 'none' ? 'none' : 'pop-in'), null),
    'win.hide': (_f, a) => (this.table.hide(String(a.id)), null),
    'win.close': (_f, a) => (this.table.close(String(a.id)), null),
    'win.fire': (f, a) => {
      this.firedEvents.push({ from: f, to: String(a.id), name: String(a.name), at: Date.now() });
      this.table.fire(String(a.id), String(a.name), a.data);
      return null;
    },
    'win.loaded': (f, a) => {
      // a window on the same browser clock; one that says nothing, or a moment that is not
      // between this page's start and now, counts as loaded when heard of
      const now = performance.now();
      // The window sends a wall-clock time; subtracting this page's `timeOrigin` puts it on the
      // scale of `performance.now`. With an origin of 1000000 and `at` 1000450 the window loaded
      // at 450.
      const said = a && typeof a.at === 'number' ? a.at - performance.timeOrigin : NaN;
      // If `now` is 470, 450 is kept, but a claimed 480 lies ahead and 470 is stored instead. This
      // comes before `markLoaded`, so those who are told of the load find its time.
      this.loadedAtMs.set(f, Number.isFinite(said) && said >= 0 && said <= now ? said : now);
      this.table.markLoaded(f);
      return null;
    },
    'win.backHandler': (f, a) => (this.table.setBackHandler(f, !!a.enabled), null),
    'win.swipe': (f, a) => (this.table.setSwipe(f, !!a.enabled), null),
    // iOS's own back-swipe gesture hides a window that did not enable the swipe itself
    'win.swipeBack': (f) => (this.table.swipe(f, this.os === 'iOS'), null),

    'dlg.toast': (f, a) => (this.toast(String(a.message), f), null),
    'dlg.showWaiting': (f, a) => {
      // The latest caller becomes the owner, and the dialog goes away with that window even if
      // another had opened it earlier.
      this.waitingFrom = f;
      this.waiting = { open: true, text: a.text === undefined ? '' : String(a.text) };
      this.view.changed('waiting');
      return null;
    },
    'dlg.closeWaiting': () => {
      // the request layer closes it after every reply; with none open there is nothing to redraw
      if (!this.waiting.open && this.waitingFrom === null) return null;
      // A close from any window ends the dialog, whoever opened it: the sender is not compared
      // with the owner.
      this.waitingFrom = null;
      this.waiting = { open: false, text: '' };
      this.view.changed('waiting');
      return null;
    },
    'dlg.alert': async (f, a) => (await this.dialogs.open(dialogSpec('alert', a), f), null),
    'dlg.confirm': async (f, a) => (await this.dialogs.open(dialogSpec('confirm', a), f)).index,
    'dlg.prompt': (f, a) => this.dialogs.open(dialogSpec('prompt', a), f),

    'dev.launchArguments': () => this.launchArguments,
    'dev.lockPortrait': () => ((this.portraitLocked = true), null),
    'dev.setBadge': async (_f, a) => {
      // Makes a whole number of zero or more: 3.7 gives 3, -2 gives 0, and a text that is no
      // number gives 0.
      this.badge = Math.max(0, Math.trunc(Number(a.n) || 0));
      try {
        this.storage.setItem(HOST_PREFIX + 'badge', String(this.badge));
      } catch {
        // not kept
      }
      this.view.changed('records');
      await this.services.setBadge?.(this.badge);
      return null;
    },
    'dev.networkType': () => (this.services.networkType ? this.services.networkType() : this.networkType),
    'dev.install': async (_f, a) => {
      const path = String(a.path);
      this.installs.push(path);
      this.view.changed('records');
      if (this.services.install) {
        const pkg = this.files.read(path);
        // Searches from the newest download back, on a copy because `reverse` changes its array.
        // If two downloads have the same size, the later address wins; if none fits, the service
        // gets undefined.
        const source = [...this.downloaded].reverse().find((d) => d.size === pkg.size)?.url;
        await this.services.install(pkg, path, source);
        return null;
      }
      const next = this.nextInstall.take();
      // A prepared error is thrown. A prepared `success` installs even a path that does not exist,
      // and only without a prepared answer must the file be in the store.
      if (next && next !== 'success') throw next;
      if (!next && !this.files.exists(path)) throw NOT_FOUND;
      this.view.notice('已安装：' + path);
      return null;
    },
    'dev.restart': async () => {
      // Counted before the restart, since the reload ends this page and nothing after it can be
      // relied on to run.
      countRestart(this.storage);
      if (this.services.restart) await this.services.restart();
      else this.view.reload();
      return null;
    },
    'dev.openURL': async (_f, a) => {
      this.openedURLs.push(String(a.url));
      this.view.changed('records');
      if (this.services.openURL) await this.services.openURL(String(a.url));
      else this.view.notice('在浏览器中打开：' + a.url);
      return null;
    },
    'dev.dial': async (_f, a) => {
      this.dialled.push(String(a.number));
      this.view.changed('records');
      if (this.services.dial) await this.services.dial(String(a.number));
      else this.view.notice('拨打电话：' + a.number);
      return null;
    },

    'push.listen': (f, a) => (this.pushListeners.set(f, { receive: !!a.receive, click: !!a.click }), null),
    'push.local': async (_f, a) => {
      const title = a.title === undefined ? undefined : String(a.title);
      const item: TrayItem = { content: String(a.content), payload: a.payload, title };
      this.tray.push(item);
      this.view.changed('tray');
      if (this.services.notify) await this.services.notify(item);
      else this.view.notice('通知：' + (title ? title + ' ' : '') + a.content);
      return null;
    },
    'push.clear': async () => {
      this.tray = [];
      this.view.changed('tray');
      await this.services.clearNotifications?.();
      return null;
    },

    'pay.channels': () => PAYMENT_CHANNELS.map((c) => ({ ...c })),
    'pay.request': (f, a) => this.pay(f, String(a.channel), String(a.statement)),

    'share.services': () => SHARE_SERVICES.map((s) => ({ ...s })),
    'share.send': async (f, a) => {
      const service = String(a.service);
      if (!SHARE_SERVICES.some((s) => s.id === service)) throw { code: -1, message: '分享服务不存在' };
      const next = this.nextShare.take();
      if (next && next !== 'success') throw next;
      // The service is skipped when a success was prepared. If it fails, the throw leaves before
      // the record is added, so `shares` holds only what went out.
      if (!next && this.services.share) await this.services.share(service, a.message);
      this.shares.push({ service, message: a.message, from: f, at: Date.now() });
      this.view.changed('share');
      return null;
    },

    'scan.start': (f) =>
      new Promise<string>((resolve, reject) => {
        this.scanning = { from: f, resolve, reject };
        this.view.changed('scanner');
      }),
    'scan.cancel': (f) => {
      // Only the window that opened the scanner can close it this way; a cancel from another one
      // changes nothing and is still answered with null.
      if (this.scanning?.from === f) this.closeScanner();
      return null;
    },

    'media.captureFront': (f) => this.picture(f, 'camera'),
    'media.pickImage': (f) => this.picture(f, 'gallery'),
    'media.saveToGallery': async (_f, a) => {
      if (!this.files.exists(String(a.path))) throw NOT_FOUND;
      // Awaited before the path is noted, so a picture the gallery refused is not listed as saved.
      await this.services.saveToGallery?.(this.files.read(String(a.path)), String(a.path));
      this.gallerySaved.push(String(a.path));
      this.view.changed('records');
      return null;
    },
    'media.compress': async (_f, a) => {
      // The target is checked before the source is read and compressed, so a bad path costs no
      // work.
      const dst = normalizePath(a.dst);
      if (!dst) throw PATH_ERROR;
      const src = this.files.read(String(a.src));
      let out: Blob;
      try {
        out = await compress(src, dst, Number(a.quality));
      } catch (e) {
        // Only the compression itself gets this code. A source that cannot be read fails above the
        // `try` and keeps the store's own error.
        throw { code: -5, message: '图片压缩失败：' + (e instanceof Error ? e.message : String(e)) };
      }
      return this.files.write(dst, out);
    },

    'file.write': (_f, a) => (this.files.write(String(a.path), a.data), null),
    'file.read': (_f, a) => this.files.read(String(a.path)),
    'file.exists': (_f, a) => this.files.exists(String(a.path)),
    'file.remove': (_f, a) => (this.files.remove(String(a.path)), null),

    'xfer.upload': async (_f, a) => {
      const blob = this.files.read(String(a.file));
      if (this.services.upload) {
        const fields: Record<string, string> = {};
        for (const [k, v] of Object.entries(a.fields ?? {})) fields[k] = String(v);
        return this.services.upload({ url: String(a.url), file: blob, name: safeName(String(a.file)), partName: String(a.partName), fields });
      }
      // No content type is set by hand: `fetch` writes it for a form, together with the boundary
      // that the server needs to split the parts.
      const form = new FormData();
      form.append(String(a.partName), blob, safeName(String(a.file)));
      for (const [k, v] of Object.entries(a.fields ?? {})) form.append(k, String(v));
      try {
        const res = await this.fetcher(String(a.url), { method: 'POST', body: form });
        // Any HTTP status is an answer here, so a 500 resolves with its text. A request that never
        // got through resolves too, with status 0, so the window must look at the status and not
        // wait for an error.
        return { status: res.status, responseText: await res.text() };
      } catch (e) {
        return { status: 0, responseText: e instanceof Error ? e.message : String(e) };
      }
    },
    'xfer.download': async (f, a, req) => {
      // Ends the folder with exactly one slash, since the file name is appended directly: `a`,
      // `a/` and `a//` all become `a/`.
      const dir = a.dir === undefined ? '_downloads/' : String(a.dir).replace(/\/*$/, '/');
      if (this.services.download) {
        // Progress goes out under the id of this request, so a window with several downloads can
        // tell them apart. The final answer follows once the file is in the store.
        const got = await this.services.download(
          String(a.url),
          (loaded, total) => this.send(f, { kind: 'progress', id: req.id, loaded, total }),
          typeof a.maxBytes === 'number' ? a.maxBytes : undefined,
        );
        return this.keepDownload(String(a.url), dir + got.name, got.blob);
      }
      let res: Response;
      try {
        res = await this.fetcher(String(a.url));
      } catch (e) {
        throw { code: -1, message: e instanceof Error ? e.message : String(e) };
      }
      // Unlike an upload, a download fails on any status but 200, so an error page or a partial
      // reply is not stored as the file. Cancelling the body stops its transfer, and a failure of
      // the cancel is ignored.
      if (res.status !== 200) {
        void res.body?.cancel().catch(() => {});
        throw { code: res.status, message: 'HTTP ' + res.status };
      }
      let blob: Blob;
      try {
        blob = await receiveBody(res, {
          maxBytes: typeof a.maxBytes === 'number' ? a.maxBytes : undefined,
          onProgress: (loaded, total) => this.send(f, { kind: 'progress', id: req.id, loaded, total }),
        });
      } catch (e) {
        // The two known failures are recognised by identity and keep their own codes, so the
        // window can tell them from a broken connection, which becomes -1.
        throw e === TOO_LARGE || e === CORRUPT ? e : { code: -1, message: e instanceof Error ? e.message : String(e) };
      }
      return this.keepDownload(String(a.url), dir + downloadName(String(a.url), res.headers.get('content-disposition')), blob);
    },

    'clip.set': async (_f, a) => {
      // Kept here even when a native clipboard takes the text, so the host's record shows what was
      // copied last.
      this.clipboardText = String(a.text);
      this.clipboardType = a.type;
      this.view.changed('records');
      await this.services.clipboard?.set(String(a.text), a.type);
      return null;
    },
    'clip.get': () => (this.services.clipboard ? this.services.clipboard.get() : this.clipboardText),

    'http.request': (_f, a) => {
      const send = this.services.http;
      if (!send) throw { code: -1, message: '宿主不代发请求' };
      // Anything but `POST` is sent as `GET`, and a missing or unreadable timeout becomes 0.
      return send({
        method: a.method === 'POST' ? 'POST' : 'GET',
        url: String(a.url),
        body: a.body === undefined ? undefined : String(a.body),
        headers: plain(a.headers) ?? {},
        timeoutMs: Number(a.timeoutMs) || 0,
      });
    },
  };
}

export function restartCount(storage: Storage = window.localStorage): number {
  try {
    // A missing entry is null, which `Number` turns into 0; a text that is no number gives NaN and
    // then 0 as well.
    return Number(storage.getItem(HOST_PREFIX + 'restarts')) || 0;
  } catch {
    return 0;
  }
}

function countRestart(storage: Storage): void {
  try {
    // Reads and writes under the same key, so the first restart stores 1. A storage that refuses
    // the write leaves the count as it was and does not stop the restart.
    storage.setItem(HOST_PREFIX + 'restarts', String(restartCount(storage) + 1));
  } catch {
    // not kept
  }
}
