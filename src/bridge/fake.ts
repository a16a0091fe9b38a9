/**
 * FakeBridge: the Bridge in memory, for tests. It records what a screen did and lets a test play
 * the runtime, the native side and the servers.
 *
 *   const fake = new FakeBridge({ selfId: 'login', os: 'iOS', storage: { userInfo: { userId: 7 } } });
 *
 * Windows (`fake.windowsTable`), kept by the host's own window table (src/host/windowTable.ts), so
 * that the rules are the runtime's: one window per id, "show" with the creation data on every show
 * of a window made by `ensure` (never of the launch window), events held until a window loads.
 *   - The calling window `selfId` exists from the start (visible, not loaded until markLoaded()).
 *   - `ops`: every create/show/hide/close as { op, id, extras?, animation? }, in order.
 *   - `get(id)` → { id, extras, visible, loaded, order } or undefined; `ids()`; `visibleIds()`.
 *   - `add(id, { extras?, loaded?, visible? })` puts a window there as if another screen had made it.
 *   - `markLoaded(id)` sets its loaded flag and hands over the events held for it; `autoLoad`
 *     (default true) marks windows loaded as soon as they are created — set it false to hold them
 *     "loading".
 *   - `closeByOther(id)` removes a window without it being an op of this screen.
 *   - `wasClosed(id)`, `shows(id)` (how often shown) for short assertions.
 *   - `delivered`: every event handed to a window's screen { target, name, data }, asynchronously.
 *   - The launch window "main" is never closed.
 * Screen events
 *   - `fake.events`: every event sent, { target, name, data, auto } — `auto` is the "show" a window
 *     gets with its creation data each time it is shown. Events to a window that does not exist are
 *     recorded with `dropped: true`. Events to `selfId` are delivered to its listeners (async) once
 *     the screen called markLoaded(); until then they wait, as in the host.
 *   - `fake.deliver(name, data?)` delivers an event to this screen's listeners at once (an event
 *     without data carries an empty text, as in the runtime); `fake.windows.listening(name)` counts them.
 *   - `fake.firedTo(target, name?)` lists the events sent to a window, automatic "show" excluded.
 *   - `fake.windows.loadedMarked` tells whether the screen called markLoaded().
 *   - `fake.back()` runs the back action set by `onBack` (returns false when the runtime's default
 *     applied instead: it hides the window, unless it is the launch window);
 *     `fake.swipeBack` tells whether the right swipe is enabled.
 * Dialogs (`fake.dialogs`, also `fake.toasts`)
 *   - `toasts`: texts in order; `waiting`: { open, text, opened } (opened = how many times shown).
 *   - `shown`: every alert/confirm/prompt { kind, message, title, buttons, answered };
 *     `open()` lists the unanswered; `last` the latest one.
 *   - `answer(index = 0, value = '')` answers the latest unanswered dialog (an alert ignores index).
 * Storage: `fake.storage` and `fake.localStorage` are in-memory stores; `fake.storage.json(key)`
 *   parses a value. The constructor option `storage` takes records (stored as JSON text).
 * HTTP (`fake.http`)
 *   - `reply(path, r, { delayMs? })` for every later request to `path`; `replyOnce` for the next one
 *     (taken before `reply`). `path` is relative to the Main or Exchange base URL that the screen's
 *     `public` wrote into local storage ("user/login", "api/v1.0/order/list"), or a full URL.
 *   - `r`: an envelope record (sent as HTTP 200 JSON); a function (params, request) → any of these;
 *     'timeout' | 'network'; { status, body } for a raw HTTP reply (body text or JSON value);
 *     'hold' keeps the request open until `request.respond(outcome)`.
 *   - An unscripted path gets HTTP 404.
 *   - `requests`: { method, url, path, params (decoded; repeated names give lists), headers, body,
 *     respond, answered }. `last(path?)`, `count(path?)`, `paramsOf(path)` (of the latest).
 *   Replies arrive asynchronously (a microtask, or after `delayMs` on the timers).
 * Native services, each with a result used for every later call (default: success):
 *   - `media.pickResult`, `media.captureResult`: { ok: path } | { fail: { code } };
 *     `media.compressResult`, `media.saveResult`: 'ok' | { fail }; `media.compressions`, `media.saved`.
 *   - `files`: in-memory map `files.data`; `files.removed` paths in order.
 *   - `transfer.uploadResult`: { status, responseText } or a function of the task; `transfer.uploads`;
 *     `transfer.downloadResult`: { ok: path } | { fail }; `transfer.downloads`. A download that
 *     succeeds leaves `transfer.downloadBody` (the head of a ZIP archive, as packages are) at its
 *     path in `files`, unless a test put a file there first.
 *   - `payment.channels`, `payment.result`: { ok: value } | { fail }; `payment.requests`.
 *   - `share.services`, `share.result`: 'ok' | { fail }; `share.sent`.
 *   - `scanner.scan(text)` / `scanner.failWith(e)` answer the open scanner; `scanner.started`, `cancelled`.
 *   - `clipboard.text`, `clipboard.writes` ({ text, type }).
 *   - `device`: `uuid`, `model`, `version` (App version), `dialled`, `opened`, `installs`, `restarts`, `badge`,
 *     `portraitLocked`, `launchArguments`, `network`, `installResult`; `fake.os` sets the OS name.
 *     `device.answerProperties = false` holds getAppProperties until `device.answerAppProperties()`.
 *   - `push.receive(msg)`, `push.click(msg)`; `push.localMessages`.
 *   - `capture.result`: { ok: path } | { fail }; `capture.calls`.
 * `fake.flush()` lets pending microtasks run (works with vi.useFakeTimers()).
 */
