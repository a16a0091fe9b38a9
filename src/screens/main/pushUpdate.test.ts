// The Launch screen's two run-long duties: the push handlers and the version check on "update".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import Main from './index.vue';
import { mainData } from '@tests/kit/replies';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Well-formed but empty lists for the page's own requests, so the tests see nothing but push and
 * version traffic.
 */
const quiet = { 'ad/list': mainData([]), 'news/list': mainData([]), 'product/queryproductlist': mainData({ productlist: [] }) };

function start(os: 'Android' | 'iOS', version: unknown) {
  const m = mountScreen(Main, { id: 'main', os, http: { ...quiet, 'user/version': version as object } });
  // One answer can start the next step, as the version reply starts a download and that an
  // install. Four rounds of settling and zero-length timers let such a chain run to its end.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await m.settle();
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  return { ...m, settle };
}

describe('the Launch screen', () => {
  it('posts arriving push messages and keeps the iOS badge', async () => {
    const { fake, settle } = start('iOS', mainData({ version: '2.1.7' }));
    await settle();
    fake.push.receive({ aps: {}, payload: { content: '新消息' } });
    fake.push.receive({ aps: {}, payload: { content: '又一条' } });
    expect(fake.push.localMessages.map((m) => m.content)).toEqual(['新消息', '又一条']);
    // Two messages give a badge of 2; one click then sets it to 0 rather than counting down to 1.
    expect(fake.device.badge).toBe(2);
    fake.push.click({});
    expect(fake.device.badge).toBe(0);
  });

  it('runs one version check for any number of "update" events, and installs a resource update', async () => {
    const { fake, settle } = start('Android', mainData({ version: '2.1.8', updateType: 2, sourcesUrl: 'https://cdn.example/res.wgt' }));
    fake.transfer.downloadResult = { ok: '_doc/update/res.wgt' };
    await settle();
    fake.deliver('update');
    // The second event comes before the first check has settled and the third after it; neither
    // may add a request.
    fake.deliver('update');
    await settle();
    fake.deliver('update');
    await settle();
    expect(fake.http.count('user/version')).toBe(1);
    expect(fake.transfer.downloads).toEqual(['https://cdn.example/res.wgt']);
    expect(fake.device.installs).toEqual(['_doc/update/res.wgt']);
    // The resource is already installed here; the restart waits for the dialog's answer.
    fake.dialogs.answer();
    expect(fake.device.restarts).toBe(1);
  });
});
