/*
 * Exercises how a loose server record becomes a Verification, how it merges into a form, and which
 * message a form's checks return first. Rows of raw input go through readVerification, whose
 * result is the complete, all-text shape that prefill relies on when it fills empty fields. The
 * two check tables each start from a complete form and blank out single fields, so a row's message
 * can come only from the fields it overrides.
 */
import { describe, expect, it } from 'vitest';
import { companyCheck, EMPTY_VERIFICATION, personCheck, prefill, readVerification } from './verification';

describe('readVerification', () => {
  it('reads every field as text, a photo only as an address without spaces', () => {
    expect(
      readVerification({ userName: '钱程', identityNum: 12345, identityPhotoFront: 'https://x/f.png', identityPhotoReverse: 'a b', companyPhotoLicense: null }),
    ).toEqual({ ...EMPTY_VERIFICATION, userName: '钱程', identityNum: '12345', identityPhotoFront: 'https://x/f.png' });
  });

  // A row is spread into arguments, so [[1]] passes the array [1] as obj, while [null] passes null
  // itself.
  it.each([[null], [undefined], ['x'], [[1]], [{}], [{ userName: undefined, identityNum: {}, identityPhotoFront: ['u'] }]])(
    '%j fills nothing',
    (obj) => {
      expect(readVerification(obj)).toEqual(EMPTY_VERIFICATION);
    },
  );

  // prefill walks the form's own keys, so record fields the form lacks, such as companyName, are
  // not added to it.
  it('prefill replaces only the fields the record carries', () => {
    const form = { userName: '已填', identityNum: '', identityPhotoFront: '' };
    prefill(form, { ...EMPTY_VERIFICATION, identityNum: '123', identityPhotoFront: 'https://x/f.png' });
    expect(form).toEqual({ userName: '已填', identityNum: '123', identityPhotoFront: 'https://x/f.png' });
  });

  it('prefill keeps what the member typed or uploaded before the record came', () => {
    const form = { userName: '新名', identityNum: '', identityPhotoFront: 'https://x/new.png', identityPhotoReverse: '' };
    prefill(form, { ...EMPTY_VERIFICATION, userName: '旧名', identityNum: '123', identityPhotoFront: 'https://x/old.png', identityPhotoReverse: 'https://x/r.png' });
    expect(form).toEqual({ userName: '新名', identityNum: '123', identityPhotoFront: 'https://x/new.png', identityPhotoReverse: 'https://x/r.png' });
  });
});

describe('checks in order', () => {
  // 'any-form' passes because identityNum is checked only for being blank, not for its format.
  const person = { userName: '钱程', identityNum: 'any-form', msgValidate: '1', identityPhotoFront: 'f', identityPhotoReverse: 'r' };
  it.each([
    [{ userName: ' ' }, '请输入姓名'],
    [{ identityNum: '' }, '请输入身份证号'],
    [{ msgValidate: '' }, '请输入验证码'],
    [{ identityPhotoFront: '' }, '请上传身份证照片'],
    [{ identityPhotoReverse: '' }, '请上传身份证照片'],
    [{}, null],
    [{ userName: '', identityNum: '', identityPhotoFront: '' }, '请输入姓名'],
  ])('person %j → %s', (over, toast) => {
    expect(personCheck({ ...person, ...over })).toBe(toast);
  });

  const company = { companyName: '新公司', companyNo: '91440300MA5F000001', companyPhotoLicense: 'l' };
  it.each([
    [{ companyName: '' }, '请输入公司名'],
    [{ companyNo: '' }, '请输入信用代码'],
    [{ companyPhotoLicense: '' }, '请上传营业执照'],
    [{ companyName: '', companyPhotoLicense: '' }, '请输入公司名'],
    [{}, null],
  ])('company %j → %s', (over, toast) => {
    expect(companyCheck({ ...company, ...over })).toBe(toast);
  });
});