import type {
  AlertOptions,
  Bridge,
  Capture,
  CaptureOptions,
  Clipboard,
  CloseAnimation,
  ConfirmOptions,
  Device,
  Dialogs,
  EnsureOptions,
  Files,
  Http,
  HttpOutcome,
  HttpRequest,
  KeyValueStore,
  Media,
  NativeError,
  OsName,
  Payment,
  PaymentChannel,
  PromptOptions,
  Push,
  PushMessage,
  Scanner,
  Share,
  ShareMessage,
  ShareService,
  ShowAnimation,
  Transfer,
  UploadTask,
  WindowHandle,
  WindowInfo,
  WindowManager,
} from './types';
import { WindowTable } from '@/host/windowTable';

export type NativeResult<T> = { ok: T } | { fail: NativeError };
export type NativeDone = 'ok' | { fail: NativeError };

const later = (fn: () => void) => queueMicrotask(fn);

/* ------------------------------------------------------------------ windows */

export interface FakeWindow {
  id: string;
  extras: unknown;
  visible: boolean;
  loaded: boolean;
  order: number;
}

export interface WindowOp {
  op: 'create' | 'show' | 'hide' | 'close';
  id: string;
  extras?: unknown;
  animation?: string;
}

export interface FiredEvent {
  target: string;
  name: string;
  data: unknown;
  /** the automatic "show" carrying the creation data */
  auto: boolean;
  /** no window of that id existed */
  dropped: boolean;
}

export interface DeliveredEvent {
  target: string;
  name: string;
  data: unknown;
}

/**
 * The windows of the fake runtime, kept by the host's own window table so that both runtimes
 * follow one set of rules; this adds the record a test reads.
 */
export class FakeWindowsTable {
  readonly ops: WindowOp[] = [];
  /** every Screen event handed to a window's screen, in order (held ones once the window loaded) */
  readonly delivered: DeliveredEvent[] = [];
  autoLoad = true;
  /** @internal */
  readonly rules: WindowTable;

  constructor(
    private readonly selfId: string,
    private readonly events: FiredEvent[],
    private readonly toSelf: (name: string, data: unknown) => void,
    private readonly runBack: () => void,
  ) {
    this.rules = new WindowTable({
      create: () => {},
      setVisible: () => {},
      remove: () => {},
      // the runtime hands events over asynchronously, as the host's message port does
      deliver: (id, name, data) =>
        later(() => {
          this.delivered.push({ target: id, name, data });
          if (id === this.selfId) this.toSelf(name, data);
        }),
      runBackHandler: (id) => {
        if (id === this.selfId) this.runBack();
      },
      broadcast: () => {},
    });
  }

