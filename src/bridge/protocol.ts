// The messages between a screen window (web client) and the host page.
//
// A window says hello to its parent with `window.postMessage` carrying one MessageChannel port;
// everything after that goes over the port, by value (structured clone). Requests carry an id
// and get exactly one response; the host also pushes messages of its own (Screen events,
// loaded/closed notices, the back key, push messages, download progress).
// Both sides ignore anything that is not one of these shapes.

import type { NativeError, OsName, PaymentChannel, ShareService, WindowInfo } from './types';

export const CHANNEL = 'lumeno';
export const PROTOCOL_VERSION = 1;

/** Window → parent, through window.postMessage, with the port in `ports[0]`. */
export interface HelloMessage {
  channel: typeof CHANNEL;
  kind: 'hello';
  version: number;
}

/** What a window learns about itself and the runtime when it connects. */
export interface InitRecord {
  selfId: string;
  extras: unknown;
  launchId: string;
  uuid: string;
  os: OsName;
  /** the phone's model name (absent from an older host) */
  model?: string;
  app: { name: string; version: string; versionCode: number };
  push: { token: string; clientid: string; appid?: string; appkey?: string };
  /** the window's HTTP goes through the host (the phone shell, where a window's own fetch is cross-origin) */
  httpViaHost?: boolean;
}

/** The operations a window asks of the host: [argument, result]. */
export interface HostOps {
  /** `serial` numbers each window created, so that a handle is not taken for a later window of its id */
  'win.ensure': [{ id: string; extras?: unknown; hideIfExisting?: boolean }, { existed: boolean; loaded: boolean; serial?: number }];
  'win.get': [{ id: string }, { exists: boolean; loaded: boolean; serial?: number }];
  'win.list': [null, WindowInfo[]];
  'win.current': [null, string | null];
  'win.show': [{ id: string; animation: string }, null];
  'win.hide': [{ id: string }, null];
  'win.close': [{ id: string; animation: string }, null];
  'win.fire': [{ id: string; name: string; data?: unknown }, null];
  /** `at`: when the page marked itself loaded, in ms since the epoch (performance.timeOrigin + now) */
  'win.loaded': [{ at?: number } | null, null];
  /** whether this window has replaced its back action */
  'win.backHandler': [{ enabled: boolean }, null];
  'win.swipe': [{ enabled: boolean }, null];
  /** the window saw a right swipe from its left edge */
  'win.swipeBack': [null, null];

  'dlg.toast': [{ message: string }, null];
  'dlg.showWaiting': [{ text?: string }, null];
  'dlg.closeWaiting': [null, null];
  /** resolves when dismissed */
  'dlg.alert': [{ message: string; title?: string; button?: string }, null];
  'dlg.confirm': [{ message: string; title?: string; buttons?: string[] }, number];
  'dlg.prompt': [{ message: string; title?: string; placeholder?: string; buttons?: string[] }, { index: number; value: string }];

  'dev.launchArguments': [null, string];
  'dev.lockPortrait': [null, null];
  'dev.setBadge': [{ n: number }, null];
  'dev.networkType': [null, string];
  'dev.install': [{ path: string }, null];
  'dev.restart': [null, null];
  'dev.openURL': [{ url: string }, null];
  'dev.dial': [{ number: string }, null];

  'push.listen': [{ receive: boolean; click: boolean }, null];
  'push.local': [{ content: string; payload?: unknown; title?: string }, null];
  'push.clear': [null, null];

  'pay.channels': [null, PaymentChannel[]];
  'pay.request': [{ channel: string; statement: string }, unknown];

  'share.services': [null, ShareService[]];
  'share.send': [{ service: string; message: unknown }, null];

  'scan.start': [null, string];
  'scan.cancel': [null, null];

  'media.captureFront': [null, string];
  'media.pickImage': [null, string];
  'media.saveToGallery': [{ path: string }, null];
  'media.compress': [{ src: string; dst: string; quality: number }, string];

  'file.write': [{ path: string; data: Blob | string }, null];
  'file.read': [{ path: string }, Blob];
  'file.exists': [{ path: string }, boolean];
  'file.remove': [{ path: string }, null];

  'xfer.upload': [
    { url: string; file: string; partName: string; fields: Record<string, string> },
    { status: number; responseText: string },
  ];
  /** progress arrives as `progress` pushes with the request's id */
  'xfer.download': [{ url: string; dir?: string; maxBytes?: number }, string];

  'clip.set': [{ text: string; type?: string }, null];
  'clip.get': [null, string];

