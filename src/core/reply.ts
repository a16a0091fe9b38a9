// How every screen reads what the servers answer. The Main server's success callback hands over
// the envelope's `data`, which for most paths is a Result record `{code, msg, obj}`; the Exchange
// server's success callback hands over the whole envelope `{code, content, msg, message}`.
// Everything here is total: a missing or broken field reads as empty, never as "undefined",
// "null" or "NaN" on screen.

export type Rec = Record<string, unknown>;

/** A plain record (not null, not a list). */
export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A text, or a finite number as text; anything else as empty text. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A finite number from a number or a numeric text; null for anything else (empty text too). */
export function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A list field, keeping only its records. */
export function records(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** A record field, or an empty record. */
export function rec(v: unknown): Rec {
  return isRecord(v) ? v : {};
}

/**
 * The Main server's one success rule for a Result record: `code` 0. Some paths send it as the
 * text "0"; both count. A missing code is never a success.
 */
export function isResultOk(code: unknown): boolean {
  return code === 0 || code === '0';
}

export interface MainResult {
  /** the success rule above */
  ok: boolean;
  code: unknown;
  /** `msg` as text, '' when absent */
  msg: string;
  /** `obj` when it is a record, else an empty record */
  obj: Rec;
  /** `obj` exactly as sent (a list, a number, null...) */
  rawObj: unknown;
  /** the whole reply as a record ({} when it was not one) */
  raw: Rec;
}

/** Read what `ajax` handed to its callback as a Result record. */
export function readResult(data: unknown): MainResult {
  const raw = rec(data);
  return { ok: isResultOk(raw.code), code: raw.code, msg: text(raw.msg), obj: rec(raw.obj), rawObj: raw.obj, raw };
}

/** `obj` of a successful Result record, else null. */
export function okObj(data: unknown): Rec | null {
  const r = readResult(data);
  return r.ok ? r.obj : null;
}

/** The Exchange envelope's success code (the request layer only calls the success callback for it). */
export const EXCHANGE_OK = 100;

export interface ExchangeReply {
  ok: boolean;
  code: unknown;
  /** `msg`, else `message`, as text */
  message: string;
  /** `content` exactly as sent */
  content: unknown;
  raw: Rec;
}

/** Read an Exchange envelope. */
export function readExchange(env: unknown): ExchangeReply {
  const raw = rec(env);
  const message = text(raw.msg) || text(raw.message);
  return { ok: raw.code === EXCHANGE_OK, code: raw.code, message, content: raw.content, raw };
}

/** The text of a balance figure as sent, or null when it is missing or not a number. */
export function balanceText(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return v;
  return null;
}

/** The Main envelope's success `state` (the request layer only calls the success callback for it). */
export const MAIN_OK = 200;

/**
 * The status of a server's envelope: `state` of a Main envelope, `code` of an Exchange one; null
 * when the reply is no envelope at all (not a record, or no numeric status). For the request layer.
 */
export function envelopeStatus(env: unknown, server: 'main' | 'exchange'): number | null {
  if (!isRecord(env)) return null;
  const status = env[server === 'main' ? 'state' : 'code'];
  return typeof status === 'number' ? status : null;
}

/**
 * For the paths whose `data` is the answer itself (a list, a record, a statement): a Result record
 * with a code other than 0 in its place is the server saying no. Its `msg` ('' when none), or null
 * when `data` is no such refusal — a record without any `code` is the answer, not a refusal.
 */
export function resultRefusal(data: unknown): string | null {
  if (isRecord(data) && 'code' in data && !isResultOk(data.code)) return text(data.msg);
  return null;
}