  get(id: string): FakeWindow | undefined {
    const w = this.rules.list().find((i) => i.id === id);
    return w && { ...w, extras: this.rules.extrasOf(id) };
  }
  has(id: string): boolean {
    return this.rules.has(id);
  }
  ids(): string[] {
    return this.rules.list().map((w) => w.id);
  }
  visibleIds(): string[] {
    return this.rules
      .list()
      .filter((w) => w.visible)
      .map((w) => w.id);
  }
  add(id: string, opts: { extras?: unknown; loaded?: boolean; visible?: boolean } = {}): FakeWindow {
    this.rules.adopt(id, opts.extras, { visible: opts.visible ?? false, loaded: opts.loaded ?? true });
    return this.get(id)!;
  }
  /** The page of `id` has loaded: events held for it are handed over. */
  markLoaded(id: string): void {
    this.rules.markLoaded(id);
  }
  closeByOther(id: string): void {
    this.rules.close(id);
  }
  wasClosed(id: string): boolean {
    return this.ops.some((o) => o.op === 'close' && o.id === id);
  }
  shows(id: string): number {
    return this.ops.filter((o) => o.op === 'show' && o.id === id).length;
  }

  /** @internal operations of the window manager */
  create(id: string, extras: unknown): void {
    this.rules.ensure(id, extras);
    if (this.autoLoad) this.rules.markLoaded(id);
    this.ops.push({ op: 'create', id, extras });
  }
  show(id: string, animation?: string): void {
    if (!this.rules.has(id)) return;
    this.ops.push({ op: 'show', id, animation });
    if (this.rules.showsWithExtras(id)) this.record(id, 'show', this.rules.extrasOf(id), true);
    this.rules.show(id, animation === 'none' ? 'none' : 'pop-in');
  }
  /** @internal an event a screen or the runtime sent, before it is delivered */
  record(target: string, name: string, data: unknown, auto: boolean): void {
    this.events.push({ target, name, data, auto, dropped: !this.rules.has(target) });
  }
  hide(id: string): void {
    if (!this.rules.has(id)) return;
    this.ops.push({ op: 'hide', id });
    this.rules.hide(id);
  }
  close(id: string, animation?: string): void {
    if (!this.rules.has(id) || id === this.rules.launchId) return;
    this.ops.push({ op: 'close', id, animation });
    this.rules.close(id);
  }
  info(): WindowInfo[] {
    return this.rules.list();
  }
}

class FakeWindowManager implements WindowManager {
  readonly launchId: string;
  backHandler: (() => void) | null = null;
  swipeBack = false;
  loadedMarked = false;
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();

  constructor(
    readonly selfId: string,
    readonly extras: unknown,
    private readonly table: FakeWindowsTable,
  ) {
    this.launchId = table.rules.launchId;
  }

  /** A handle of `id`; with `serial`, of that very window (a later window of the id is another). */
  private handle(id: string, found?: { existed: boolean; serial: number }): WindowHandle {
    const rules = this.table.rules;
    const closed = () => (found ? rules.serialOf(id) !== found.serial : !rules.has(id));
    return {
      id,
      get loaded() {
        // a window that was there already counts as loaded, as the loaded flag of a lookup does
        return !closed() && (!!found?.existed || rules.isLoaded(id));
      },
      get closed() {
        return closed();
      },
      show: (animation?: ShowAnimation) => this.table.show(id, animation),
      hide: () => this.table.hide(id),
      close: (animation?: CloseAnimation) => this.table.close(id, animation),
    };
  }

