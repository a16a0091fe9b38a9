// What each server path's reply is read as, in one place, so that no screen chooses a rule of its
// own. Once the envelope has said success (the request layer calls back only then), a reply is:
// - 'nothing': the action was carried out; nothing in it is read. Only a Result record that carries
//   a code other than 0 is the server saying no, with its `msg`. `null`, an empty record or a record
//   without any `code` is a success: demanding `code` 0 there reported actions the server had carried
//   out as failures, and a member who believed it placed a second equity order.
// - 'result': a Result record `{code, msg, obj}`; `code` 0 (or "0") is the success, a missing code is
//   none (see `readResult`).
// - 'data': the answer itself (a list, a record, a number, a statement); a Result record with a code
//   other than 0 in its place is a refusal (see `resultRefusal`).
// The Exchange server's success is its envelope's code alone; its kinds say what is read from `content`.
import { readResult, resultRefusal, type MainResult } from './reply';

export type ReplyKind = 'nothing' | 'result' | 'data';

export const MAIN_REPLIES = {
  'ad/list': 'data',
  'cbOrder/add': 'nothing',
  'cbOrder/lastHappyLot': 'data',
  'cbOrder/lessHappyLot': 'data',
  'cbOrder/list': 'data',
  'cbOrder/updateOrderStatus': 'nothing',
  'exchange/happyLotProduct/entity': 'data',
  'exchange/happyLotProduct/list': 'data',
  'feedback/submit': 'result',
  'news/info': 'data',
  'news/list': 'data',
  'order/delOrder': 'nothing',
  'order/getlist': 'data',
  'order/receipt': 'nothing',
  'pay/ali': 'data',
  'pay/aliRecharge': 'data',
  'pay/weixin': 'data',
  'prize/all': 'result',
  'prize/happy/lot': 'result',
  'prize/operation/award': 'result',
  'prize/operation/award/withdraw/deposit': 'result',
  'prize/withdraw/deposit/config': 'result',
  'product/product': 'data',
  'product/producttype': 'data',
  'product/queryproductlist': 'data',
  'qrcode/handle': 'data',
  'stockOrder/cancelOrder': 'nothing',
  'stockOrder/stockNum': 'data',
  'stockOrder/stockOrderRecord': 'data',
  'stockOrder/top5Record': 'data',
  'stockOrder/transaction': 'nothing',
  'tradingCenter/jointPlatform/findForRollOutStock': 'result',
  'tradingCenter/jointPlatform/findForShiftToStock': 'result',
  'tradingCenter/jointPlatform/getChangeStockList': 'result',
  'tradingCenter/jointPlatform/rollOutStock': 'nothing',
  'tradingCenter/jointPlatform/shiftToStock': 'nothing',
  'tradingCenter/wallet/findUserWalletWdConfig': 'result',
  'tradingCenter/wallet/findWallet': 'result',
  'tradingCenter/wallet/getWalletList': 'result',
  'tradingCenter/wallet/userWalletWd': 'result',
  'user/add/bank': 'result',
  'user/address/add': 'data',
  'user/address/default': 'data',
  'user/address/del': 'nothing',
  'user/address/list': 'data',
  'user/address/modify': 'data',
  'user/affirmStockRightAgreement': 'result',
  'user/banks': 'result',
  'user/checkcode': 'data',
  'user/del/bank': 'nothing',
  'user/friend/list': 'data',
  'user/getStockRightAgreementStatus': 'result',
  'user/head/portrait/update': 'result',
  'user/identity': 'result',
  'user/identity/check': 'result',
  'user/identity/update': 'result',
  'user/info': 'result',
  'user/login': 'result',
  'user/modify/alias': 'result',
  'user/modify/bank': 'result',
  'user/modify/loginpwd': 'result',
  'user/modify/phone': 'result',
  'user/modify/phone/save': 'result',
  'user/modify/withdraw/pawd': 'result',
  'user/msg': 'result',
  'user/register': 'result',
  'user/status/check': 'result',
  'user/stockright': 'data',
  'user/version': 'data',
  'userStockRecord/records': 'data',
} as const satisfies Record<string, ReplyKind>;

