// The web client of the bridge: lives in each screen window (an iframe of the screen page) and
// talks to the host page only by messages over its own MessageChannel port. Everything passes by
// value. HTTP goes straight from the window (same origin as the servers' simulator), storage is the
// window's localStorage under two prefixes, timers are the window's own.

import type {
  Bridge,
  CaptureOptions,
  CloseAnimation,
  KeyValueStore,
  NativeError,
  PushMessage,
  ShowAnimation,
  WindowHandle,
  WindowInfo,
} from './types';
import {
  CHANNEL,
  PROTOCOL_VERSION,
  asHostMessage,
  plain,
  toNativeError,
  type HelloMessage,
  type InitRecord,
  type OpArg,
  type OpName,
  type OpResult,
  type PushToWindow,
} from './protocol';

/** Prefixes of the two stores in localStorage; the host's automation reads and writes the same keys. */
export const NATIVE_PREFIX = 'lumeno.native.';
export const LOCAL_PREFIX = 'lumeno.local.';

export function prefixedStore(prefix: string, getStorage: () => Storage = () => window.localStorage): KeyValueStore {
  return {
    getItem(key) {
      try {
        return getStorage().getItem(prefix + key);
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        getStorage().setItem(prefix + key, String(value));
      } catch {
        // storage full or refused: the value is not kept, as on a phone without space
      }
    },
    removeItem(key) {
      try {
        getStorage().removeItem(prefix + key);
      } catch {
        // nothing to remove
      }
    },
  };
}

type Port = Pick<MessagePort, 'postMessage' | 'start'> & {
  onmessage: ((ev: MessageEvent) => void) | null;
};

/** The request/response side of the port. */
class Link {
  private next = 1;
  private pending = new Map<number, { ok: (v: unknown) => void; fail: (e: NativeError) => void }>();
  private progress = new Map<number, (loaded: number, total: number) => void>();

  constructor(
    private port: Port,
    private onPush: (msg: PushToWindow) => void,
  ) {
    port.onmessage = (ev) => this.receive(ev.data);
    port.start();
  }

  /** Send a request; the callbacks run at most once. Never throws. */
  call<K extends OpName>(
    op: K,
    arg: OpArg<K>,
    ok?: (v: OpResult<K>) => void,
    fail?: (e: NativeError) => void,
    onProgress?: (loaded: number, total: number) => void,
  ): number {
    const id = this.next++;
    this.pending.set(id, {
      ok: (v) => ok?.(v as OpResult<K>),
      fail: (e) => fail?.(e),
    });
    if (onProgress) this.progress.set(id, onProgress);
    try {
      this.port.postMessage({ kind: 'req', id, op, arg });
    } catch (e) {
      // data that cannot be cloned (a DOM node, a function)
      this.pending.delete(id);
      this.progress.delete(id);
      queueMicrotask(() => fail?.(toNativeError(e)));
    }
    return id;
  }

  ask<K extends OpName>(op: K, arg: OpArg<K>): Promise<OpResult<K>> {
    return new Promise((resolve, reject) => this.call(op, arg, resolve, reject));
  }

  private receive(raw: unknown): void {
    const msg = asHostMessage(raw);
    if (!msg) return;
    if (msg.kind === 'res') {
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      this.progress.delete(msg.id);
      if (msg.ok) p.ok(msg.value);
      else p.fail(toNativeError(msg.error));
      return;
    }
    if (msg.kind === 'progress') {
      this.progress.get(msg.id)?.(Number(msg.loaded) || 0, Number(msg.total) || 0);
      return;
    }
    this.onPush(msg);
  }
}

const safely = (fn: () => void): void => {
  try {
    fn();
  } catch (e) {
    // a screen's handler failing must not stop the others
    console.error(e);
  }
};

