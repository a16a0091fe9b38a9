/*
 * Pins the message passwordCheck gives for login and cash password forms, or null when the form
 * passes.
 */
import { describe, expect, it } from 'vitest';
import { passwordCheck, type PasswordFormValues } from './passwordForm';

/**
 * Confirm defaults to the password, so f('abcdef') is a matching pair with a code.
 */
const f = (password: string, confirm = password, code = '123456'): PasswordFormValues => ({ password, confirm, code });

describe('passwordCheck', () => {
  // Rows with two faults fix the order: a mismatch is reported before an empty code. For cash,
  // '12345a' fails despite its six characters.
  it.each([
    ['login', f(''), '请输入密码'],
    ['login', f('abcde'), '密码长度不正确'],
    ['login', f('abcdef', ''), '请输入确认密码'],
    ['login', f('abcdef', 'abcdeg', ''), '密码不一致'],
    ['login', f('abcdef', 'abcdef', ''), '请输入验证码'],
    ['login', f('abcdef'), null],
    ['login', f('abcdefghij'), null],
    ['cash', f(''), '请输入密码'],
    ['cash', f('1'), '密码长度不正确'],
    ['cash', f('12345'), '密码长度不正确'],
    ['cash', f('12345a'), '密码长度不正确'],
    ['cash', f('123456', ''), '请输入确认密码'],
    ['cash', f('123456', '123457', ''), '密码不一致'],
    ['cash', f('123456', '123456', ''), '请输入验证码'],
    ['cash', f('123456'), null],
  ] as const)('%s %j → %s', (kind, values, expected) => {
    expect(passwordCheck(kind, values)).toBe(expected);
  });
});
