// The Verification record of "user/identity" as the personal and company forms read it, and
// their checks in order. Every field reads as text; a missing one fills nothing.
import type { Public } from '../../core/public';
import { failureText } from '../../core/failure';
import { isRecord, text } from '../../core/reply';

export interface Verification {
  userName: string;
  identityNum: string;
  identityPhotoFront: string;
  identityPhotoReverse: string;
  companyName: string;
  companyNo: string;
  companyPhotoLicense: string;
}

export const EMPTY_VERIFICATION: Verification = {
  userName: '',
  identityNum: '',
  identityPhotoFront: '',
  identityPhotoReverse: '',
  companyName: '',
  companyNo: '',
  companyPhotoLicense: '',
};

/** A photo address the tile may show: a non-empty text without spaces. */
function photo(v: unknown): string {
  const t = text(v).trim();
  return t !== '' && !/\s/.test(t) ? t : '';
}

export function readVerification(obj: unknown): Verification {
  const r = isRecord(obj) ? obj : {};
  return {
    userName: text(r.userName),
    identityNum: text(r.identityNum),
    identityPhotoFront: photo(r.identityPhotoFront),
    identityPhotoReverse: photo(r.identityPhotoReverse),
    companyName: text(r.companyName),
    companyNo: text(r.companyNo),
    companyPhotoLicense: photo(r.companyPhotoLicense),
  };
}

/**
 * Fill a form from a record: each field the record carries fills the form's while it is still
 * empty. What the member typed or uploaded before a slow answer came stays as it is.
 */
export function prefill<T extends Partial<Verification>>(form: T, record: Verification): void {
  const fields = form as Record<string, unknown>;
  for (const key of Object.keys(form) as Array<keyof T & keyof Verification>) {
    const v = record[key];
    if (typeof v === 'string' && v !== '' && fields[key as string] === '') fields[key as string] = v;
  }
}

export const NAME_MAX = 10;
export const ID_MAX = 18;
export const COMPANY_NAME_MAX = 10;
export const COMPANY_NO_MAX = 18;

const blank = (v: string) => v.trim() === '';

export interface PersonForm {
  userName: string;
  identityNum: string;
  msgValidate: string;
  identityPhotoFront: string;
  identityPhotoReverse: string;
}

/** The personal part's checks (also the company form's second step), or null. */
export function personCheck(f: PersonForm): string | null {
  if (blank(f.userName)) return '请输入姓名';
  if (blank(f.identityNum)) return '请输入身份证号';
  if (blank(f.msgValidate)) return '请输入验证码';
  if (f.identityPhotoFront === '' || f.identityPhotoReverse === '') return '请上传身份证照片';
  return null;
}

export interface CompanyForm {
  companyName: string;
  companyNo: string;
  companyPhotoLicense: string;
}

/** The company form's first step, or null. */
export function companyCheck(f: CompanyForm): string | null {
  if (blank(f.companyName)) return '请输入公司名';
  if (blank(f.companyNo)) return '请输入信用代码';
  if (f.companyPhotoLicense === '') return '请上传营业执照';
  return null;
}

/**
 * Fill the form's empty fields from what the server already holds. A refusal says its msg, a
 * failed request what the request layer says; the form stays as it is.
 */
export async function loadVerification<T extends Partial<Verification>>(pub: Public, form: T): Promise<void> {
  const r = await pub.ask('user/identity', {});
  if (r.ok) {
    prefill(form, readVerification(r.value.rawObj));
    return;
  }
  const t = failureText(r.failure);
  if (t !== null) pub.toast(t);
}

type PhotoField = 'identityPhotoFront' | 'identityPhotoReverse' | 'companyPhotoLicense';

/** A photo tile's tap: the uploaded picture's address goes into its field; none while a submission runs. */
export function photoPicker<F extends Partial<Record<PhotoField, string>>>(
  pub: Public,
  form: F,
  busy: () => boolean,
): (field: keyof F & PhotoField) => void {
  const fields: Partial<Record<PhotoField, string>> = form;
  return (field) => {
    if (busy()) return;
    pub.imgUpLoad((url) => {
      fields[field] = url;
    });
  };
}
