// The catalogues' rules: product types as Category entries, product summaries as grid cells.
import { isRecord, priceAsSent, records, text } from '../../core/format';

/** the Ormisel academy shop */
export const ORMISEL_TYPE = 12;
export const TAVRENKO_COMPANY = 'tvrk';

export interface CategoryEntry {
  id: string;
  label: string;
}

export interface ProductCell {
  id: string;
  picture: string;
  name: string;
  price: string;
}

/** One entry per Product type record, in reply order. */
export function categoryEntries(data: unknown): CategoryEntry[] {
  return records(data).map((r) => ({ id: text(r.id), label: text(r.typename) }));
}

/** One cell per Product summary of `productlist`, in reply order; the picture is used unchanged. */
export function productCells(data: unknown): ProductCell[] {
  const list = isRecord(data) ? data.productlist : undefined;
  return records(list).map((r) => ({
    id: text(r.id),
    picture: text(r.defaultPicture),
    name: text(r.productName),
    price: priceAsSent(r.productPrice),
  }));
}

export { openCommodity } from '@/features/shop/commodity';
