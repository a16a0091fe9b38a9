/*
 * Tests the form's rules without mounting a screen: which problem is reported first, how a record
 * becomes form state, and which request a save turns into. Text inputs and the remaining state are
 * passed as two separate objects, which `editingOf` produces and the other two functions take in.
 */
import { describe, expect, it } from 'vitest';
import { checkMobile } from '@/core/public';
import { editingOf, formProblem, saveRequest } from './model';

/**
 * Both objects are valid and lack an id, so each case spoils just the part it tests.
 */
const good = { phone: '13800000001', name: '张伟', street: '科技园1号' };
const region = { province: '广东省', city: '深圳市', county: '南山区', selected: 0 };

describe('address form checks, in order', () => {
  // Only the first problem is reported: with everything empty it is the phone. The phone check is
  // loose about length, as the seven digits of '1000000' pass, but twelve digits, a leading 2 or
  // spaces fail.
  it.each([
    [{ ...good, phone: '' }, region, '请输入手机号码'],
    [{ ...good, phone: '138000000011' }, region, '请输入正确的手机号码'],
    [{ ...good, phone: '2380000000' }, region, '请输入正确的手机号码'],
    [{ ...good, phone: '138 0000 0001' }, region, '请输入正确的手机号码'],
    [{ ...good, name: '' }, region, '请输入姓名'],
    [good, { ...region, province: '' }, '请选择地区'],
    [{ ...good, street: '' }, region, '请输入详细地址'],
    [{ phone: '', name: '', street: '' }, { ...region, province: '' }, '请输入手机号码'],
    [{ ...good, phone: '1000000' }, region, null],
    [good, region, null],
  ])('%j in %j: %s', (fields, form, problem) => {
    expect(formProblem(fields, form, checkMobile)).toBe(problem);
  });
});

describe('editing an address', () => {
  it('takes the record, with the region text joined without separator', () => {
    expect(editingOf({ id: 'a1', name: '张伟', phone: '13800000001', province: '广东省', city: '深圳市', county: '南山区', street: '科技园1号', selected: 1 })).toEqual({
      form: { id: 'a1', province: '广东省', city: '深圳市', county: '南山区', selected: 1 },
      fields: good,
      regionText: '广东省深圳市南山区',
    });
  });

  it('a record with missing fields gives empty fields, not words', () => {
    // Absent texts become '' and an absent `selected` becomes 0, so the inputs never show
    // 'undefined'.
    expect(editingOf({ id: 'a2' })).toEqual({
      form: { id: 'a2', province: '', city: '', county: '', selected: 0 },
      fields: { phone: '', name: '', street: '' },
      regionText: '',
    });
  });

  it.each([
    [{ ...region }, 'user/address/add', undefined],
    [{ ...region, id: 'a1', selected: 1 }, 'user/address/modify', 'a1'],
  ])('saves %j through %s', (form, path, id) => {
    // The spaces around the street are deliberate: they must reach the request untrimmed.
    const r = saveRequest(form, { ...good, street: ' 科技园1号 ' });
    expect(r.path).toBe(path);
    // For a new address the id is undefined; with 'a1' in the form it is passed on and the path
    // becomes `modify`.
    expect(r.params.id).toBe(id);
    expect(r.params).toMatchObject({ selected: form.selected, province: '广东省', street: ' 科技园1号 ' });
  });
});
