/*
 * Runs `loadImageCode` without the screen, on a fake bridge, and collects the picture addresses it
 * hands out and the toasts it causes.
 */
import { describe, expect, it } from 'vitest';
import { FakeBridge } from '@/bridge/fake';
import { createTestContext } from '@tests/helpers/mountScreen';
import { mainData, mainRefusal, result, VERSION_REFUSAL } from '@tests/kit/replies';
import { loadImageCode } from './model';

// The line break inside the first row's text is stripped before the base64 pattern is tried, so
// the address comes out in one piece. Unusable pictures are dropped silently.
describe('loadImageCode', () => {
  // a failure keeps the old picture and shows the usual Toast
  it.each<[string, unknown, string[], string[]]>([
    ['a GIF in base64', mainData({ imgCode: 'R0lGODlh\nAQABAA==' }), ['data:image/gif;base64,R0lGODlhAQABAA=='], []],
    ['no picture in the reply', mainData({}), [], []],
    ['text that is not base64', mainData({ imgCode: '"><script>' }), [], []],
    ['a lost request', 'network', [], ['网络异常，请检查网络']],
    ['a refused envelope', mainRefusal('系统繁忙'), [], ['系统繁忙']],
    ['a Result record that refuses', result(1, '请求过于频繁'), [], ['请求过于频繁']],
    ['the update reply', VERSION_REFUSAL, [], []],
  ])('%s', async (_n, reply, shown, toasts) => {
    const fake = new FakeBridge({ selfId: 'reg' });
    const { pub } = createTestContext(fake);
    fake.http.reply('user/checkcode', reply as never);
    const got: string[] = [];
    loadImageCode(pub, (src) => got.push(src));
    // `loadImageCode` returns nothing to await, so the bridge is flushed to let the reply arrive.
    await fake.flush();
    expect(got).toEqual(shown);
    expect(fake.toasts).toEqual(toasts);
  });
});

