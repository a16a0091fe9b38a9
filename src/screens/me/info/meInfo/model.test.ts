/*
 * Checks the two pure rules behind the personal information screen: turning a prompt's answer into
 * a name or an error, and turning a stored record into display values.
 */
import { describe, expect, it } from 'vitest';
import { infoView, nameToSend } from './model';

describe('nameToSend', () => {
  // Nine emoji give eight: each takes two UTF-16 units but counts as one character, so the cut
  // never splits a pair.
  it.each([
    ['', { error: '用户名不能为空' }],
    ['   ', { error: '用户名不能为空' }],
    [null, { error: '用户名不能为空' }],
    ['  小明  ', { name: '小明' }],
    ['一二三四五六七八', { name: '一二三四五六七八' }],
    ['一二三四五六七八九', { name: '一二三四五六七八' }],
    ['<b>x</b>', { name: '<b>x</b>' }],
    ['😀😀😀😀😀😀😀😀😀', { name: '😀😀😀😀😀😀😀😀' }],
  ])('%j → %j', (answer, out) => {
    expect(nameToSend(answer)).toEqual(out);
  });

  it('10 000 characters are cut to eight', () => {
    expect(nameToSend('名'.repeat(10_000))).toEqual({ name: '名'.repeat(8) });
  });
});

describe('infoView', () => {
  // Only the listed fields are compared. A headPortrait of 7 is no usable picture, so the default
  // avatar appears.
  it.each([
    [{ userLevel: 1, userIdent: 0, userAlias: '钱程', userPhone: '13800000005' }, { name: '钱程', level: '消费者', showQr: false }],
    [{ userLevel: 1, userIdent: 1 }, { name: '', level: '布施者', showQr: true }],
    [{ userLevel: 4, userIdent: 1, headPortrait: 'https://x/a.png' }, { level: '福将', avatar: 'https://x/a.png' }],
    [{}, { name: '', phone: '', avatar: 'images/me/user_default.png' }],
    [{ userAlias: null, userPhone: undefined, headPortrait: 7 }, { name: '', phone: '', avatar: 'images/me/user_default.png' }],
  ])('%j shows %j', (user, part) => {
    expect(infoView(user)).toMatchObject(part);
  });
});
