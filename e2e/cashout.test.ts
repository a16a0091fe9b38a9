// The benefits roads in real Chromium against the simulator: the cash-out from the benefits tab
// to the filed request, the Cash-out gate, paging the two ledgers, and managing bank cards.
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { swipeRowLeft, typeInto, useE2E, type HostSession } from './lib';
import { DEMO_MEMBERS as MEMBERS } from '@tests/kit/members';

const e2e = useE2E(process.env.LUMENO_E2E_DIST ? { distDir: process.env.LUMENO_E2E_DIST } : {});


/** Every road starts from the seed: the simulator is one per file. */
async function asMember(s: HostSession, who: keyof typeof MEMBERS) {
  await s.sim('reset', {});
  await s.host((h, rec) => h.setSession('userInfo', rec), MEMBERS[who]);
}

/** Open a screen the way its opener does and wait until it is up. */
const text = (f: Frame, sel: string) => f.locator(sel).innerText();

async function benefitsTab(s: HostSession): Promise<Frame> {
  const main = await s.frame('main');
  await main.locator('[aria-label="福利"]').click();
  await s.waitVisible('profit');
  return s.frame('profit');
}

async function typePassword(f: Frame, digits: string) {
  for (const d of digits) await f.locator(`.pay-panel [aria-label="${d}"]`).click();
}

describe('the cash-out road', () => {
  it('benefits tab → subsidy ledger → gate → card chooser → amount → password → filed, balances lower', async () => {
    const s = await e2e.openHost();
    await asMember(s, 'zhang');

    // 1. the benefits tab with the balances
    const profit = await benefitsTab(s);
    await profit.waitForFunction(() => document.querySelector('[data-testid="profit-operationAward"]')?.textContent === '8888.5');
    expect(await text(profit, '[data-testid="profit-happyLot"]')).toBe('12000');

    // 2. the subsidy and the first page of its ledger
    await profit.locator('[data-testid="row-butie"]').click();
    await s.waitVisible('butie');
    const butie = await s.frame('butie');
    await butie.waitForFunction(() => document.querySelector('[data-testid="butie-balance"]')?.textContent === '8888.5/200');
    await butie.locator('.ledger-row').first().waitFor();

    // 3. the gate passes and the cash-out opens with its cap: least of 8888.5, 5000, 10000
    await butie.locator('[data-testid="butie-cash"]').click();
    await s.waitVisible('butieCash');
    const cash = await s.frame('butieCash');
    await cash.waitForFunction(() => document.querySelector('[data-testid="cash-cap"]')?.textContent === '最多可转出5000补贴值');
    expect(await text(cash, '[data-testid="cash-card-label"]')).toBe('中国工商银行(8123)');

    // 4. the card chooser shows only the verified card; choosing it closes the list
    await cash.locator('[data-testid="cash-card"]').click();
    await s.waitVisible('bandCardList');
    const list = await s.frame('bandCardList');
    await list.locator('[data-testid="card-row"]').first().waitFor();
    expect(await list.locator('[data-testid="card-row"]').count()).toBe(1);
    expect(await list.locator('[aria-label="添加"]').count()).toBe(0);
    await list.locator('[data-testid="card-body"]').click();
    await s.page.waitForFunction(() => !window.lumenoHost.windows().some((w) => w.id === 'bandCardList'));
    expect(await text(cash, '[data-testid="cash-card-label"]')).toBe('中国工商银行(8123)');

    // 5. a whole amount within the cap; the deductions follow each key, and a typed point stays
    const field = cash.locator('[data-testid="cash-amount"]');
    await field.pressSequentially('1000.5');
    expect(await field.inputValue()).toBe('1000.5');
    expect(await cash.locator('[data-testid="cash-submit"]').isDisabled()).toBe(true);
    await field.press('Backspace');
    await field.press('Backspace');
    expect(await field.inputValue()).toBe('1000');
    const lines = await text(cash, '.cash-lines');
    expect(lines).toContain('等于人民币 ¥1000');
    expect(lines).toContain('另外扣除公益慈善资金 ¥10');
    expect(lines).toContain('个人所得税 ¥100');
    expect(lines).toContain('手续费 ¥6');
    expect(await text(cash, '[data-testid="cash-net"]')).toBe('¥884');

    // 6. the panel with the net amount; a wrong password is refused and the form stays
    await cash.locator('[data-testid="cash-submit"]').click();
    expect(await text(cash, '[data-testid="pay-panel-top"]')).toBe('补贴:884');
    await typePassword(cash, '111111');
    expect((await s.waitDialog()).message).toBe('提现密码错误');
    await s.answerDialog(0);
    expect(await field.inputValue()).toBe('1000');

    await cash.locator('[data-testid="cash-submit"]').click();
    await typePassword(cash, '666666');

    // 7. filed: the alert, butie refreshed, profit lower, butieCash closed
    expect((await s.waitDialog()).message).toBe('提现申请成功，5个工作日之内到账');
    await s.answerDialog(0);
    await s.page.waitForFunction(() => !window.lumenoHost.windows().some((w) => w.id === 'butieCash'));
    await butie.waitForFunction(() => document.querySelector('[data-testid="butie-balance"]')?.textContent === '7888.5/1200');
    expect(await butie.locator('.ledger-row').first().innerText()).toContain('-1000');
    await profit.waitForFunction(() => document.querySelector('[data-testid="profit-operationAward"]')?.textContent === '7888.5');
    // one filing, for the amount and the card shown
    const withdrawals = (await s.sim('state/withdrawals')) as Array<{ amount: number; bankId: string; net: number }>;
    expect(withdrawals.map((w) => [w.amount, w.bankId, w.net])).toEqual([[1000, 'b3001', 884]]);
  });
});

