/*
 * Drives the account management screen through window events and row taps, with the status request
 * answered by a fake server. A "show" or "refresh" event starts a status request, its answer
 * changes the three texts, and the identity flag kept from it decides whether a tap on that row
 * opens a form. Timers are faked so that a late answer can be placed exactly after a newer one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
import { mountScreen } from '@tests/helpers/mountScreen';
import AccountManage from './index.vue';
import { demoMember } from '@tests/kit/members';
import { mainRefusal, result } from '@tests/kit/replies';

/**
 * Builds the status answer with an empty message; code 0 is acceptance, and a test passes 1 for a
 * refusal that has no text to toast.
 */
const status = (obj: unknown, code = 0) => result(code, '', obj);

/**
 * The stored member decides between the personal and the company form, so userType is overridden
 * in storage before the screen mounts.
 */
function mountManage(userType = 1) {
  const m = mountScreen(AccountManage, { id: 'accountManage', storage: { userInfo: { ...demoMember('qian'), userType } } });
  const text = (row: string) => m.wrapper.get(`[data-testid="row-${row}"] .van-cell__value`).text();
  const tap = (row: string) => m.wrapper.get(`[data-testid="row-${row}"]`).trigger('click');
  // Lists the ids of created windows in order, which lets a test prove both what a tap opened and
  // that it opened nothing.
  const created = () => m.fake.windowsTable.ops.filter((o) => o.op === 'create').map((o) => o.id);
  return { ...m, text, tap, created };
}

describe('accountManage', () => {
  it('starts with "--" for each state until the first answer and asks the status on every show and on "refresh"', async () => {
    const s = mountManage();
    expect([s.text('identity'), s.text('bank'), s.text('cash')]).toEqual(['--', '--', '--']);
    s.fake.http.reply('user/status/check', status({ identityCheckFlag: 1, bankCheckFlag: 'N', withdrawPawdCheckFlag: 'N' }));
    s.fake.deliver('show');
    await s.settle();
    expect(s.text('identity')).toBe('审核中');
    s.fake.http.reply('user/status/check', status({ identityCheckFlag: 2, bankCheckFlag: 'Y', withdrawPawdCheckFlag: 'Y' }));
    s.fake.deliver('refresh');
    await s.settle();
    expect([s.text('identity'), s.text('bank'), s.text('cash')]).toEqual(['已审核', '已认证', '已设置']);
    // Two events make two requests, so the mount alone asks nothing.
    expect(s.fake.http.count('user/status/check')).toBe(2);
  });

  it('a refused answer, a failed request or a broken record keeps the texts', async () => {
    const s = mountManage();
    s.fake.http.replyOnce('user/status/check', status({ identityCheckFlag: 2, bankCheckFlag: 'Y', withdrawPawdCheckFlag: 'Y' }));
    s.fake.deliver('show');
    await s.settle();
    // The first answer in this list carries flag 0 with code 1: if it were applied, the identity
    // text would fall back to "未认证".
    for (const r of [status({ identityCheckFlag: 0 }, 1), 'network', mainRefusal('系统繁忙'), status(null), status('undefined')] as const) {
      s.fake.http.replyOnce('user/status/check', r);
      s.fake.deliver('refresh');
      await s.settle();
    }
    expect([s.text('identity'), s.text('bank'), s.text('cash')]).toEqual(['已审核', '已认证', '已设置']);
    // Five bad answers leave two toasts. The refusal with an empty message and the two broken
    // records stay silent.
    expect(s.fake.toasts).toEqual(['网络异常，请检查网络', '系统繁忙']);
    expect(s.wrapper.text()).not.toMatch(/undefined|null|NaN/);
  });

  it('a slow earlier answer never replaces a later one', async () => {
    const s = mountManage();
    // The first request gets flag 1 after 300 ms and the second gets flag 2 at once. The late flag
    // 1 must be dropped, or the row would go back to "审核中".
    s.fake.http.replyOnce('user/status/check', status({ identityCheckFlag: 1 }), { delayMs: 300 });
    s.fake.http.replyOnce('user/status/check', status({ identityCheckFlag: 2 }));
    s.fake.deliver('show');
    s.fake.deliver('refresh');
    await s.settle();
    await vi.advanceTimersByTimeAsync(300);
    await s.settle();
    expect(s.text('identity')).toBe('已审核');
    await s.tap('identity');
    expect(s.created()).toEqual([]);
  });

  it('身份认证 opens the personal form before the first answer and after a rejection, the company form for a company', async () => {
    const s = mountManage();
    await s.tap('identity');
    s.fake.http.reply('user/status/check', status({ identityCheckFlag: 3 }));
    s.fake.deliver('show');
    await s.settle();
    await s.tap('identity');
    // Two taps, one creation: the tap at flag 0 creates the form, and the one at flag 3 does not
    // create it again.
    expect(s.created()).toEqual(['identityAuth']);
    // This screen creates the form's window without showing it.
    expect(s.fake.windowsTable.shows('identityAuth')).toBe(0);
    const c = mountManage(2);
    // No answer has come yet, so the flag is still 0 and userType 2 alone leads to the company
    // form.
    await c.tap('identity');
    expect(c.created()).toEqual(['companyAuth']);
  });

  // 1 is under review and 2 approved; 0 and 3 are the states in which the row opens a form.
  it.each([1, 2])('身份认证 is inert while the state is %s', async (flag) => {
    const s = mountManage();
    s.fake.http.reply('user/status/check', status({ identityCheckFlag: flag }));
    s.fake.deliver('show');
    await s.settle();
    await s.tap('identity');
    expect(s.created()).toEqual([]);
  });

  it('the other rows open the card list and the two password screens', async () => {
    const s = mountManage();
    await s.tap('bank');
    await s.tap('cash');
    await s.tap('login');
    // These rows need no status answer: no event was delivered before the taps.
    expect(s.created()).toEqual(['bandCardList', 'cashPassword', 'loginPassword']);
  });
});