  ensure(id: string, extras?: unknown, options?: EnsureOptions): WindowHandle {
    const rules = this.table.rules;
    if (rules.has(id)) {
      if (options?.hideIfExisting) this.table.hide(id);
      return this.handle(id, { existed: true, serial: rules.serialOf(id) });
    }
    this.table.create(id, extras);
    return this.handle(id, { existed: false, serial: rules.serialOf(id) });
  }
  get(id: string): WindowHandle {
    return this.handle(id);
  }
  exists(id: string): Promise<boolean> {
    return Promise.resolve(this.table.has(id));
  }
  list(): Promise<WindowInfo[]> {
    return Promise.resolve(this.table.info());
  }
  currentId(): Promise<string | null> {
    return Promise.resolve(this.table.rules.current());
  }
  closeSelf(animation?: CloseAnimation): void {
    this.table.close(this.selfId, animation);
  }
  fire(targetId: string, name: string, data?: unknown): void {
    this.table.record(targetId, name, data, false);
    this.table.rules.fire(targetId, name, data);
  }
  on(name: string, handler: (data: unknown) => void): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(handler);
    return () => set!.delete(handler);
  }
  markLoaded(): void {
    this.loadedMarked = true;
    this.table.markLoaded(this.selfId);
  }
  onBack(handler: (() => void) | null): void {
    this.backHandler = handler;
    this.table.rules.setBackHandler(this.selfId, handler !== null);
  }
  setSwipeBack(enabled: boolean): void {
    this.swipeBack = enabled;
    this.table.rules.setSwipe(this.selfId, enabled);
  }
  /** The system back key on this screen: its own action, or the runtime's default. */
  back(): boolean {
    const outcome = this.table.rules.back(this.selfId);
    if (outcome === 'hidden') this.table.ops.push({ op: 'hide', id: this.selfId });
    return outcome === 'handler';
  }
  /** Deliver to this screen's listeners now; returns how many ran. */
  deliver(name: string, data?: unknown): number {
    const set = this.listeners.get(name);
    if (!set) return 0;
    const payload = data === undefined ? '' : data;
    for (const h of [...set]) h(payload);
    return set.size;
  }
  listening(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}

/* ------------------------------------------------------------------ dialogs */

export interface FakeDialog {
  kind: 'alert' | 'confirm' | 'prompt';
  message: string;
  title?: string;
  buttons?: string[];
  placeholder?: string;
  answered: boolean;
  /** @internal */
  resolve(index: number, value: string): void;
}

export class FakeDialogs implements Dialogs {
  readonly toasts: string[] = [];
  readonly waiting = { open: false, text: undefined as string | undefined, opened: 0 };
  readonly shown: FakeDialog[] = [];

  toast(message: string): void {
    this.toasts.push(message);
  }
  showWaiting(text?: string): void {
    this.waiting.open = true;
    this.waiting.text = text;
    this.waiting.opened += 1;
  }
  closeWaiting(): void {
    this.waiting.open = false;
    this.waiting.text = undefined;
  }
  alert(message: string, onClose?: () => void, options?: AlertOptions): void {
    this.push('alert', message, options?.title, options?.button ? [options.button] : undefined, undefined, () => onClose?.());
  }
  confirm(message: string, onAnswer: (index: number) => void, options?: ConfirmOptions): void {
    this.push('confirm', message, options?.title, options?.buttons, undefined, (i) => onAnswer(i));
  }
  prompt(message: string, onAnswer: (answer: { index: number; value: string }) => void, options?: PromptOptions): void {
    this.push('prompt', message, options?.title, options?.buttons, options?.placeholder, (index, value) =>
      onAnswer({ index, value }),
    );
  }
  open(): FakeDialog[] {
    return this.shown.filter((d) => !d.answered);
  }
  get last(): FakeDialog | undefined {
    return this.shown[this.shown.length - 1];
  }
  /** Answer the latest unanswered dialog with a button index (and a prompt's text). */
  answer(index = 0, value = ''): FakeDialog {
    const d = this.open().pop();
    if (!d) throw new Error('no dialog is open');
    d.answered = true;
    d.resolve(index, value);
    return d;
  }
  private push(
    kind: FakeDialog['kind'],
    message: string,
    title: string | undefined,
    buttons: string[] | undefined,
    placeholder: string | undefined,
    resolve: (index: number, value: string) => void,
  ) {
    this.shown.push({ kind, message, title, buttons, placeholder, answered: false, resolve });
  }
}

