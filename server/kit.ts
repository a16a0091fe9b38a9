// Shared shapes of the simulator: every route module is a table from path to handler, so the
// core (envelopes, session rule, faults, parsing) lives once in the app and modules stay plain.

/** Parameters as the client sent them: form-encoded POST body or GET query; repeated names become lists. */
export type Params = Record<string, string | string[] | undefined>;

/** A refusal: Main answers `{state, data: null, msg}`, Exchange `{code, content: null, msg, message}`. */
export class Refusal extends Error {
  constructor(
    message: string,
    /** envelope status; Main default 500, Exchange default 500 */
    public status = 500,
  ) {
    super(message);
  }
}

/** The Result record that most Main operations put in `data`. */
export interface ResultRecord<T = unknown> {
  code: number;
  msg: string;
  obj: T;
}
export const result = <T>(code: number, msg: string, obj: T = null as T): ResultRecord<T> => ({ code, msg, obj });
export const ok = <T>(obj: T, msg = '操作成功'): ResultRecord<T> => result(0, msg, obj);
export const no = (msg: string, code = 1): ResultRecord<null> => result(code, msg, null);

export interface CallContext<S> {
  params: Params;
  /** the whole simulator state */
  state: S;
  /** the member named by `userId`, when the request carries one that exists */
  memberId?: string;
  /** the device of the request (`userLoginToken`) */
  device?: string;
  /** simulated clock in ms (moves with /__sim/time) */
  now: number;
  /** the base URL the request came in on, e.g. http://127.0.0.1:5173/lmno/web/ */
  baseUrl: string;
  /** the origin of the request, e.g. http://127.0.0.1:5173 */
  origin: string;
}

/** Handlers return the payload (Main `data`, Exchange `content`) or throw a Refusal. */
export type Handler<S> = (ctx: CallContext<S>) => unknown | Promise<unknown>;
export type Routes<S> = Record<string, Handler<S>>;

export const str = (p: Params, k: string): string => {
  const v = p[k];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
};
export const list = (p: Params, k: string): string[] => {
  const v = p[k] ?? p[`${k}[]`];
  if (v === undefined) return [];
  return (Array.isArray(v) ? v : [v]).flatMap((s) => s.split(',')).filter((s) => s !== '');
};
/** A number parameter; a Refusal in Chinese when it is missing or not a number. */
export const num = (p: Params, k: string, label = k): number => {
  const s = str(p, k).trim();
  const n = Number(s);
  if (s === '' || !Number.isFinite(n)) throw new Refusal(`参数错误：${label}`);
  return n;
};
