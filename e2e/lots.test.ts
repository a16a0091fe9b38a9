// The blessing lot roads in real Chromium against the simulator: buying the share that completes
// a lot, confirming its completion in the group orders, and purchases the server refuses.
import { describe, expect, it } from 'vitest';
import { demoMember } from '@tests/kit/members';
import type { Frame, Locator } from 'playwright-core';
import { typeInto, useE2E, type HostSession } from './lib';

/**
 * Both OS runs share this harness. LUMENO_E2E_DIST points it at a built directory; when the
 * variable is unset or empty, an empty options object leaves the choice to useE2E. Each case opens
 * its own host from it and drives the screens through frames, then checks the simulator's state
 * beside what the windows show.
 */
const e2e = useE2E(process.env.LUMENO_E2E_DIST ? { distDir: process.env.LUMENO_E2E_DIST } : {});
const OSES = ['android', 'ios'] as const;
type Os = (typeof OSES)[number];

const ZHANG = demoMember('zhang');
const LI = demoMember('li');

/**
 * The reset puts the simulator back to its seed, so shares bought in an earlier case don't change
 * the 12000 and 6000 the next one expects. A second member in the same case must not come through
 * here, because the reset would wipe the first one's state.
 */
async function start(os: Os, member = ZHANG): Promise<HostSession> {
  const s = await e2e.openHost({ os });
  await s.sim('reset', {});
  await s.host((h, rec) => h.setSession('userInfo', rec), member);
  return s;
}

const windowIds = async (s: HostSession) => (await s.host((h) => h.windows())).map((w) => w.id);
/**
 * Polls the host's window list, since a window closes some time after the answer that causes it.
 */
async function gone(s: HostSession, id: string) {
  await expect.poll(() => windowIds(s), { timeout: 5000 }).not.toContain(id);
}
const text = (f: Frame, sel: string) => f.locator(sel).innerText();
/**
 * Compares the whole text, not a part. Passing a Locator instead of a Frame narrows the search to
 * one card, and first() avoids the strict-mode error when several elements match.
 */
async function waitText(f: Frame | Locator, sel: string, want: string) {
  await expect.poll(() => f.locator(sel).first().innerText(), { timeout: 10_000 }).toBe(want);
}

/** Benefits tab → the lot tile → the lot list. */
async function lots(s: HostSession): Promise<{ profit: Frame; list: Frame }> {
  const main = await s.frame('main');
  await main.locator('[aria-label="福利"]').click();
  await s.waitVisible('profit');
  const profit = await s.frame('profit');
  await waitText(profit, '[data-testid="profit-happyLot"]', '12000');
  await profit.locator('[data-testid="tile-lots"]').click();
  await s.waitVisible('page/collectBlessings/index');
  const list = await s.frame('page/collectBlessings/index');
  // nth(4) is the fifth card, so the list has at least five lots before a caller picks one by
  // name.
  await list.locator('[data-testid="lot-card"]').nth(4).waitFor();
  // The benefits frame is returned too, because it stays open under the list and its balance is
  // checked again after a purchase.
  return { profit, list };
}

/** From the list to the buy screen of the lot with that name. */
async function buyScreen(s: HostSession, list: Frame, name: string): Promise<Frame> {
  await list.locator('[data-testid="lot-card"]', { hasText: name }).click();
  await s.waitVisible('page/collectBlessings/detail');
  const detail = await s.frame('page/collectBlessings/detail');
  await detail.locator('[data-testid="lot-joined"]').waitFor();
  await detail.locator('[data-testid="lot-buy"]').click();
  await s.waitVisible('page/collectBlessings/buy');
  const buy = await s.frame('page/collectBlessings/buy');
  // Until the figure arrives, the label reads without a number. Waiting for any other text means
  // the limit is loaded before an amount is typed.
  await expect.poll(() => text(buy, '[data-testid="buy-max"]'), { timeout: 10_000 }).not.toBe('最多可转出福气值');
  return buy;
}

/**
 * One tap per digit on the panel's own keys. No confirm key follows: the last digit is what sends
 * the purchase.
 */
async function typePassword(f: Frame, digits: string) {
  for (const d of digits) await f.locator(`.pay-panel [aria-label="${d}"]`).click();
}