/* ------------------------------------------------------------------ storage */

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  constructor(initial?: Record<string, unknown>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.data.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  }
  getItem(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  /** The value parsed as JSON (undefined when absent or unreadable). */
  json(key: string): any {
    const raw = this.data.get(key);
    if (raw == null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
}

/* ------------------------------------------------------------------ http */

export type RawReply = { status: number; body: unknown };
/** An envelope (any record, also one typed by an interface), a raw HTTP reply, or a transport outcome. */
export type StaticReply = object | RawReply | 'timeout' | 'network' | 'hold';
export type ScriptedReply = StaticReply | ((params: Record<string, string | string[]>, req: FakeRequest) => StaticReply);

export interface FakeRequest {
  method: 'GET' | 'POST';
  url: string;
  /** relative to the base URL it went to (or the full URL when neither matched) */
  path: string;
  params: Record<string, string | string[]>;
  headers: Record<string, string>;
  body?: string;
  answered: boolean;
  /** Answer a held request (or a late answer for one already answered, which the client must ignore). */
  respond(reply: StaticReply | HttpOutcome): void;
}

function decodeParams(text: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of new URLSearchParams(text)) {
    const prev = out[k];
    if (prev === undefined) out[k] = v;
    else out[k] = Array.isArray(prev) ? [...prev, v] : [prev, v];
  }
  return out;
}

function isRaw(r: unknown): r is RawReply {
  return typeof r === 'object' && r !== null && typeof (r as RawReply).status === 'number' && 'body' in r;
}

function toOutcome(r: StaticReply | HttpOutcome): HttpOutcome | null {
  if (r === 'hold') return null;
  if (r === 'timeout') return { kind: 'timeout' };
  if (r === 'network') return { kind: 'network', message: 'network down' };
  if (typeof r === 'object' && r !== null && 'kind' in r && typeof r.kind === 'string' &&
      ['response', 'timeout', 'network'].includes(r.kind)) return r as HttpOutcome;
  if (isRaw(r)) return { kind: 'response', status: r.status, text: typeof r.body === 'string' ? r.body : JSON.stringify(r.body) };
  return { kind: 'response', status: 200, text: JSON.stringify(r) };
}

export class FakeHttp implements Http {
  readonly requests: FakeRequest[] = [];
  private readonly always = new Map<string, { reply: ScriptedReply; delayMs?: number }>();
  private readonly once = new Map<string, { reply: ScriptedReply; delayMs?: number }[]>();

  constructor(private readonly bases: () => string[]) {}

  reply(path: string, reply: ScriptedReply, opts: { delayMs?: number } = {}): this {
    this.always.set(path, { reply, delayMs: opts.delayMs });
    return this;
  }
  replyOnce(path: string, reply: ScriptedReply, opts: { delayMs?: number } = {}): this {
    const q = this.once.get(path) ?? [];
    q.push({ reply, delayMs: opts.delayMs });
    this.once.set(path, q);
    return this;
  }
  last(path?: string): FakeRequest | undefined {
    const list = path === undefined ? this.requests : this.requests.filter((r) => r.path === path);
    return list[list.length - 1];
  }
  count(path?: string): number {
    return path === undefined ? this.requests.length : this.requests.filter((r) => r.path === path).length;
  }
  paramsOf(path: string): Record<string, string | string[]> | undefined {
    return this.last(path)?.params;
  }

  request(req: HttpRequest, done: (outcome: HttpOutcome) => void): void {
    const [addr, query = ''] = req.url.split('?');
    const base = this.bases().filter((b) => b && addr.startsWith(b)).sort((a, b) => b.length - a.length)[0];
    const path = base ? addr.slice(base.length) : addr;
    const fr: FakeRequest = {
      method: req.method,
      url: req.url,
      path,
      params: decodeParams(req.method === 'GET' ? query : req.body ?? ''),
      headers: { ...(req.headers ?? {}) },
      body: req.body,
      answered: false,
      respond: (r) => {
        const outcome = toOutcome(r);
        if (!outcome) return;
        fr.answered = true;
        done(outcome);
      },
    };
    this.requests.push(fr);
    const q = this.once.get(path) ?? this.once.get(req.url);
    const script = q && q.length ? q.shift()! : this.always.get(path) ?? this.always.get(req.url);
    const chosen: StaticReply = script
      ? typeof script.reply === 'function'
        ? script.reply(fr.params, fr)
        : script.reply
      : { status: 404, body: `no reply scripted for ${path}` };
    if (chosen === 'hold') return;
    const answer = () => fr.respond(chosen);
    if (script?.delayMs) setTimeout(answer, script.delayMs);
    else later(answer);
  }
}

/* ------------------------------------------------------------------ native services */

class FakeDevice implements Device {
  uuid: string;
  version: string;
  model = 'FakePhone 1';
  versionCode = 92;
  name = 'Lumeno';
  launchArguments = '';
  network = 'wifi';
  portraitLocked = false;
  badge = 0;
  readonly dialled: string[] = [];
  readonly opened: string[] = [];
  readonly installs: string[] = [];
  restarts = 0;
  installResult: NativeDone = 'ok';
  /** set false to hold getAppProperties answers until `answerAppProperties()` */
  answerProperties = true;
  private heldProperties: Array<() => void> = [];

  constructor(private readonly osRef: () => OsName, uuid: string, version: string) {
    this.uuid = uuid;
    this.version = version;
  }
  get os(): OsName {
    return this.osRef();
  }
  getAppProperties(done: (props: { version: string; versionCode: number; name: string }) => void): void {
    const answer = () => done({ version: this.version, versionCode: this.versionCode, name: this.name });
    if (this.answerProperties) later(answer);
    else this.heldProperties.push(answer);
  }
  answerAppProperties(): void {
    const held = this.heldProperties;
    this.heldProperties = [];
    held.forEach((f) => f());
  }
  getLaunchArguments(): Promise<string> {
    return Promise.resolve(this.launchArguments);
  }
  lockPortrait(): void {
    this.portraitLocked = true;
  }
  setBadge(n: number): void {
    this.badge = n;
  }
  networkType(): Promise<string> {
    return Promise.resolve(this.network);
  }
  install(path: string, ok: () => void, fail: (e: NativeError) => void): void {
    this.installs.push(path);
    const r = this.installResult;
    later(() => (r === 'ok' ? ok() : fail(r.fail)));
  }
  restart(): void {
    this.restarts += 1;
  }
  openURL(url: string): void {
    this.opened.push(url);
  }
  dial(number: string): void {
    this.dialled.push(number);
  }
}

class FakePush implements Push {
  readonly localMessages: Array<{ content: string; payload?: unknown; title?: string }> = [];
  cleared = 0;
  clientInfo = { token: 'fake-token', clientid: 'fake-client' };
  private receivers: Array<(m: PushMessage) => void> = [];
  private clickers: Array<(m: PushMessage) => void> = [];
  getClientInfo() {
    return this.clientInfo;
  }
  onReceive(handler: (msg: PushMessage) => void): void {
    this.receivers.push(handler);
  }
  onClick(handler: (msg: PushMessage) => void): void {
    this.clickers.push(handler);
  }
  createLocalMessage(content: string, payload?: unknown, options?: { title?: string }): void {
    this.localMessages.push({ content, payload, title: options?.title });
  }
  clear(): void {
    this.cleared += 1;
  }
  receive(msg: PushMessage): void {
    this.receivers.forEach((h) => h(msg));
  }
  click(msg: PushMessage): void {
    this.clickers.forEach((h) => h(msg));
  }
}

function settle<T>(r: NativeResult<T>, ok: (v: T) => void, fail: (e: NativeError) => void) {
  later(() => ('ok' in r ? ok(r.ok) : fail(r.fail)));
}
function settleDone(r: NativeDone, ok: () => void, fail: (e: NativeError) => void) {
  later(() => (r === 'ok' ? ok() : fail(r.fail)));
}

class FakePayment implements Payment {
  channels: PaymentChannel[] = [
    { id: 'alipay', description: '支付宝' },
    { id: 'wxpay', description: '微信支付' },
  ];
  result: NativeResult<unknown> = { ok: {} };
  readonly requests: Array<{ channelId: string; statement: string }> = [];
  getChannels(ok: (channels: PaymentChannel[]) => void): void {
    const list = this.channels.map((c) => ({ ...c }));
    later(() => ok(list));
  }
  request(channelId: string, statement: string, ok: (result: unknown) => void, fail: (e: NativeError) => void): void {
    this.requests.push({ channelId, statement });
    settle(this.result, ok, fail);
  }
}

class FakeShare implements Share {
  services: ShareService[] = [{ id: 'weixin', description: '微信' }];
  result: NativeDone = 'ok';
  readonly sent: Array<{ serviceId: string; message: ShareMessage }> = [];
  getServices(ok: (services: ShareService[]) => void): void {
    const list = this.services.map((s) => ({ ...s }));
    later(() => ok(list));
  }
  send(serviceId: string, message: ShareMessage, ok: () => void, fail: (e: NativeError) => void): void {
    this.sent.push({ serviceId, message });
    settleDone(this.result, ok, fail);
  }
}

class FakeScanner implements Scanner {
  started = 0;
  cancelled = 0;
  private pending: { ok: (t: string) => void; fail: (e: NativeError) => void } | null = null;
  start(ok: (text: string) => void, fail: (e: NativeError) => void): void {
    this.started += 1;
    this.pending = { ok, fail };
  }
  cancel(): void {
    this.cancelled += 1;
    this.pending = null;
  }
  get open(): boolean {
    return this.pending !== null;
  }
  scan(text: string): void {
    const p = this.pending;
    this.pending = null;
    p?.ok(text);
  }
  failWith(e: NativeError): void {
    const p = this.pending;
    this.pending = null;
    p?.fail(e);
  }
}

class FakeMedia implements Media {
  pickResult: NativeResult<string> = { ok: '/storage/DCIM/photo.jpg' };
  captureResult: NativeResult<string> = { ok: '/storage/DCIM/face.jpg' };
  compressResult: NativeDone = 'ok';
  saveResult: NativeDone = 'ok';
  picks = 0;
  captures = 0;
  readonly compressions: Array<{ src: string; dst: string; quality: number }> = [];
  readonly saved: string[] = [];
  constructor(private readonly files: FakeFiles) {}
  captureFront(ok: (path: string) => void, fail: (e: NativeError) => void): void {
    this.captures += 1;
    settle(this.captureResult, ok, fail);
  }
  pickImage(ok: (path: string) => void, fail: (e: NativeError) => void): void {
    this.picks += 1;
    settle(this.pickResult, ok, fail);
  }
  saveToGallery(path: string, ok: () => void, fail: (e: NativeError) => void): void {
    this.saved.push(path);
    settleDone(this.saveResult, ok, fail);
  }
  compressImage(opts: { src: string; dst: string; quality: number }, ok: (dst: string) => void, fail: (e: NativeError) => void): void {
    this.compressions.push({ ...opts });
    const r = this.compressResult;
    if (r === 'ok') this.files.data.set(opts.dst, `compressed:${opts.src}`);
    settleDone(r, () => ok(opts.dst), fail);
  }
}

class FakeFiles implements Files {
  readonly data = new Map<string, Blob | string>();
  readonly removed: string[] = [];
  write(path: string, data: Blob | string, ok: () => void): void {
    this.data.set(path, data);
    later(ok);
  }
  read(path: string, ok: (data: Blob) => void, fail: (e: NativeError) => void): void {
    const v = this.data.get(path);
    later(() => (v === undefined ? fail({ code: -4, message: 'no such file' }) : ok(typeof v === 'string' ? new Blob([v]) : v)));
  }
  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.data.has(path));
  }
  remove(path: string, ok?: () => void, fail?: (e: NativeError) => void): void {
    this.removed.push(path);
    const had = this.data.delete(path);
    later(() => (had ? ok?.() : fail?.({ code: -4, message: 'no such file' })));
  }
  toURL(path: string): Promise<string | null> {
    return Promise.resolve(this.data.has(path) ? `blob:fake/${path}` : null);
  }
}

