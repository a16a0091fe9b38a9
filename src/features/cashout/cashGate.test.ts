/*
 * Tests the cash-out gate at two levels: the pure verdict on a status record, and the whole gate
 * running over a fake bridge. In the second group, setup registers the reply to the status
 * request, check starts the request, and flush lets it settle before the dialogs, toasts and pass
 * calls are inspected. Nothing is shared between tests, since setup builds a new bridge and gate
 * for each case.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeBridge } from '@/bridge/fake';
import { createPublic } from '../../core/public';
import { okResult as ok, mainRefusal } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';
import { createCashGate, gateVerdict, GATE_BANK_TEXT, GATE_IDENTITY_TEXT, GATE_PASSWORD_TEXT } from './cashGate';

describe('Cash-out gate verdict', () => {
  // The flags follow different rules: the identity flag compares by value, so '2' passes, while
  // the other two must be exactly 'Y', so 'y' fails as bank. A missing flag fails its own check.
  it.each([
    [{ identityCheckFlag: 2, bankCheckFlag: 'Y', withdrawPawdCheckFlag: 'Y' }, 'pass'],
    [{ identityCheckFlag: '2', bankCheckFlag: 'Y', withdrawPawdCheckFlag: 'Y' }, 'pass'],
    // only the first failing check counts
    [{ identityCheckFlag: 1, bankCheckFlag: 'N', withdrawPawdCheckFlag: 'N' }, 'identity'],
    [{ identityCheckFlag: 3, bankCheckFlag: 'Y', withdrawPawdCheckFlag: 'Y' }, 'identity'],
    [{ bankCheckFlag: 'Y', withdrawPawdCheckFlag: 'Y' }, 'identity'],
    [{ identityCheckFlag: 2, bankCheckFlag: 'y', withdrawPawdCheckFlag: 'N' }, 'bank'],
    [{ identityCheckFlag: 2, bankCheckFlag: 'Y' }, 'password'],
    [null, 'identity'],
  ])('%j → %s', (status, verdict) => {
    expect(gateVerdict(status)).toBe(verdict);
  });
});

describe('Cash-out gate', () => {
  // reply is either a finished result or 'hold', which leaves the request open until the test
  // answers it through respond.
  const setup = (reply: unknown) => {
    const fake = new FakeBridge({ selfId: 'butie', storage: { userInfo: demoMember() } });
    fake.http.reply('user/status/check', reply as never);
    const pub = createPublic(fake, { mainBaseUrl: 'https://m.test/lmno/web/', exchangeBaseUrl: 'https://e.test/' });
    const gate = createCashGate(pub);
    return { fake, gate };
  };

  it.each([
    [{ identityCheckFlag: 1, bankCheckFlag: 'N', withdrawPawdCheckFlag: 'N' }, GATE_IDENTITY_TEXT],
    [{ identityCheckFlag: 2, bankCheckFlag: 'N', withdrawPawdCheckFlag: 'Y' }, GATE_BANK_TEXT],
    [{ identityCheckFlag: 2, bankCheckFlag: 'Y', withdrawPawdCheckFlag: 'N' }, GATE_PASSWORD_TEXT],
  ])('alerts the first failing check and opens nothing (%#)', async (status, text) => {
    const { fake, gate } = setup(ok(status));
    const pass = vi.fn();
    gate.check(pass);
    await fake.flush();
    expect(fake.dialogs.shown.map((d) => d.message)).toEqual([text]);
    expect(pass).not.toHaveBeenCalled();
    // check is given no user id, so this expects the request itself to carry one.
    expect(fake.http.paramsOf('user/status/check')?.userId).toBe('10001');
  });

  it('passes when all three hold, asking afresh on every tap', async () => {
    const { fake, gate } = setup(ok({ identityCheckFlag: '2', bankCheckFlag: 'Y', withdrawPawdCheckFlag: 'Y' }));
    const pass = vi.fn();
    gate.check(pass);
    await fake.flush();
    // The flush before this tap matters: the first request must have settled, or the second tap
    // would be dropped as a repeat.
    gate.check(pass);
    await fake.flush();
    expect(pass).toHaveBeenCalledTimes(2);
    expect(fake.http.count('user/status/check')).toBe(2);
  });

  it('does nothing on a code other than 0; a refused request toasts its msg', async () => {
    // The flags here would all pass; the second argument gives the record code 1, so only the code
    // can keep pass from running.
    const { fake, gate } = setup(ok({ identityCheckFlag: 2, bankCheckFlag: 'Y', withdrawPawdCheckFlag: 'Y' }, 1));
    const pass = vi.fn();
    gate.check(pass);
    await fake.flush();
    expect(pass).not.toHaveBeenCalled();
    expect(fake.dialogs.shown).toHaveLength(0);
    fake.http.reply('user/status/check', mainRefusal('系统繁忙'));
    gate.check(pass);
    await fake.flush();
    expect(fake.toasts).toEqual(['系统繁忙']);
  });

  // A failed request must release the gate, or one network error would block every later tap. The
  // two first taps never reach pass, so the single call at the end comes from the third.
  it('a second tap while the check is asked sends nothing; after a failed check the next tap asks again', async () => {
    const { fake, gate } = setup('hold');
    const pass = vi.fn();
    gate.check(pass);
    gate.check(pass);
    await fake.flush();
    expect(fake.http.count('user/status/check')).toBe(1);
    fake.http.last('user/status/check')!.respond('network');
    await fake.flush();
    expect(fake.toasts).toEqual(['网络异常，请检查网络']);
    fake.http.reply('user/status/check', ok({ identityCheckFlag: 2, bankCheckFlag: 'Y', withdrawPawdCheckFlag: 'Y' }));
    gate.check(pass);
    await fake.flush();
    expect(pass).toHaveBeenCalledTimes(1);
  });
});