describe('the Cash-out gate', () => {
  it.each([
    ['li', '提现需要认证身份证，请前往【个人中心->账号管理->身份认证】进行处理'],
    ['wang', '提现需要认证银行卡，请前往【个人中心->账号管理->银行卡】进行处理'],
    ['zhao', '提现需要设置密码，请前往【个人中心->账号管理->提现密码】进行处理'],
  ] as const)('%s gets only the alert of the check that fails', async (who, message) => {
    const s = await e2e.openHost();
    await asMember(s, who);
    const butie = await s.open('butie');
    await butie.locator('[data-testid="butie-cash"]').click();
    const dialog = await s.waitDialog();
    expect(dialog.message).toBe(message);
    await s.answerDialog(0);
    expect(await s.host((h) => h.windows().some((w) => w.id === 'butieCash'))).toBe(false);
  });
});

describe('paging the ledgers', () => {
  const rows = (f: Frame) => f.locator('.ledger-row').count();
  // One pull-up: a wheel flick down past the end of the list. Wheel events without a pause are one
  // gesture, so each pull-up begins with the member's pause; without it, it would only continue the
  // pull before (which must not ask again for a page that failed during it).
  const pull = async (s: HostSession) => {
    await s.page.waitForTimeout(300);
    await s.page.mouse.move(195, 400);
    await s.page.mouse.wheel(0, 5000);
  };

  it('butie pages to "没有更多数据了"; a failed page in between is asked again by the next pull-up', async () => {
    const s = await e2e.openHost();
    await asMember(s, 'zhang');
    const butie = await s.open('butie');
    await butie.locator('.ledger-row').nth(9).waitFor();
    // 35 entries, 10 a page: page 2 fails once
    await s.sim('fault', { path: 'prize/operation/award', kind: 'http500', times: 1 });
    await pull(s);
    await s.waitToast('网络异常，请检查网络');
    await butie.locator('.van-list__error-text').waitFor();
    expect(await rows(butie)).toBe(10);
    // the loader has left its loading state and waits for the member
    expect(await butie.locator('.van-list__loading').count()).toBe(0);
    await butie.waitForTimeout(300);
    expect(await rows(butie)).toBe(10);
    expect(await butie.locator('.van-list__error-text').count()).toBe(1);
    // the next pull-up asks for page 2 again
    await pull(s);
    await butie.locator('.ledger-row').nth(19).waitFor();
    expect(await butie.locator('.van-list__error-text').count()).toBe(0);
    for (let i = 0; i < 6 && !(await butie.locator('.van-list__finished-text').count()); i++) await pull(s);
    await butie.locator('.van-list__finished-text').waitFor();
    expect(await text(butie, '.van-list__finished-text')).toBe('没有更多数据了');
    expect(await rows(butie)).toBe(35);
  });

  it('fuqi loads by itself and pages to the end', async () => {
    const s = await e2e.openHost();
    await asMember(s, 'zhang');
    const fuqi = await s.open('fuqi');
    await fuqi.waitForFunction(() => document.querySelector('[data-testid="fuqi-balance"]')?.textContent === '12000');
    await fuqi.locator('.ledger-row').nth(9).waitFor();
    for (let i = 0; i < 6 && !(await fuqi.locator('.van-list__finished-text').count()); i++) await pull(s);
    await fuqi.locator('.van-list__finished-text').waitFor();
    expect(await rows(fuqi)).toBe(28);
  });
});