/** Build the bridge around a connected port and the init record. Exported for tests. */
export function bridgeOverPort(port: Port, init: InitRecord, win: Window = window): Bridge {
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const handles = new Map<string, Set<HandleImpl>>();
  // What the host said of each window (by id and serial), for handles that learn their serial later:
  // a handle made just before an earlier window of its id closed must not be taken for that one.
  const loadedSerials = new Map<string, Set<number>>();
  const closedSerials = new Map<string, Set<number>>();
  const note = (book: Map<string, Set<number>>, id: string, serial: number) => {
    let set = book.get(id);
    if (!set) book.set(id, (set = new Set()));
    set.add(serial);
  };
  let backHandler: (() => void) | null = null;
  const pushHandlers = { receive: new Set<(m: PushMessage) => void>(), click: new Set<(m: PushMessage) => void>() };

  const link = new Link(port, (msg) => {
    switch (msg.kind) {
      case 'event': {
        const set = listeners.get(msg.name);
        if (set) for (const h of [...set]) safely(() => h(msg.data));
        break;
      }
      case 'loaded':
        if (msg.serial === undefined) {
          for (const h of handles.get(msg.id) ?? []) h.loaded = true;
        } else {
          note(loadedSerials, msg.id, msg.serial);
          for (const h of handles.get(msg.id) ?? []) h.learn();
        }
        break;
      case 'closed':
        if (msg.serial === undefined) {
          for (const h of handles.get(msg.id) ?? []) h.closed = true;
          handles.delete(msg.id);
        } else {
          note(closedSerials, msg.id, msg.serial);
          for (const h of handles.get(msg.id) ?? []) h.learn();
        }
        break;
      case 'back':
        if (backHandler) safely(backHandler);
        break;
      case 'push':
        for (const h of [...pushHandlers[msg.type]]) safely(() => h(msg.msg as PushMessage));
        break;
      default:
        break;
    }
  });

  class HandleImpl implements WindowHandle {
    loaded = false;
    closed = false;
    /** the serial of the window the host found or created for this handle, once it has answered */
    private serial: number | undefined;
    constructor(readonly id: string) {
      let set = handles.get(id);
      if (!set) handles.set(id, (set = new Set()));
      set.add(this);
    }
    /** The host's answer: which window this handle is about. */
    bind(serial: number | undefined, loaded: boolean): void {
      if (loaded) this.loaded = true;
      if (serial === undefined) return;
      if (serial === 0) {
        // there was no window of this id: nothing to wait for
        this.closed = true;
      } else {
        this.serial = serial;
      }
      this.learn();
    }
    learn(): void {
      if (this.serial === undefined) return;
      if (loadedSerials.get(this.id)?.has(this.serial)) this.loaded = true;
      if (closedSerials.get(this.id)?.has(this.serial)) this.closed = true;
      if (this.closed) handles.get(this.id)?.delete(this);
    }
    show(animation: ShowAnimation = 'pop-in'): void {
      link.call('win.show', { id: this.id, animation });
    }
    hide(): void {
      link.call('win.hide', { id: this.id });
    }
    close(animation: CloseAnimation = 'auto'): void {
      link.call('win.close', { id: this.id, animation });
    }
  }

  let swipeEnabled = false;
  // on iOS the system's back-swipe gesture acts on every window; the host decides what it does
  installSwipe(win, () => swipeEnabled || init.os === 'iOS', () => link.call('win.swipeBack', null));

  const bridge: Bridge = {
    windows: {
      selfId: init.selfId,
      extras: init.extras,
      launchId: init.launchId,
      ensure(id, extras, options) {
        const h = new HandleImpl(id);
        link.call('win.ensure', { id, extras: plain(extras), hideIfExisting: !!options?.hideIfExisting }, (r) =>
          h.bind(r.serial, r.existed || r.loaded),
        );
        return h;
      },
      get(id) {
        const h = new HandleImpl(id);
        link.call('win.get', { id }, (r) => h.bind(r.exists ? r.serial : r.serial === undefined ? undefined : 0, r.exists && r.loaded));
        return h;
      },
      exists: (id) => link.ask('win.get', { id }).then((r) => r.exists),
      list: () => link.ask('win.list', null).then((l: WindowInfo[]) => l),
      currentId: () => link.ask('win.current', null),
      closeSelf(animation = 'auto') {
        link.call('win.close', { id: init.selfId, animation });
      },
      fire(targetId, name, data) {
        link.call('win.fire', { id: targetId, name, data: plain(data) });
      },
      on(name, handler) {
        let set = listeners.get(name);
        if (!set) listeners.set(name, (set = new Set()));
        set.add(handler);
        return () => {
          listeners.get(name)?.delete(handler);
        };
      },
      markLoaded() {
        // the moment itself: the host hears of it only after this window's first paint
        link.call('win.loaded', { at: win.performance.timeOrigin + win.performance.now() });
      },
      onBack(handler) {
        backHandler = handler;
        link.call('win.backHandler', { enabled: handler !== null });
      },
      setSwipeBack(enabled) {
        swipeEnabled = enabled;
        link.call('win.swipe', { enabled });
      },
    },

    dialogs: {
      toast: (message) => void link.call('dlg.toast', { message: String(message) }),
      showWaiting: (text) => void link.call('dlg.showWaiting', { text: text === undefined ? undefined : String(text) }),
      closeWaiting: () => void link.call('dlg.closeWaiting', null),
      alert(message, onClose, options) {
        link.call('dlg.alert', { message: String(message), title: options?.title, button: options?.button }, () => onClose?.());
      },
      confirm(message, onAnswer, options) {
        link.call('dlg.confirm', { message: String(message), title: options?.title, buttons: plain(options?.buttons) }, (i) => onAnswer(i));
      },
      prompt(message, onAnswer, options) {
        link.call(
          'dlg.prompt',
          { message: String(message), title: options?.title, placeholder: options?.placeholder, buttons: plain(options?.buttons) },
          (a) => onAnswer(a),
        );
      },
    },

    storage: prefixedStore(NATIVE_PREFIX, () => win.localStorage),
    localStorage: prefixedStore(LOCAL_PREFIX, () => win.localStorage),

    http: {
      request(req, done) {
        let finished = false;
        let cancel = (): void => undefined;
        const finish = (o: Parameters<typeof done>[0]) => {
          if (finished) return;
          finished = true;
          win.clearTimeout(timer);
          done(o);
        };
        const timer = win.setTimeout(() => {
          finish({ kind: 'timeout' });
          cancel();
        }, req.timeoutMs);
        const headers: Record<string, string> = { ...(req.headers ?? {}) };
        const hasType = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type');
        if (req.method === 'POST' && !hasType) headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
        if (init.httpViaHost) {
          // the phone shell: the host sends it natively; the time limit stays this window's own
          const body = req.method === 'POST' ? (req.body ?? '') : undefined;
          link.call(
            'http.request',
            { method: req.method, url: req.url, body, headers, timeoutMs: req.timeoutMs },
            (r) => finish({ kind: 'response', status: Number(r.status), text: String(r.text ?? '') }),
            (e) => finish({ kind: 'network', message: e.message }),
          );
          return;
        }
        // XMLHttpRequest rather than fetch: its load event hands over the whole body in one task,
        // where fetch resolves the response and then its text() in further tasks, each waiting its
        // turn on a thread the host page and every window share.
        const xhr = new (win as Window & typeof globalThis).XMLHttpRequest();
        xhr.onload = () => finish({ kind: 'response', status: xhr.status, text: xhr.responseText });
        xhr.onerror = () => finish({ kind: 'network', message: 'Failed to fetch' });
        try {
          xhr.open(req.method, req.url);
          // the body read as UTF-8 whatever the reply's type says, as fetch's text() does
          xhr.overrideMimeType('text/plain; charset=UTF-8');
          for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
          xhr.send(req.method === 'POST' ? (req.body ?? '') : null);
          cancel = () => xhr.abort();
        } catch (e) {
          queueMicrotask(() => finish({ kind: 'network', message: e instanceof Error ? e.message : String(e) }));
        }
      },
    },

    device: {
      uuid: init.uuid,
      os: init.os,
      model: typeof init.model === 'string' ? init.model : '',
      getAppProperties(done) {
        // asynchronous as on the phone: callers rely on it. A microtask, not a timer: the
        // requests that wait on it leave before the window's first paint instead of after it.
        queueMicrotask(() => done({ ...init.app }));
      },
      getLaunchArguments: () => link.ask('dev.launchArguments', null),
      lockPortrait: () => void link.call('dev.lockPortrait', null),
      setBadge: (n) => void link.call('dev.setBadge', { n: Number(n) || 0 }),
      networkType: () => link.ask('dev.networkType', null),
      install: (path, ok, fail) => void link.call('dev.install', { path }, () => ok(), fail),
      restart: () => void link.call('dev.restart', null),
      openURL: (url) => void link.call('dev.openURL', { url: String(url) }),
      dial: (number) => void link.call('dev.dial', { number: String(number) }),
    },

    push: {
      getClientInfo: () => ({ ...init.push }),
      onReceive(handler) {
        pushHandlers.receive.add(handler);
        link.call('push.listen', { receive: true, click: pushHandlers.click.size > 0 });
      },
      onClick(handler) {
        pushHandlers.click.add(handler);
        link.call('push.listen', { receive: pushHandlers.receive.size > 0, click: true });
      },
      createLocalMessage(content, payload, options) {
        link.call('push.local', { content: String(content), payload: plain(payload), title: options?.title });
      },
      clear: () => void link.call('push.clear', null),
    },

    payment: {
      getChannels: (ok, fail) => void link.call('pay.channels', null, ok, fail),
      request: (channel, statement, ok, fail) =>
        void link.call('pay.request', { channel: String(channel), statement: String(statement) }, ok, fail),
    },

    share: {
      getServices: (ok, fail) => void link.call('share.services', null, ok, fail),
      send: (service, message, ok, fail) => void link.call('share.send', { service, message: plain(message) }, () => ok(), fail),
    },

    scanner: {
      start: (ok, fail) => void link.call('scan.start', null, ok, fail),
      cancel: () => void link.call('scan.cancel', null),
    },

    media: {
      captureFront: (ok, fail) => void link.call('media.captureFront', null, ok, fail),
      pickImage: (ok, fail) => void link.call('media.pickImage', null, ok, fail),
      saveToGallery: (path, ok, fail) => void link.call('media.saveToGallery', { path }, () => ok(), fail),
      compressImage: (opts, ok, fail) =>
        void link.call('media.compress', { src: opts.src, dst: opts.dst, quality: Number(opts.quality) }, ok, fail),
    },

    files: {
      write: (path, data, ok, fail) => void link.call('file.write', { path, data }, () => ok(), fail),
      read: (path, ok, fail) => void link.call('file.read', { path }, ok, fail),
      exists: (path) => link.ask('file.exists', { path }).catch(() => false),
      remove: (path, ok, fail) => void link.call('file.remove', { path }, () => ok?.(), (e) => fail?.(e)),
      toURL: (path) =>
        link
          .ask('file.read', { path })
          .then((blob) => URL.createObjectURL(blob))
          .catch(() => null),
    },

    transfer: {
      upload: (task, done) =>
        void link.call(
          'xfer.upload',
          { url: task.url, file: task.file, partName: task.partName, fields: plain(task.fields) ?? {} },
          done,
          (e) => done({ status: 0, responseText: e.message ?? '' }),
        ),
      download: (url, ok, fail, onProgress, options) =>
        void link.call('xfer.download', { url: String(url), dir: options?.dir, maxBytes: options?.maxBytes }, ok, fail, onProgress),
    },

    clipboard: {
      setText: (text, type) => void link.call('clip.set', { text: String(text), type }),
      getText: () => link.ask('clip.get', null),
    },

    capture: {
      element(el, path, ok, fail, options) {
        captureElement(el, options)
          .then((blob) => link.call('file.write', { path, data: blob }, () => ok(path), fail))
          .catch((e: unknown) => fail(toNativeError(e)));
      },
    },
  };
  return bridge;
}

