/*
 * Follows a scanned code from the read to its consequences, on a fake clock. `open` mounts the
 * screen, `started` advances time until the scanner runs, and `scan` hands it a text and waits for
 * the reply, so they are called in that order. An invitation read by a visitor leads to a request,
 * the `reg` window, the referrer's number and a delayed close; a refused code or a logged-in
 * member closes the screen without a request, and a failed request leaves it open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBridge } from '@/bridge/fake';
import type { OsName } from '@/bridge/types';
import { mountScreen, TEST_MAIN_BASE } from '@tests/helpers/mountScreen';
import Scan from './index.vue';
import { mainData, mainRefusal, result } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';

// The clock must be faked before mounting, because the screen sets its start delays then.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const INVITE = `${TEST_MAIN_BASE}qrcode/handle?type=1&partnerId=10001`;

function open(opts: { os?: OsName; userInfo?: Record<string, unknown> } = {}) {
  // An empty `userInfo` stands for a visitor: with no phone stored, an invitation leads to the
  // request instead of "already registered".
  const fake = new FakeBridge({ selfId: 'scan', os: opts.os ?? 'Android', storage: { userInfo: opts.userInfo ?? {} } });
  const m = mountScreen(Scan, {
    id: 'scan',
    fake,
    http: { 'qrcode/handle': mainData({ userPhone: '13800000001', userAlias: '张伟' }) },
  });
  const started = async () => {
    // 400 ms is the longer of the two start times, 300 + 100 on Android, so it is enough for iOS
    // as well.
    await vi.advanceTimersByTimeAsync(400);
    expect(fake.scanner.open).toBe(true);
  };
  const scan = async (text: string) => {
    fake.scanner.scan(text);
    await m.settle();
  };
  return { ...m, started, scan };
}

describe('the scanner screen', () => {
  it.each([
    ['Android', 400],
    ['iOS', 100],
  ] as const)('%s: the scanner starts %i ms after the screen', async (os, ms) => {
    const s = open({ os });
    // Stopping 1 ms short and then stepping on pins the exact moment: 300 + 100 = 400 on Android,
    // 0 + 100 = 100 on iOS.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(s.fake.scanner.started).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.fake.scanner.started).toBe(1);
  });

  it('an invitation for a visitor: one request, reg opened, the referrer 800 ms later, closed without animation', async () => {
    const s = open();
    await s.started();
    // The parameters stand in the opposite order to `INVITE`, so the reader may not depend on
    // their position.
    await s.scan(`${TEST_MAIN_BASE}qrcode/handle?partnerId=10001&type=1`);
    expect(s.fake.http.count('qrcode/handle')).toBe(1);
    expect(s.fake.http.paramsOf('qrcode/handle')).toMatchObject({ type: '1', partnerId: '10001' });
    expect(s.fake.windowsTable.has('reg')).toBe(true);
    // Time counts from the opening of `reg`: nothing at 799 ms, the number at 800, which is
    // `REFEREE_DELAY`.
    await vi.advanceTimersByTimeAsync(799);
    expect(s.fake.firedTo('reg', 'initRefereePhone')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.fake.firedTo('reg', 'initRefereePhone').map((e) => [e.target, e.data])).toEqual([
      ['reg', { refereePhone: '13800000001' }],
    ]);
    // Brings the clock to 800 + 200 + 499 = 1499 ms after `reg` opened. The close is due at 1500:
    // the 1000 of `LEAVE_DELAY` and 500 more.
    await vi.advanceTimersByTimeAsync(200 + 499);
    expect(s.fake.windowsTable.wasClosed('scan')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.fake.windowsTable.ops.filter((o) => o.op === 'close' && o.id === 'scan')).toEqual([
      expect.objectContaining({ animation: 'none' }),
    ]);
    expect(s.fake.scanner.started).toBe(1);
  });

  it.each([
    ['another Main server', 'https://other.test/lmno/web/qrcode/handle?type=1&partnerId=10001'],
    ['type 2', `${TEST_MAIN_BASE}qrcode/handle?type=2&partnerId=10001`],
    ['a plain text', '你好'],
    ['a product code', '6901234567892'],
    ['10 000 characters', 'x?'.repeat(5000)],
  ])('%s is refused: toast, scanner stopped, closed, no request', async (_n, text) => {
    const s = open();
    await s.started();
    await s.scan(text);
    expect(s.fake.dialogs.toasts).toEqual(['无法识别二维码']);
    expect(s.fake.http.count()).toBe(0);
    expect(s.fake.windowsTable.wasClosed('scan')).toBe(true);
    expect(s.wrapper.text()).not.toContain('undefined');
  });

  it('a logged-in member gets "您已经注册了" and no request', async () => {
    const s = open({ userInfo: demoMember('zhao') });
    await s.started();
    await s.scan(INVITE);
    expect(s.fake.dialogs.toasts).toEqual(['您已经注册了']);
    expect(s.fake.http.count()).toBe(0);
    expect(s.fake.windowsTable.wasClosed('scan')).toBe(true);
  });

  it('a second read before the scanner stopped is ignored: at most one request', async () => {
    const fake = new FakeBridge({ selfId: 'scan', storage: { userInfo: {} } });
    // a scanner that reports twice
    let onRead: ((t: string) => void) | undefined;
    // Replaces the fake's own start with one that just keeps the callback, so the test can report
    // a read as often as it likes. `void` drops the value of the assignment.
    fake.scanner.start = (ok) => void (onRead = ok);
    // The held reply keeps the first request pending, so the second read cannot be turned away
    // merely because the first has finished.
    const s = mountScreen(Scan, { id: 'scan', fake, http: { 'qrcode/handle': 'hold' } });
    await vi.advanceTimersByTimeAsync(400);
    onRead!(INVITE);
    onRead!(INVITE);
    await s.settle();
    expect(fake.http.count('qrcode/handle')).toBe(1);
  });

  it.each([
    ['a refused request', mainRefusal('邀请人不存在'), '邀请人不存在'],
    // a Result record's no in place of the member is no inviter: registration is not opened without one
    ['a Result record that refuses', result(1, '邀请人不存在'), '邀请人不存在'],
    ['a lost request', 'network' as const, '网络异常，请检查网络'],
  ])('%s is toasted; the screen stays and does not scan again', async (_n, reply, toast) => {
    const s = open();
    // May be set after mounting, since the request goes out only once a code is read; it takes the
    // place of the good reply from `open`.
    s.fake.http.reply('qrcode/handle', reply);
    await s.started();
    await s.scan(INVITE);
    expect(s.fake.dialogs.toasts).toEqual([toast]);
    // Twice the 1500 ms after which a successful read closes the screen, so a late close or a late
    // `reg` would show up here.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.fake.windowsTable.wasClosed('scan')).toBe(false);
    expect(s.fake.windowsTable.has('reg')).toBe(false);
    expect(s.fake.scanner.started).toBe(1);
  });

  it('the back action stops the scanner and closes the screen', async () => {
    const s = open();
    await s.started();
    s.fake.back();
    expect(s.fake.scanner.open).toBe(false);
    // Requires at least one cancel without fixing the number.
    expect(s.fake.scanner.cancelled).toBeGreaterThan(0);
    expect(s.fake.windowsTable.wasClosed('scan')).toBe(true);
  });
});