describe.each(OSES)('blessing lot roads (%s)', (os) => {
  it('buys the 6000 the lot lacks: the lot completes, the order is confirmed, then completed; profit is lower', async () => {
    const s = await start(os);
    const { profit, list } = await lots(s);
    expect(await text(list, '[data-testid="lots-available"]')).toBe('12000');
    await s.shot(`lots-list-${os}`);

    await list.locator('[data-testid="lot-card"]', { hasText: '苏泊尔电饭煲' }).click();
    await s.waitVisible('page/collectBlessings/detail');
    const detail = await s.frame('page/collectBlessings/detail');
    await waitText(detail, '[data-testid="lot-joined"]', '已有1人拼单，距离拼单成功还差6000福气');
    expect(await detail.locator('[data-testid="lot-pic"]').count()).toBe(0);
    await s.shot(`lots-detail-${os}`);
    await detail.locator('[data-testid="lot-buy"]').click();
    await s.waitVisible('page/collectBlessings/buy');
    const buy = await s.frame('page/collectBlessings/buy');
    // The limit is the 6000 the lot lacks, not the member's 12000.
    await waitText(buy, '[data-testid="buy-max"]', '最多可转出6000福气值');
    expect(await text(buy, '[data-testid="buy-available"]')).toBe('12000');

    const field = buy.locator('[data-testid="buy-amount"]');
    await field.pressSequentially('5500');
    // 5500 is under both the balance and the limit and is still not accepted, so staying below the
    // limit is not enough to enable the button.
    expect(await buy.locator('[data-testid="buy-submit"]').isDisabled()).toBe(true);
    // The field still holds 5500, so the new amount has to replace it; plain key presses would add
    // to the old digits.
    await typeInto(field, '6000');
    await buy.waitForTimeout(300);
    await s.shot(`lots-buy-${os}`);
    await buy.locator('[data-testid="buy-submit"]').click();
    expect(await text(buy, '[data-testid="pay-panel-top"]')).toBe('福气:6000');
    await typePassword(buy, '666666');
    expect((await s.waitDialog()).message).toBe('拼单申请成功');
    await s.answerDialog(0);
    // Answering the dialog closes both the buy and the detail window, which leaves the list on
    // top. List and benefits tab must then show 12000 - 6000 = 6000 without being reopened.
    await gone(s, 'page/collectBlessings/buy');
    await gone(s, 'page/collectBlessings/detail');
    await waitText(list, '[data-testid="lots-available"]', '6000');
    await waitText(profit, '[data-testid="profit-happyLot"]', '6000');

    // every waiting share of the lot is confirmed
    const orders = (await s.sim('state/groupOrders')) as Array<{ lotId: number; orderStatus: number; price: number }>;
    // Comparing the whole array also proves that lot 105 has exactly one group order; its status 2
    // is what the records screen shows as 已确认.
    expect(orders.filter((o) => o.lotId === 105).map((o) => [o.price, o.orderStatus])).toEqual([[6000, 2]]);

    await list.locator('[data-testid="lots-records"]').click();
    await s.waitVisible('page/collectBlessings/cbList');
    const records = await s.frame('page/collectBlessings/cbList');
    const card = records.locator('[data-testid="cb-order"]', { hasText: '苏泊尔电饭煲' });
    await card.waitFor();
    expect(await card.locator('[data-testid="cb-order-state"]').innerText()).toBe('已确认');
    // "确认完成" on the confirmed orders only (the seed holds one more)
    expect(await records.locator('[data-testid="cb-complete"]').count()).toBe(2);
    await s.shot(`lots-records-${os}`);
    await card.locator('[data-testid="cb-complete"]').click();
    const question = await s.waitDialog();
    expect([question.title, question.message]).toEqual(['确认完成', '是否确认【苏泊尔电饭煲 4L】完成']);
    await s.answerDialog('是');
    await s.waitToast('确认完成成功');
    await waitText(card, '[data-testid="cb-order-state"]', '已完成');
    expect(await card.locator('[data-testid="cb-complete"]').count()).toBe(0);
    // The finished order has to appear under this tab as well, not just change its label in the
    // list where it was confirmed.
    await records.locator('[data-testid="cb-tab-3"]').click();
    await expect.poll(() => records.locator('[data-testid="cb-order"]', { hasText: '苏泊尔电饭煲' }).count()).toBe(1);
  });

  it('a refused purchase keeps the buy screen and its amount: a wrong cash password, then more than the lot lacks', async () => {
    const s = await start(os);
    const { list } = await lots(s);
    const buy = await buyScreen(s, list, '苏泊尔电饭煲');
    const field = buy.locator('[data-testid="buy-amount"]');
    await field.pressSequentially('6000');
    await buy.locator('[data-testid="buy-submit"]').click();
    await typePassword(buy, '111111');
    await s.waitToast('提现密码错误');
    expect(await windowIds(s)).toContain('page/collectBlessings/buy');
    expect(await field.inputValue()).toBe('6000');

    // another member puts 3000 into the lot meanwhile: 6000 is now more than it lacks
    const li = await e2e.openHost({ os });
    await li.host((h, rec) => h.setSession('userInfo', rec), LI);
    await li.host((h) => h.open('page/collectBlessings/buy', { id: 105 }));
    await li.waitVisible('page/collectBlessings/buy');
    const liBuy = await li.frame('page/collectBlessings/buy');
    // The limit here is 5000 although the lot still lacks 6000, so 3000 fits under both.
    await waitText(liBuy, '[data-testid="buy-max"]', '最多可转出5000福气值');
    await liBuy.locator('[data-testid="buy-amount"]').pressSequentially('3000');
    await liBuy.locator('[data-testid="buy-submit"]').click();
    await typePassword(liBuy, '666666');
    // This dialog shows that the 3000 is booked. Without waiting for it, the next submit could
    // reach the server while the lot still lacks 6000 and would succeed.
    expect((await li.waitDialog()).message).toBe('拼单申请成功');

    // The amount is not typed again: the open screen still holds 6000 from before, so the refusal
    // has to come from the server, which now counts 6000 - 3000 = 3000.
    await buy.locator('[data-testid="buy-submit"]').click();
    await typePassword(buy, '666666');
    await s.waitToast('距离拼单成功只差3000福气，请减少投入');
    // Gives a window that closes late the time to do so, so the next check can't pass too early.
    await buy.waitForTimeout(300);
    expect(await windowIds(s)).toContain('page/collectBlessings/buy');
    expect(await field.inputValue()).toBe('6000');
    // Filtered by member as well as lot, because the other member's order for lot 105 is rightly
    // there.
    const mine = ((await s.sim('state/groupOrders')) as Array<{ memberId: string; lotId: number }>).filter(
      (o) => o.memberId === '10001' && o.lotId === 105,
    );
    expect(mine).toEqual([]);
  });
});
