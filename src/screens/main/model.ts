// The home page's rules: the built-in carousel pictures, the fixed news tile, the product grid's
// cells and where a news tap or a launch argument leads.
import { isRecord, rec, text } from '@/core/reply';
import { priceAsSent } from '@/core/format';
import { getSliderContent, type SliderContent, type SliderItem } from '@/core/slider';
import type { ScreenId, ScreenOpening } from '@/core/screenCatalogue';

export const AD_PLACEHOLDER = 'images/main/ad1.png';
export const NEWS_PLACEHOLDER = 'images/main/bsz.png';
export const PRODUCT_PLACEHOLDER = 'images/loader.gif';
export const THUMBNAIL_STYLE = '?x-oss-process=style/cut_main_thn';
export const AD_INTERVAL = 2000;
export const NEWS_INTERVAL = 3000;

/** The news tile always added last: a product of the platform, with its built-in picture. */
export const FIXED_NEWS_TILE = { id: '8a98759861467291016146a83c190023', imgUrl: 'images/main/bsz.png' } as const;

export const AD_FALLBACK: SliderContent = getSliderContent(
  [{ imgUrl: 'images/main/ad1.png' }, { imgUrl: 'images/main/ad2.png' }, { imgUrl: 'images/main/ad3.png' }],
  true,
);
export const NEWS_FALLBACK: SliderContent = getSliderContent(
  [{ imgUrl: 'images/main/bsz.png' }, { imgUrl: 'images/main/news.png' }],
  false,
);

/** The ad carousel of an "ad/list" reply; null when the reply holds no list (the fallback shows). */
export function adContent(data: unknown): SliderContent | null {
  return Array.isArray(data) ? getSliderContent(data, true) : null;
}

/** The news carousel of a "news/list" reply, the fixed tile last; null when the reply holds no list. */
export function newsContent(data: unknown): SliderContent | null {
  return Array.isArray(data) ? getSliderContent([...data, FIXED_NEWS_TILE], false) : null;
}

/** Where a tap on a news item leads; built-in pictures without an id lead nowhere. */
export function newsTarget(item: SliderItem): ScreenOpening<'commodity' | 'news'> | null {
  if (!item.id) return null;
  if (item.id === FIXED_NEWS_TILE.id) return { screen: 'commodity', data: { commodityId: item.id } };
  return { screen: 'news', data: { id: item.id } };
}

export interface ProductCell {
  id: string;
  picture: string;
  name: string;
  price: string;
}

/**
 * The grid of a "product/queryproductlist" reply, in list order; null when the reply holds no
 * product list (the network-error line shows). A product without a picture keeps its cell with
 * the placeholder; a price is shown as received, and not at all when there is none.
 */
export function productCells(data: unknown): ProductCell[] | null {
  const list = rec(data).productlist;
  if (!Array.isArray(list)) return null;
  const cells: ProductCell[] = [];
  for (const p of list) {
    if (!isRecord(p)) continue;
    const r = p;
    const picture = text(r.defaultPicture);
    cells.push({
      id: text(r.id),
      picture: picture ? picture + THUMBNAIL_STYLE : '',
      name: text(r.productName),
      price: priceAsSent(r.productPrice),
    });
  }
  return cells;
}

/** What a bring-to-front with launch arguments does. */
export function newIntentAction(arg: unknown): 'home' | 'order' | null {
  return arg === 'home' || arg === 'order' ? arg : null;
}

export const LOGOUT_TITLE = '您的账号已经在其他设备登录，请检查是否手机验证码泄露，如果泄露请立即登录此设备';
export const LOGOUT_MESSAGE = '应用下线';
/** Windows the "logout" handling leaves open. */
export const KEPT_ON_LOGOUT: ReadonlySet<string> = new Set<ScreenId>(['main', 'productList']);
