// The agreement's fixed particulars and where its picture is kept.
import { text } from '@/core/reply';

/** Party A's particulars besides its name (the configured issuing company). */
export const PARTY_A_DETAILS = {
  code: '91440300MA5F2K8L3X',
  address: '深圳市南山区粤海街道科苑路15号讯美科技广场2栋12层',
  majorShareholder: '鹿米诺控股（深圳）有限公司',
  legalRepresentative: '陈志远',
} as const;

/** Party C, the platform operator. */
export const PARTY_C = {
  name: '鹿米诺（深圳）电子商务有限公司',
  code: '91440300MA5G7R2N6P',
  address: '深圳市福田区福田街道益田路6001号太平金融大厦28层',
} as const;

/**
 * "_doc/<userId>.jpg" for the member of the User record, or null when the id is not a plain id:
 * it names a file, so it must never reach another folder or name.
 */
export function agreementPath(userId: unknown): string | null {
  const id = text(userId).trim();
  return /^[A-Za-z0-9_-]{1,64}$/.test(id) ? `_doc/${id}.jpg` : null;
}