/**
 * Render an element at its full width and height (not only what is scrolled into view). The
 * capture library is loaded on the first capture only, so no other window pays for it.
 */
async function captureElement(el: HTMLElement, options: CaptureOptions = {}): Promise<Blob> {
  const { domToCanvas } = await import('modern-screenshot');
  const width = Math.max(el.scrollWidth, el.clientWidth);
  const height = Math.max(el.scrollHeight, el.clientHeight);
  const canvas = await domToCanvas(el, {
    width,
    height,
    scale: Math.min(2, Math.max(1, el.ownerDocument.defaultView?.devicePixelRatio ?? 1)),
    backgroundColor: '#ffffff',
    // pictures of other hosts are fetched with CORS so they can be drawn
    fetch: { requestInit: { mode: 'cors', credentials: 'omit' } },
  });
  const type = options.type ?? 'image/png';
  const quality = Math.min(100, Math.max(1, Number(options.quality) || 100)) / 100;
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject({ code: -1, message: '截图失败' })), type, quality),
  );
}

/**
 * Watch for a rightward drag that starts at the window's left edge (mouse, pen or touch) and
 * report it while the swipe is enabled. One gesture reports at most once.
 */
export function installSwipe(win: Window, enabled: () => boolean, report: () => void): void {
  const EDGE = 24;
  const DISTANCE = 60;
  let start: { x: number; y: number } | null = null;
  let fired = false;
  const begin = (x: number, y: number) => {
    if (!enabled() || start) return;
    if (x <= EDGE) {
      start = { x, y };
      fired = false;
    }
  };
  const move = (x: number, y: number) => {
    if (!start || fired) return;
    const dx = x - start.x;
    const dy = Math.abs(y - start.y);
    if (dx >= DISTANCE && dy < dx) {
      fired = true;
      report();
    }
  };
  const end = () => {
    start = null;
  };
  const doc = win.document;
  doc.addEventListener('pointerdown', (e) => e.pointerType !== 'touch' && begin(e.clientX, e.clientY), true);
  doc.addEventListener('pointermove', (e) => e.pointerType !== 'touch' && move(e.clientX, e.clientY), true);
  doc.addEventListener('pointerup', end, true);
  doc.addEventListener('pointercancel', (e) => e.pointerType !== 'touch' && end(), true);
  doc.addEventListener('touchstart', (e) => e.touches[0] && begin(e.touches[0].clientX, e.touches[0].clientY), { capture: true, passive: true });
  doc.addEventListener('touchmove', (e) => e.touches[0] && move(e.touches[0].clientX, e.touches[0].clientY), { capture: true, passive: true });
  doc.addEventListener('touchend', end, true);
  doc.addEventListener('touchcancel', end, true);
}

/**
 * Connect this window to the host: say hello to the parent with a fresh port and wait for the
 * init record. Rejects when the page is not inside the host or the host does not answer.
 */
export function createWebBridge(options: { timeoutMs?: number } = {}): Promise<Bridge> {
  const win = window;
  return new Promise((resolve, reject) => {
    if (win.parent === win) {
      reject(new Error('screen page opened outside the host'));
      return;
    }
    const channel = new MessageChannel();
    const port = channel.port1;
    const timer = win.setTimeout(() => {
      port.onmessage = null;
      reject(new Error('host did not answer'));
    }, options.timeoutMs ?? 15000);
    port.onmessage = (ev: MessageEvent) => {
      const msg = asHostMessage(ev.data);
      if (!msg || msg.kind !== 'init') return;
      win.clearTimeout(timer);
      resolve(bridgeOverPort(port, msg.init, win));
    };
    port.start();
    const hello: HelloMessage = { channel: CHANNEL, kind: 'hello', version: PROTOCOL_VERSION };
    // only the host page of our own origin may receive the port
    win.parent.postMessage(hello, win.location.origin, [channel.port2]);
  });
}