export const EXCHANGE_REPLIES = {
  'api/v1.0/member/checkRefPwd': 'nothing',
  'api/v1.0/member/checkSetRef': 'nothing',
  'api/v1.0/member/info': 'data',
  'api/v1.0/order/cancel': 'nothing',
  'api/v1.0/order/list': 'data',
  'api/v1.0/order/receiver': 'nothing',
  'api/v1.0/order/reserve/add': 'data',
  'api/v1.0/order/reserve/create': 'nothing',
  'api/v1.0/order/reserve/detail': 'data',
  'api/v1.0/product/category/list': 'data',
  'api/v1.0/product/detail': 'data',
  'api/v1.0/product/list': 'data',
} as const satisfies Record<string, Exclude<ReplyKind, 'result'>>;

export type MainPath = keyof typeof MAIN_REPLIES;
export type ExchangePath = keyof typeof EXCHANGE_REPLIES;
type PathsOf<K extends ReplyKind> = { [P in MainPath]: (typeof MAIN_REPLIES)[P] extends K ? P : never }[MainPath];
export type ActionPath = PathsOf<'nothing'>;
export type ResultPath = PathsOf<'result'>;
export type DataPath = PathsOf<'data'>;

/** The server said no: its `msg`, '' when it gave none (`refusalText` supplies the fallback). */
export interface Refused {
  ok: false;
  msg: string;
}
export type Done = { ok: true } | Refused;
export type Answer = { ok: true; data: unknown } | Refused;

export type Reading<P extends MainPath> = (typeof MAIN_REPLIES)[P] extends 'nothing'
  ? Done
  : (typeof MAIN_REPLIES)[P] extends 'result'
    ? MainResult
    : Answer;

/**
 * Read what `ajax` handed to the success callback of `path` by that path's kind: a 'nothing' path
 * gives whether it was done, a 'result' path its Result record, a 'data' path its answer.
 */
export function readReply<P extends MainPath>(path: P, data: unknown): Reading<P> {
  const kind: ReplyKind = MAIN_REPLIES[path];
  if (kind === 'result') return readResult(data) as Reading<P>;
  const refusal = resultRefusal(data);
  if (refusal !== null) return { ok: false, msg: refusal } as Reading<P>;
  return (kind === 'nothing' ? { ok: true } : { ok: true, data }) as Reading<P>;
}

export function isMainPath(path: string): path is MainPath {
  return Object.prototype.hasOwnProperty.call(MAIN_REPLIES, path);
}

/** The server's no to `path`, as its `msg` ('' when none), or null when the reply is a success. */
export function refusalOf(path: MainPath, data: unknown): string | null {
  const r: { ok: boolean; msg?: string } = readReply(path, data);
  return r.ok ? null : (r.msg ?? '');
}

/** What a successful ask of `path` gives: nothing for an action, the Result record, or the answer. */
export type Asked<P extends MainPath> = (typeof MAIN_REPLIES)[P] extends 'nothing'
  ? undefined
  : (typeof MAIN_REPLIES)[P] extends 'result'
    ? MainResult
    : unknown;

/**
 * The reply of `path` inside a success envelope, by that path's kind: its value, or the server's
 * refusal (its `msg`, '' when none) when a Result record said no.
 */
export function foldReply<P extends MainPath>(path: P, data: unknown): { ok: true; value: Asked<P> } | Refused {
  const r: Done | Answer | MainResult = readReply(path, data);
  if (!r.ok) return { ok: false, msg: r.msg };
  const kind: ReplyKind = MAIN_REPLIES[path];
  const value = kind === 'nothing' ? undefined : kind === 'result' ? r : (r as { data: unknown }).data;
  return { ok: true, value: value as Asked<P> };
}
