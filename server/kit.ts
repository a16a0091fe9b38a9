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

/** A picture path of the seed ("product/x.svg") as an absolute address on this server. */
export function pic(ctx: Pick<CallContext<unknown>, 'origin'>, p: string): string {
  if (p === '' || /^https?:\/\//.test(p)) return p;
  return `${ctx.origin}/static/${p.replace(/^\/+/, '')}`;
}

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

/** What the core of the simulator lends the other route modules (wallet, lots, exchange, equity). */
export interface MemberView {
  userId: string;
  userPhone: string;
  userAlias: string;
  userLevel: number;
  userType: number;
  userIdent: number;
  /** a member of the seed, whose records in the other modules start from their demo templates */
  demo: boolean;
}

export interface BankCardView {
  id: string;
  bankName: string;
  bankNo: string;
  /** the card's verification state as the client reads it */
  bankCheckFlag: number;
}

export interface CoreAccess {
  member(userId: string): MemberView | undefined;
  /** whether `digest` is the member's cash-password MD5; false when none is set */
  checkCashPassword(userId: string, digest: string): boolean;
  hasCashPassword(userId: string): boolean;
  happyLot(userId: string): number;
  /** Change the blessing value by `delta` (negative spends) and add a ledger row; a Refusal when it would go below 0. */
  moveHappyLot(userId: string, delta: number, title: string): void;
  bankCards(userId: string): BankCardView[];
  now(): number;
}

/** A route module beside the core: its own state, seeded from its own seed data, reset with the core. */
export interface SimModule {
  main: Routes<unknown>;
  exchange: Routes<unknown>;
  reset(): void;
  /** read-only views for tests and /__sim/state/<name> */
  snapshot(): Record<string, unknown>;
  /** settle a payment statement this module issued (wallet recharge); false when it is not its own */
  settle?(statement: string, outcome: 'success' | 'cancel' | 'fail'): boolean;
}
