// The exchange product detail as the screen shows it, and the two checks before booking.
import { balanceValue, contentRec } from '@/features/mall/mall';
import { num, text } from '@/core/reply';
import { figureAsSent } from '@/core/format';
import { safePicture } from '@/core/picture';

export interface DetailView {
  image: string;
  price: string;
  name: string;
  caption: string;
  storeTypeName: string;
  storeName: string;
  /** total stock, hidden; a missing or broken figure counts as none */
  stock: number;
  /** the description, sanitised */
  introduction: string;
}

/** The detail of a reply; `sanitize` is the shared sanitiser (loaded beside the request). */
export function detailView(env: unknown, sanitize: (markup: unknown) => string): DetailView {
  const c = contentRec(env);
  return {
    image: safePicture(c.images),
    price: figureAsSent(c.price),
    name: text(c.name),
    caption: text(c.caption),
    storeTypeName: text(c.storeTypeName),
    storeName: text(c.storeName),
    stock: num(c.stock) ?? 0,
    introduction: sanitize(c.introduction),
  };
}

export const NO_STOCK_TEXT = '库存不足';
export const TOO_POOR_TEXT = '用户福气不足';
/** the description's sanitiser could not be loaded */
export const PAGE_FAILED_TEXT = '页面加载失败';

/** Whether the member's blessing value (`happyLot` as sent) covers the price; a bad balance covers nothing. */
export function covers(price: string, happyLot: unknown): boolean {
  const p = num(price);
  // a price that is not a number cannot be compared: the server decides when the order is made
  if (p === null) return true;
  return p <= balanceValue(happyLot);
}