class FakeTransfer implements Transfer {
  downloadBody: Blob = new Blob([new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 0, 0])], { type: 'application/octet-stream' });
  uploadResult: { status: number; responseText: string } | ((task: UploadTask) => { status: number; responseText: string }) = {
    status: 200,
    responseText: JSON.stringify({ url: 'https://files.example/upload/1.jpg' }),
  };
  downloadResult: NativeResult<string> = { ok: '_downloads/update.apk' };
  readonly uploads: UploadTask[] = [];
  readonly downloads: string[] = [];
  upload(task: UploadTask, done: (result: { status: number; responseText: string }) => void): void {
    this.uploads.push({ ...task, fields: { ...task.fields } });
    const r = typeof this.uploadResult === 'function' ? this.uploadResult(task) : this.uploadResult;
    later(() => done({ ...r }));
  }
  constructor(private readonly files: FakeFiles) {}
  download(url: string, ok: (path: string) => void, fail: (e: NativeError) => void): void {
    this.downloads.push(url);
    const r = this.downloadResult;
    if ('ok' in r && !this.files.data.has(r.ok)) this.files.data.set(r.ok, this.downloadBody);
    settle(r, ok, fail);
  }
}

class FakeClipboard implements Clipboard {
  text = '';
  readonly writes: Array<{ text: string; type?: string }> = [];
  setText(text: string, type?: string): void {
    this.text = text;
    this.writes.push({ text, type });
  }
  getText(): Promise<string> {
    return Promise.resolve(this.text);
  }
}