describe('bank cards', () => {
  async function fillForm(f: Frame, v: { holder?: string; account?: string; branch?: string; code?: string }) {
    if (v.holder !== undefined) await typeInto(f.locator('[data-testid="f-holder"] input'), v.holder);
    if (v.account !== undefined) await typeInto(f.locator('[data-testid="f-account"] input'), v.account);
    if (v.branch !== undefined) await typeInto(f.locator('[data-testid="f-branch"] input'), v.branch);
    if (v.code !== undefined) await typeInto(f.locator('[data-testid="f-code"] input'), v.code);
  }
  async function pickBank(f: Frame, name: string) {
    await f.locator('[data-testid="bank-picker"]').click();
    const option = f.locator('.van-picker-column__item', { hasText: name });
    await option.click();
    await f.waitForTimeout(400);
    await f.locator('.van-picker__confirm').click();
  }

  it('adds a card with an SMS code, keeps the form on a refused save, edits and deletes a card', async () => {
    const s = await e2e.openHost();
    await asMember(s, 'zhang');
    const list = await s.open('bandCardList');
    await list.locator('[data-testid="card-row"]').nth(2).waitFor();
    expect(await list.locator('.band-card__stamp').evaluateAll((els) => els.map((e) => e.getAttribute('alt')))).toEqual(['已认证', '审核中', '未通过']);

    // add: a wrong code is refused and the form stays filled
    await list.locator('[aria-label="添加"]').click();
    await s.waitVisible('addBandCard');
    const form = await s.frame('addBandCard');
    await fillForm(form, { holder: '张伟', account: '6226090000001111', branch: '杭州滨江支行' });
    await pickBank(form, '平安银行');
    expect(await form.locator('[data-testid="f-bank"] input').inputValue()).toBe('平安银行');
    await form.locator('[data-testid="code-button"]').click();
    await form.waitForFunction(() => /\(\d+\)/.test(document.querySelector('[data-testid="code-button"]')?.textContent ?? ''), undefined, { timeout: 5000 });
    const sms = (await s.sim('sms?phone=13800000001&type=4')) as { code?: string };
    expect(sms.code).toMatch(/^\d{6}$/);
    const wrong = sms.code === '000000' ? '111111' : '000000';
    await fillForm(form, { code: wrong });
    await form.locator('[data-testid="card-submit"]').click();
    await s.waitToast('验证码错误');
    await form.waitForTimeout(500);
    expect(await s.host((h) => h.windows().some((w) => w.id === 'addBandCard'))).toBe(true);
    expect(await form.locator('[data-testid="f-account"] input').inputValue()).toBe('6226090000001111');
    expect(await form.locator('[data-testid="f-branch"] input').inputValue()).toBe('杭州滨江支行');

    // the right code saves, the list reloads with the new card
    await fillForm(form, { code: sms.code! });
    await form.locator('[data-testid="card-submit"]').click();
    await s.page.waitForFunction(() => !window.lumenoHost.windows().some((w) => w.id === 'addBandCard'));
    await list.locator('[data-testid="card-row"]').nth(3).waitFor();
    expect(await list.locator('[data-testid="card-row"]').last().innerText()).toContain('6226090000001111');

    // edit: swipe the row, "编辑"; the form is filled 500 ms later
    const row = list.locator('[data-testid="card-row"]').nth(1);
    const swipe = () => swipeRowLeft(s, 'bandCardList', row);
    await swipe();
    await row.locator('[data-testid="card-edit"]').click();
    await s.waitVisible('addBandCard');
    const edit = await s.frame('addBandCard');
    await edit.waitForFunction(() => (document.querySelector('[data-testid="f-account"] input') as HTMLInputElement)?.value === '6225880188886666');
    expect(await edit.locator('[data-testid="f-bank"] input').inputValue()).toBe('招商银行');
    await s.host((h) => h.back());
    await s.page.waitForFunction(() => !window.lumenoHost.windows().some((w) => w.id === 'addBandCard'));

    // delete: "否" keeps it, "是" removes it
    await swipe();
    await row.locator('[data-testid="card-delete"]').click();
    const confirm = await s.waitDialog();
    expect(confirm).toMatchObject({ title: '确认删除', message: '是否确认删除银行卡', buttons: ['是', '否'] });
    await s.answerDialog('否');
    expect(await list.locator('[data-testid="card-row"]').count()).toBe(4);
    await swipe();
    await row.locator('[data-testid="card-delete"]').click();
    await s.answerDialog('是');
    await list.waitForFunction(() => document.querySelectorAll('[data-testid="card-row"]').length === 3);
    expect(await list.locator('[data-testid="card-row"]').allInnerTexts()).not.toContainEqual(expect.stringContaining('6225880188886666'));
  });
});
