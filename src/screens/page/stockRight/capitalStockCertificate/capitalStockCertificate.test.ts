/*
 * Checks the certificate screen against scripted holder records: what it prints, what it shows for
 * unusable values, and how it recovers from a refused reading. The record is requested once per
 * mounted screen, so a test that needs another first answer mounts a second screen. Fields are
 * read by their test ids after the replies have settled.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import Certificate from './index.vue';
import { mainData, mainRefusal } from '@tests/kit/replies';
import { DEMO_MEMBERS } from '@tests/kit/members';

const ZHANG = DEMO_MEMBERS.zhang;

/**
 * stockRight is unknown on purpose, so that tests can pass a number or a text such as 'NaN'; the
 * other fields stay the same.
 */
const holder = (stockRight: unknown) =>
  mainData({ stockRightNO: 'LMN-2018-000128', userName: '张伟', identityNum: '440301198801011234', userId: ZHANG.userId, userPhone: ZHANG.userPhone, stockRight });
const field = (s: ReturnType<typeof mountScreen>, k: string) => s.wrapper.get(`[data-testid="cert-${k}"]`).text();

describe('the equity certificate', () => {
  it('loads once per instance: a later show keeps the first values', async () => {
    const s = mountScreen(Certificate, { id: 'page/stockRight/capitalStockCertificate', show: true });
    s.fake.http.replyOnce('user/stockright', holder(12000));
    // The lasting reply differs from the first one, so any second request would be noticed as
    // 99999 in place of 12000.
    s.fake.http.reply('user/stockright', holder(99999));
    await s.settle();
    await s.settle();
    expect(field(s, 'company')).toBe('鹿米诺（深圳）网络科技有限公司');
    expect(field(s, 'no')).toBe('NO.LMN-2018-000128');
    expect(['userName', 'identityNum', 'userId', 'stockRight'].map((k) => field(s, k))).toEqual(['张伟', '440301198801011234', ZHANG.userId, '12000']);
    expect(s.wrapper.text()).toContain('每股面值人民币:壹元整');
    expect(s.wrapper.text()).toContain('企业盖章:');
    expect(s.wrapper.get('.cert__seal').attributes('src')).toBe('images/stock/cachet.svg');
    s.fake.deliver('show', '');
    await s.settle();
    expect(s.fake.http.count('user/stockright')).toBe(1);
    expect(field(s, 'stockRight')).toBe('12000');
  });

  it('a record with missing or odd fields shows nothing there, never "undefined"', async () => {
    // userName is present but null, stockRight is the number NaN, and the other fields are absent,
    // which covers three ways for a value to be unusable.
    const s = mountScreen(Certificate, { id: 'page/stockRight/capitalStockCertificate', http: { 'user/stockright': mainData({ userName: null, stockRight: NaN }) } });
    await s.settle();
    await s.settle();
    // The "NO." prefix belongs to the screen, so it remains when the number is missing.
    expect(field(s, 'no')).toBe('NO.');
    expect(field(s, 'stockRight')).toBe('');
    expect(s.wrapper.text()).not.toMatch(/undefined|null|NaN/);
  });

  // These are texts, unlike the numeric NaN above: the number leaves the place empty, whereas the
  // text gives "--".
  it.each(['NaN', 'Infinity', '-Infinity'])('a share count of %j shows "--"', async (stockRight) => {
    const s = mountScreen(Certificate, { id: 'page/stockRight/capitalStockCertificate', http: { 'user/stockright': holder(stockRight) } });
    await s.settle();
    await s.settle();
    expect(field(s, 'stockRight')).toBe('--');
    expect(s.wrapper.text()).not.toMatch(/NaN|Infinity/);
  });

  it('a spinner until the record, then after a failed reading the network overlay, whose tap reads again', async () => {
    const s = mountScreen(Certificate, { id: 'page/stockRight/capitalStockCertificate' });
    s.fake.http.reply('user/stockright', 'hold');
    await s.settle();
    expect(s.wrapper.get('[data-testid="screen-state"]').attributes('data-state')).toBe('loading');
    expect(s.wrapper.find('[data-testid="certificate"]').exists()).toBe(false);

    // A second screen is needed because the first one's request is held and not answered.
    const f = mountScreen(Certificate, { id: 'page/stockRight/capitalStockCertificate' });
    f.fake.http.replyOnce('user/stockright', mainRefusal('系统繁忙'));
    // Queued behind the one-time refusal, so it answers the reading that the tap starts.
    f.fake.http.reply('user/stockright', holder(12000));
    await f.settle();
    await f.settle();
    expect(f.fake.dialogs.toasts).toEqual(['系统繁忙']);
    expect(f.wrapper.find('[data-testid="certificate"]').exists()).toBe(false);
    // the server's no is no network fault: the overlay says its own text
    expect(f.wrapper.get('[data-testid="net-error"]').text()).toBe('系统繁忙');
    await f.wrapper.get('[data-testid="net-error"]').trigger('click');
    await f.settle();
    await f.settle();
    expect(field(f, 'stockRight')).toBe('12000');
    expect(f.wrapper.find('[data-testid="screen-state"]').exists()).toBe(false);
  });
});