class FakeCapture implements Capture {
  result: NativeResult<string> | null = null;
  readonly calls: Array<{ el: HTMLElement; path: string; options?: CaptureOptions }> = [];
  element(el: HTMLElement, path: string, ok: (path: string) => void, fail: (e: NativeError) => void, options?: CaptureOptions): void {
    this.calls.push({ el, path, options });
    settle(this.result ?? { ok: path }, ok, fail);
  }
}

/* ------------------------------------------------------------------ the bridge */

export interface FakeBridgeOptions {
  /** this window's Screen id (default "main") */
  selfId?: string;
  /** this window's creation data */
  extras?: unknown;
  os?: OsName;
  uuid?: string;
  /** the App version reported by getAppProperties (default "2.1.7") */
  version?: string;
  /** native key-value storage; values that are not text are stored as JSON */
  storage?: Record<string, unknown>;
  localStorage?: Record<string, string>;
}

export class FakeBridge implements Bridge {
  os: OsName;
  readonly windowsTable: FakeWindowsTable;
  readonly events: FiredEvent[] = [];
  readonly windows: FakeWindowManager;
  readonly dialogs = new FakeDialogs();
  readonly storage: MemoryStore;
  readonly localStorage: MemoryStore;
  readonly http: FakeHttp;
  readonly device: FakeDevice;
  readonly push = new FakePush();
  readonly payment = new FakePayment();
  readonly share = new FakeShare();
  readonly scanner = new FakeScanner();
  readonly files = new FakeFiles();
  readonly media = new FakeMedia(this.files);
  readonly transfer = new FakeTransfer(this.files);
  readonly clipboard = new FakeClipboard();
  readonly capture = new FakeCapture();

