// The product detail's rules: the pictures of the slider and of the detail column, named by the
// picture storage's image styles, and the shown name and price.
import { uniq } from '@/core/public';
import { safePicture } from '@/core/picture';
import { isRecord, priceAsSent, text } from '@/core/format';

export const SLIDE_STYLE = '?x-oss-process=style/cut_main';
export const DETAIL_STYLE = '?x-oss-process=style/cut_prod';
export const SLIDE_PLACEHOLDER = 'images/commodity/c4.png';
export const DETAIL_PLACEHOLDER = 'images/loader2.gif';
export const SLIDE_INTERVAL = 5000;
export const PHONE_ICON = 'images/shop/phone.svg';

function urls(v: unknown): string[] {
  return Array.isArray(v) ? v.map(safePicture).filter((u) => u !== '') : [];
}

/** The slider's pictures: each URL once, in first-seen order, with the slide style. */
export function slidePictures(pics: unknown): string[] {
  return uniq(urls(pics)).map((u) => u + SLIDE_STYLE);
}

/** The detail column's pictures, in order, with the detail style. */
export function detailPictures(detailspics: unknown): string[] {
  return urls(detailspics).map((u) => u + DETAIL_STYLE);
}

export interface ProductView {
  id: string;
  name: string;
  price: string;
  slides: string[];
  details: string[];
}

/** What the screen shows of a Product record; a missing field shows nothing. */
export function productView(data: unknown): ProductView {
  const r = isRecord(data) ? data : {};
  return {
    id: text(r.id),
    name: text(r.productName),
    price: priceAsSent(r.productPrice),
    slides: slidePictures(r.pics),
    details: detailPictures(r.detailspics),
  };
}
