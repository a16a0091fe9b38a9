// Blessing lots: how the lot screens read what the Main server answers. These paths put their
// answer straight into the envelope's `data` (a list, a record, a number); a Result record with
// another code than 0 in its place is the server saying no (`refusalOf` of ./replyKinds) and is
// never read as the answer.
import { isRecord, num, records, text } from '../../core/reply';
import { safePicture } from '../../core/picture';

/** The whole part of a blessing value (a fraction is cut off); null when it is no number or negative. */
export function wholeValue(v: unknown): number | null {
  const n = num(v);
  return n === null || n < 0 ? null : Math.trunc(n);
}

export interface Lot {
  id: string;
  picture: string;
  shopName: string;
  name: string;
  /** the full price as sent, '' when it is no number */
  price: string;
  /** members joined so far, '' when unknown */
  pCount: string;
  /** blessing value still missing, '' when unknown */
  lessHappyLot: string;
  /** detail pictures in the text's order */
  pictures: string[];
}

function usableId(v: unknown): string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && v.trim() !== '') return v.trim();
  return null;
}

const count = (v: unknown) => {
  const n = num(v);
  return n === null || n < 0 ? '' : text(v);
};

/** `detailPics` split at every ";", empty parts dropped. */
export function splitPictures(v: unknown): string[] {
  return text(v)
    .split(';')
    .map(safePicture)
    .filter((p) => p !== '');
}

/** A Blessing lot record; null when it has no usable `id` (it could not be opened or bought). */
export function readLot(r: unknown): Lot | null {
  if (!isRecord(r)) return null;
  const id = usableId(r.id);
  if (id === null) return null;
  return {
    id,
    picture: text(r.defaultPicture),
    shopName: text(r.shopName),
    name: text(r.name),
    price: count(r.productPrice),
    pCount: count(r.pCount),
    lessHappyLot: count(r.lessHappyLot),
    pictures: splitPictures(r.detailPics),
  };
}

/** The lots of a list answer, in display order; records without an id are left out. */
export function readLots(data: unknown): Lot[] | null {
  if (!Array.isArray(data)) return null;
  return records(data)
    .map(readLot)
    .filter((l): l is Lot => l !== null);
}

/** The opening data's lot id, or null. */
export function lotIdOf(data: unknown): string | null {
  return isRecord(data) ? usableId(data.id) : null;
}

export const LOT_GATE_TEXT = '拼单需要设置提现密码，请前往【个人中心->账号管理->提现密码】进行处理';

/** The purchase gate on an Account status record: only the cash password counts here. */
export function lotGateAlert(status: unknown): string | null {
  return isRecord(status) && status.withdrawPawdCheckFlag === 'Y' ? null : LOT_GATE_TEXT;
}