  constructor(opts: FakeBridgeOptions = {}) {
    this.os = opts.os ?? 'Android';
    const selfId = opts.selfId ?? 'main';
    this.windowsTable = new FakeWindowsTable(
      selfId,
      this.events,
      (name, data) => this.windows.deliver(name, data),
      () => this.windows.backHandler?.(),
    );
    this.windowsTable.add(selfId, { extras: opts.extras, loaded: false, visible: true });
    this.windows = new FakeWindowManager(selfId, opts.extras, this.windowsTable);
    this.storage = new MemoryStore(opts.storage);
    this.localStorage = new MemoryStore(opts.localStorage);
    this.http = new FakeHttp(() => [this.localStorage.getItem('BASE_URL') ?? '', this.localStorage.getItem('EXCHANGE_URL') ?? '']);
    this.device = new FakeDevice(() => this.os, opts.uuid ?? 'fake-uuid-0001', opts.version ?? '2.1.7');
  }

  get selfId(): string {
    return this.windows.selfId;
  }
  get toasts(): string[] {
    return this.dialogs.toasts;
  }
  get swipeBack(): boolean {
    return this.windows.swipeBack;
  }
  /** Deliver a Screen event to this screen now. */
  deliver(name: string, data?: unknown): number {
    return this.windows.deliver(name, data);
  }
  /** Press the back key: runs the replaced back action; false when the runtime's default applied. */
  back(): boolean {
    return this.windows.back();
  }
  /** Events sent to `target` (optionally of one name), the automatic "show" excluded. */
  firedTo(target: string, name?: string): FiredEvent[] {
    return this.events.filter((e) => e.target === target && !e.auto && (name === undefined || e.name === name));
  }
  /** Let queued microtasks (replies, native answers) run. Safe under fake timers. */
  async flush(rounds = 20): Promise<void> {
    for (let i = 0; i < rounds; i++) await Promise.resolve();
  }
}
