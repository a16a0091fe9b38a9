import { describe, expect, it } from 'vitest';
import { md5 } from '@/common/md5';
import { loginCheck, loginOutcome, loginParams, loginTargetScreen, needsDonorReminder, type LoginForm } from './model';

const base: LoginForm = { mode: 2, phone: '13800000001', code: '', password: '123456' };

describe('loginCheck', () => {
  it.each<[string, Partial<LoginForm>, string | null]>([
    ['empty phone', { phone: '' }, '请输入手机号码'],
    ['bad phone', { phone: '1380000000a' }, '请输入正确的手机号码'],
    ['phone checked before the password', { phone: '23800000001', password: '' }, '请输入正确的手机号码'],
    ['empty password', { password: '' }, '请输入密码'],
    ['5 characters', { password: '12345' }, '密码长度不正确'],
    ['6 characters', { password: '123456' }, null],
    ['10 characters', { password: '1234567890' }, null],
    ['SMS code of 5', { mode: 1, code: '12345' }, '请输入正确的验证码'],
    ['SMS code of 7', { mode: 1, code: '1234567' }, '请输入正确的验证码'],
    ['SMS code empty', { mode: 1, code: '' }, '请输入正确的验证码'],
    ['SMS code of 6, password ignored', { mode: 1, code: '123456', password: '' }, null],
  ])('%s', (_n, change, expected) => {
    expect(loginCheck({ ...base, ...change })).toBe(expected);
  });
});

describe('loginParams', () => {
  const push = { token: 'tk', clientid: 'cid' };
  it('password mode sends the MD5 digest and no code', () => {
    const p = loginParams({ ...base, password: '密码abc' }, push, 'iOS');
    expect(p).toEqual({ userPhone: '13800000001', loginPassword: md5('密码abc'), token: 'tk', clientid: 'cid', osName: 'iOS' });
    expect(p.loginPassword).toMatch(/^[0-9a-f]{32}$/);
  });
  it('SMS mode sends the code and no password', () => {
    expect(loginParams({ ...base, mode: 1, code: '654321' }, push, 'Android')).toEqual({
      userPhone: '13800000001', msgValidate: '654321', token: 'tk', clientid: 'cid', osName: 'Android',
    });
  });
});

describe('loginOutcome', () => {
  it.each<[string, unknown, ReturnType<typeof loginOutcome>]>([
    ['success keeps the record and puts the typed number in', { code: 0, msg: '登录成功', obj: { userId: 1, userPhone: '139', extra: 'x' } },
      { ok: true, user: { userId: 1, userPhone: '13800000001', extra: 'x' } }],
    ['success without a number in obj', { code: 0, obj: { userId: 1 } }, { ok: true, user: { userId: 1, userPhone: '13800000001' } }],
    ['refusal shows its msg', { code: 1, msg: '手机号或密码错误' }, { ok: false, message: '手机号或密码错误' }],
    ['refusal without msg', { code: 2 }, { ok: false, message: '登录失败' }],
    ['code 0 without obj stores nothing', { code: 0, msg: '登录成功' }, { ok: false, message: '登录失败，请稍后重试' }],
    ['code 0 with an obj that is not a record', { code: 0, obj: 'x' }, { ok: false, message: '登录失败，请稍后重试' }],
    ['no Result record at all', null, { ok: false, message: '登录失败' }],
  ])('%s', (_n, data, expected) => {
    expect(loginOutcome(data, '13800000001')).toEqual(expected);
  });
});

describe('after login', () => {
  it.each([
    [{ url: 'profit' }, 'profit'],
    [{ url: 'meHome' }, 'meHome'],
    [{}, null],
    [{ url: 'page/wallet/walletIndex' }, null],
  ])('Login target %j shows %j', (target, expected) => {
    expect(loginTargetScreen(target)).toBe(expected);
  });
  it.each([
    [1, false],
    ['1', false],
    [0, true],
    [undefined, true],
  ])('userIdent %j → reminder %s', (ident, expected) => {
    expect(needsDonorReminder({ userIdent: ident })).toBe(expected);
  });
});
