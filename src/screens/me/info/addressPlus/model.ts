// The address form's rules: the save checks in their order, and an Address record as the form
// takes it for editing.
import { isRecord, text } from '@/core/format';
import type { DataPath } from '@/core/replyKinds';

export interface AddressFields {
  phone: string;
  name: string;
  street: string;
}

export interface AddressForm {
  id?: string;
  province: string;
  city: string;
  county: string;
  selected: number;
}

/** The toast of the first failing check, or null when the form may be saved. */
export function formProblem(fields: AddressFields, form: AddressForm, checkMobile: (m: string) => boolean): string | null {
  if (fields.phone === '') return '请输入手机号码';
  if (!checkMobile(fields.phone)) return '请输入正确的手机号码';
  if (fields.name === '') return '请输入姓名';
  if (!form.province) return '请选择地区';
  if (fields.street === '') return '请输入详细地址';
  return null;
}

/** The form state and the fields for editing an Address record. */
export function editingOf(record: unknown): { form: AddressForm; fields: AddressFields; regionText: string } {
  const r = isRecord(record) ? record : {};
  const form: AddressForm = {
    province: text(r.province),
    city: text(r.city),
    county: text(r.county),
    selected: Number(r.selected) === 1 ? 1 : 0,
  };
  const id = text(r.id);
  if (id !== '') form.id = id;
  return {
    form,
    fields: { phone: text(r.phone), name: text(r.name), street: text(r.street) },
    regionText: form.province + form.city + form.county,
  };
}

/** The parameters of "user/address/add" or, with an id, "user/address/modify". */
export function saveRequest(form: AddressForm, fields: AddressFields) {
  const params: Record<string, string | number> = {
    selected: form.selected,
    province: form.province,
    city: form.city,
    county: form.county,
    phone: fields.phone,
    street: fields.street,
    name: fields.name,
  };
  if (form.id) params.id = form.id;
  const path: DataPath = form.id ? 'user/address/modify' : 'user/address/add';
  return { path, params };
}