  /** one HTTP exchange sent by the host; a failure to send rejects, any reply resolves */
  'http.request': [
    { method: 'GET' | 'POST'; url: string; body?: string; headers: Record<string, string>; timeoutMs: number },
    { status: number; text: string },
  ];
}

export type OpName = keyof HostOps;
export type OpArg<K extends OpName> = HostOps[K][0];
export type OpResult<K extends OpName> = HostOps[K][1];

export interface RequestMessage<K extends OpName = OpName> {
  kind: 'req';
  id: number;
  op: K;
  arg: OpArg<K>;
}

export type ResponseMessage =
  | { kind: 'res'; id: number; ok: true; value: unknown }
  | { kind: 'res'; id: number; ok: false; error: NativeError };

/** Host → window messages other than responses. */
export type PushToWindow =
  | { kind: 'init'; init: InitRecord }
  | { kind: 'event'; name: string; data?: unknown }
  | { kind: 'loaded'; id: string; serial?: number }
  | { kind: 'closed'; id: string; serial?: number }
  | { kind: 'back' }
  | { kind: 'push'; type: 'receive' | 'click'; msg: unknown }
  | { kind: 'progress'; id: number; loaded: number; total: number };

export type HostToWindow = ResponseMessage | PushToWindow;

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null;

export function isHello(x: unknown): x is HelloMessage {
  return isRecord(x) && x.channel === CHANNEL && x.kind === 'hello';
}

const OP_NAMES: ReadonlySet<string> = new Set<OpName>([
  'win.ensure', 'win.get', 'win.list', 'win.current', 'win.show', 'win.hide', 'win.close', 'win.fire',
  'win.loaded', 'win.backHandler', 'win.swipe', 'win.swipeBack',
  'dlg.toast', 'dlg.showWaiting', 'dlg.closeWaiting', 'dlg.alert', 'dlg.confirm', 'dlg.prompt',
  'dev.launchArguments', 'dev.lockPortrait', 'dev.setBadge', 'dev.networkType', 'dev.install', 'dev.restart',
  'dev.openURL', 'dev.dial',
  'push.listen', 'push.local', 'push.clear',
  'pay.channels', 'pay.request', 'share.services', 'share.send', 'scan.start', 'scan.cancel',
  'media.captureFront', 'media.pickImage', 'media.saveToGallery', 'media.compress',
  'file.write', 'file.read', 'file.exists', 'file.remove', 'xfer.upload', 'xfer.download',
  'clip.set', 'clip.get', 'http.request',
]);

/** A request from a window, or null when the message is not one (unknown ops are ignored). */
export function asRequest(x: unknown): RequestMessage | null {
  if (!isRecord(x) || x.kind !== 'req' || typeof x.id !== 'number' || typeof x.op !== 'string') return null;
  if (!OP_NAMES.has(x.op)) return null;
  return x as unknown as RequestMessage;
}

/** A message from the host, or null when it is not one of the known kinds. */
export function asHostMessage(x: unknown): HostToWindow | null {
  if (!isRecord(x) || typeof x.kind !== 'string') return null;
  switch (x.kind) {
    case 'res':
      return typeof x.id === 'number' && typeof x.ok === 'boolean' ? (x as unknown as ResponseMessage) : null;
    case 'init':
      return isRecord(x.init) && typeof x.init.selfId === 'string' ? (x as unknown as HostToWindow) : null;
    case 'event':
      return typeof x.name === 'string' ? (x as unknown as HostToWindow) : null;
    case 'loaded':
    case 'closed':
      return typeof x.id === 'string' ? (x as unknown as HostToWindow) : null;
    case 'back':
      return { kind: 'back' };
    case 'push':
      return x.type === 'receive' || x.type === 'click' ? (x as unknown as HostToWindow) : null;
    case 'progress':
      return typeof x.id === 'number' ? (x as unknown as HostToWindow) : null;
    default:
      return null;
  }
}

/**
 * A copy of JSON-like data that survives structured cloning: screens hand over Vue reactive
 * records (proxies cannot be cloned) and records with functions in them. Undefined stays undefined.
 */
export function plain<T>(x: T): T {
  if (x === undefined) return x;
  try {
    return JSON.parse(JSON.stringify(x)) as T;
  } catch {
    return undefined as T;
  }
}

/** A NativeError from anything thrown or reported. */
export function toNativeError(e: unknown, fallbackCode = -1): NativeError {
  if (isRecord(e) && typeof e.code === 'number') {
    return { code: e.code, message: typeof e.message === 'string' ? e.message : undefined };
  }
  return { code: fallbackCode, message: e instanceof Error ? e.message : String(e) };
}
