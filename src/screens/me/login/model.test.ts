/*
 * Pins down the login rules as plain functions, without a screen: the order of the form checks,
 * the request fields per mode, the record kept from a reply, the failure texts and what follows a
 * login. The cases sit mostly at limits and at missing values, where a small change to a rule
 * would show first.
 */
import { describe, expect, it } from 'vitest';
import { md5 } from '@/core/md5';
import { readResult } from '@/core/reply';
import type { RequestFailure } from '@/core/failure';
import { loginCheck, loginFailureText, loginParams, loginTargetScreen, loginUser, needsDonorReminder, type LoginForm } from './model';

/**
 * A form that passes all checks in password mode (2). Each case overrides only the fields it is
 * about, so the expected text comes from that change.
 */
const base: LoginForm = { mode: 2, phone: '13800000001', code: '', password: '123456' };

describe('loginCheck', () => {
  // The first failing check wins: 23800000001 with an empty password reports the phone, not the
  // password. Passwords turn valid at six characters, while an SMS code must have exactly six, so
  // 5 and 7 both fail. In mode 1 the password is not looked at.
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
    const p = loginParams({ ...base, password: '密码abc' }, push, 'iOS', md5);
    // Exact equality also proves that no msgValidate key exists. The password contains non-ASCII
    // characters, and its digest is still 32 lowercase hex digits.
    expect(p).toEqual({ userPhone: '13800000001', loginPassword: md5('密码abc'), token: 'tk', clientid: 'cid', osName: 'iOS' });
    expect(p.loginPassword).toMatch(/^[0-9a-f]{32}$/);
  });
  it('SMS mode sends the code and no password', () => {
    expect(loginParams({ ...base, mode: 1, code: '654321' }, push, 'Android', md5)).toEqual({
      userPhone: '13800000001', msgValidate: '654321', token: 'tk', clientid: 'cid', osName: 'Android',
    });
  });
});

describe('loginUser', () => {
  // The typed number replaces the reply's "139", and unknown fields such as extra are kept.
  // Without a record in obj the result is null even for code 0, so a caller has nothing to store.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['success keeps the record and puts the typed number in', { code: 0, msg: '登录成功', obj: { userId: 1, userPhone: '139', extra: 'x' } },
      { userId: 1, userPhone: '13800000001', extra: 'x' }],
    ['success without a number in obj', { code: 0, obj: { userId: 1 } }, { userId: 1, userPhone: '13800000001' }],
    ['code 0 without obj stores nothing', { code: 0, msg: '登录成功' }, null],
    ['code 0 with an obj that is not a record', { code: 0, obj: 'x' }, null],
  ])('%s', (_n, data, expected) => {
    expect(loginUser(readResult(data), '13800000001')).toEqual(expected);
  });
});

describe('loginFailureText', () => {
  const resultNo = (message: string): RequestFailure => ({ kind: 'refusal', status: 200, message, envelope: {} });
  // The fallback depends on who refused: an empty message with status 200 gives 登录失败, with status
  // 500 it gives 操作失败. Null means that login shows no text of its own.
  it.each<[string, RequestFailure, string | null]>([
    ['refusal shows its msg', resultNo('手机号或密码错误'), '手机号或密码错误'],
    ['refusal without msg (or no Result record at all)', resultNo(''), '登录失败'],
    ['the envelope refuses with its msg', { kind: 'refusal', status: 500, message: '系统繁忙', envelope: {} }, '系统繁忙'],
    ['the envelope refuses without msg', { kind: 'refusal', status: 500, message: '', envelope: {} }, '操作失败'],
    ['no answer', { kind: 'transport' }, '网络异常，请检查网络'],
    ['version refused: the update check speaks', { kind: 'version' }, null],
  ])('%s', (_n, failure, expected) => {
    expect(loginFailureText(failure)).toBe(expected);
  });
});

describe('after login', () => {
  // Only the two tab names are accepted; another path gives null, as a missing url does.
  it.each([
    [{ url: 'profit' }, 'profit'],
    [{ url: 'meHome' }, 'meHome'],
    [{}, null],
    [{ url: 'page/wallet/walletIndex' }, null],
  ])('Login target %j shows %j', (target, expected) => {
    expect(loginTargetScreen(target)).toBe(expected);
  });
  // The ident is compared as a number, so the string '1' counts as 1. Undefined becomes NaN, which
  // is not 1, and therefore brings the reminder.
  it.each([
    [1, false],
    ['1', false],
    [0, true],
    [undefined, true],
  ])('userIdent %j → reminder %s', (ident, expected) => {
    expect(needsDonorReminder({ userIdent: ident })).toBe(expected);
  });
});
