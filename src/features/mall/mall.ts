// What the exchange mall's screens share: reading the Exchange server's records (balance,
// categories, product summaries), the failure text of its envelopes, and opening a screen
// afresh. Every reader is total: a missing or broken field reads as empty or zero, never as
// "undefined", "NaN" or a negative balance.
import type { Bridge } from '@/bridge/types';
import { failureText, type RequestFailure, type Result } from '../../core/failure';
import type { RequestOptions } from '../../core/request';
import type { ExchangePath } from '../../core/replyKinds';
import type { Openings, ScreenId } from '../../core/screenCatalogue';
import type { Params, Public } from '../../core/public';
import { isRecord, num, rec, records, text, type Rec } from '../../core/reply';
import { figureAsSent } from '../../core/format';
import { safePicture } from '../../core/picture';

/** Category 2 is the consumption exchange as a whole; as a choice it means "全部". */
export const ROOT_CATEGORY = 2;
export const ALL_LABEL = '全部';

/**
 * What a failure handler of an exchange screen shows: the network text on a transport failure,
 * nothing on a 401 (the update check runs), the envelope's `message` on a refusal.
 */
export function exchangeFailureText(failure: RequestFailure | undefined): string | null {
  if (failure && failure.kind === 'refusal') {
    const own = text(failure.envelope.message);
    if (own !== '') return own;
  }
  return failureText(failure);
}

export function toastExchangeFailure(bridge: Pick<Bridge, 'dialogs'>, failure: RequestFailure | undefined): void {
  const t = exchangeFailureText(failure);
  if (t === null) return;
  try {
    bridge.dialogs.toast(t);
  } catch {
    // a dialog failure must not break the caller
  }
}

/**
 * An Exchange-server request as a promise of its `content`, as `askExchange`, with a refusal
 * speaking the envelope's own `message` (what the mall's screens say), so that the default toasts
 * of `useLoad` and `useAction` say what `toastExchangeFailure` says.
 */
export function askMall(
  pub: Pick<Public, 'askExchange'>,
  path: ExchangePath,
  type: 'get' | 'post',
  data: Params,
  options?: RequestOptions,
): Promise<Result<unknown>> {
  return pub.askExchange(path, type, data, options).then((r) => {
    if (r.ok || r.failure.kind !== 'refusal') return r;
    const own = text(r.failure.envelope.message);
    return own === '' ? r : { ok: false, failure: { ...r.failure, message: own } };
  });
}

/** The envelope's `content` as a record ({} when it is not one). */
export function contentRec(env: unknown): Rec {
  return isRecord(env) ? rec(env.content) : {};
}

/** The envelope's `content` as a list of records. */
export function contentList(env: unknown): Rec[] {
  return isRecord(env) ? records(env.content) : [];
}

/**
 * A blessing-value balance as a number: the figure when it is a number not below zero, else 0
 * (a balance the server cannot state is no balance to spend).
 */
export function balanceValue(v: unknown): number {
  const n = num(v);
  return n === null || n < 0 ? 0 : n;
}

/** A balance as shown: the figure as sent when it is sound, else "0". */
export function balanceShown(v: unknown): string {
  const n = num(v);
  return n === null || n < 0 ? '0' : text(v).trim();
}

export interface CategoryCell {
  /** the `categoryId` it loads */
  value: string;
  name: string;
  /** picture of the cell */
  icon: string;
}

/** The app carries category icons 1 to 4; a fifth or later cell gets the general one. */
export const CATEGORY_ICON_COUNT = 4;
export function categoryIcon(n: number): string {
  return n >= 1 && n <= CATEGORY_ICON_COUNT ? `images/exchange/cat${n}.svg` : 'images/exchange/cat_more.svg';
}

/** The sub-categories of the category tree (`chilern`), with an id and a name each. */
export function subCategories(content: unknown): Array<{ id: string; name: string }> {
  return records(rec(content).chilern)
    .map((c) => ({ id: text(c.id).trim(), name: text(c.name) }))
    .filter((c) => c.id !== '');
}

/** The grid: "全部" (category 2, icon 1), then one cell a sub-category in the server's order. */
export function categoryCells(content: unknown): CategoryCell[] {
  const cells: CategoryCell[] = [{ value: String(ROOT_CATEGORY), name: ALL_LABEL, icon: categoryIcon(1) }];
  subCategories(content).forEach((c, i) => cells.push({ value: c.id, name: c.name, icon: categoryIcon(i + 2) }));
  return cells;
}

export interface ProductSummary {
  id: string;
  name: string;
  image: string;
  price: string;
  storeTypeName: string;
  storeName: string;
}

/** The product cards of "api/v1.0/product/list", in the server's order; records without an id are left out. */
export function productSummaries(env: unknown): ProductSummary[] {
  return contentList(env)
    .map((p) => ({
      id: text(p.id).trim(),
      name: text(p.name),
      image: safePicture(p.image),
      price: figureAsSent(p.price),
      storeTypeName: text(p.storeTypeName),
      storeName: text(p.storeName),
    }))
    .filter((p) => p.id !== '');
}

/**
 * Open a screen that shows one thing given in its opening data (a product, an order). A window
 * of that id left beneath keeps the data it was created with, so it is closed first and the
 * opening creates it anew.
 */
export function openAfresh<K extends ScreenId>(
  pub: Pick<Public, 'closeWindow' | 'openWindow'>,
  id: K,
  data: Openings[K],
): void {
  pub.closeWindow(id);
  // `data` of a union of ids is the union of their data, which the id-by-id check cannot pair
  (pub.openWindow as (id: ScreenId, data: unknown) => unknown)(id, data);
}

/** The product id of a show payload `{productId}`; '' when there is none. */
export function productIdOf(data: unknown): string {
  return isRecord(data) ? text(data.productId).trim() : '';
}

/** The order id of a show payload `{orderId}`; '' when there is none. */
export function orderIdOf(data: unknown): string {
  return isRecord(data) ? text(data.orderId).trim() : '';
}
