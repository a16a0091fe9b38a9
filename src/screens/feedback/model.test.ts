/*
 * Checks the feedback rules as plain functions: appending a phrase, judging the text, recognising
 * a missing network and building the record. The cases sit mostly on the limits of 300 characters
 * and five pictures.
 */
import { describe, expect, it } from 'vitest';
import { appendPhrase, feedbackRecord, offline, textCheck } from './model';

describe('feedback rules', () => {
  // The third row has 298 + 4 = 302 characters; the cut to 300 keeps the phrase's first two. A
  // full text takes nothing more.
  it.each([
    ['', '启动缓慢', '启动缓慢'],
    ['打开后', '启动缓慢', '打开后启动缓慢'],
    ['字'.repeat(298), '启动缓慢', '字'.repeat(298) + '启动'],
    ['字'.repeat(300), '启动缓慢', '字'.repeat(300)],
  ])('appending to %j gives %j', (current, phrase, out) => {
    expect(appendPhrase(current, phrase)).toBe(out);
  });

  it.each([
    ['', '请输入问题和意见'],
    ['  \n ', '请输入问题和意见'],
    ['字'.repeat(300), null],
    ['字'.repeat(301), '信息超长,请重新填写~'],
  ])('text of %#: %s', (content, toast) => {
    expect(textCheck(content)).toBe(toast);
  });

  // An empty type is not taken for offline: only 'none', in either letter case, blocks sending.
  it.each([['none', true], ['NONE', true], ['wifi', false], ['4g', false], ['', false]])('network %j offline: %s', (t, out) => {
    expect(offline(t)).toBe(out);
  });

  it('the record carries the text, at most five pictures and the device information', () => {
    const six = ['a', 'b', 'c', 'd', 'e', 'f'].map((x) => `https://f.test/${x}.png`);
    expect(feedbackRecord('卡顿', six, { model: 'M', osName: 'iOS', appVersion: '2.1.7' })).toEqual({
      content: '卡顿', images: six.slice(0, 5), model: 'M', osName: 'iOS', appVersion: '2.1.7',
    });
  });
});
