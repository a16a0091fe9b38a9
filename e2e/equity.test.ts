// The equity roads in real Chromium against the simulator, in both OS modes: accepting the
// shareholding agreement opens the market; an order that fills and one that rests and is
// cancelled; a transfer out and back; the trade record paged with a failed page; saving the
// agreement as a picture.
import { describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Frame } from 'playwright-core';
import { typeInto, useE2E, type HostSession } from './lib';
import { DEMO_MEMBERS as MEMBERS } from '@tests/kit/members';

/**
 * The variable is tested for truthiness, so an empty value counts as unset and useE2E gets an
 * empty object instead of a distDir.
 */
const e2e = useE2E(process.env.LUMENO_E2E_DIST ? { distDir: process.env.LUMENO_E2E_DIST } : {});

const MARKET = 'page/stockExchange/exchangeIndex';
const AGREEMENT = 'page/stockRight/stockRightProtocol';
/**
 * Compared with toBe, so the whole sentence counts, including its full-width punctuation and
 * brackets.
 */
const GATE_TEXT = '股权交易需要先同意持股协议书，请前往【福利->我的股权->持股协议】进行处理';

/**
 * Must run before the screens under test are opened: it first puts the simulator back to its
 * starting state, then writes the member into the host's session. The record goes in as an
 * argument, not as a captured variable, because the callback is meant to run against the host.
 */
async function asMember(s: HostSession, who: keyof typeof MEMBERS) {
  await s.sim('reset', {});
  await s.host((h, rec) => h.setSession('userInfo', rec), MEMBERS[who]);
}

/**
 * Taps the tab inside the launch window, then waits for the profit window to be visible before
 * taking its frame, so callers get a frame they can tap straight away.
 */
async function benefitsTab(s: HostSession): Promise<Frame> {
  const main = await s.frame('main');
  await main.locator('[aria-label="福利"]').click();
  await s.waitVisible('profit');
  return s.frame('profit');
}

/**
 * allInnerTexts does not wait: it reads what matches at that moment and gives an empty array for
 * no match. Callers therefore wait for the screen first.
 */
const texts = (f: Frame, sel: string) => f.locator(sel).allInnerTexts();
/**
 * innerText waits for a match and Playwright refuses more than one, so this also holds the screen
 * to a single selected tab.
 */
const selectedTab = (f: Frame) => f.locator('[aria-selected="true"]').innerText();
/**
 * Asks the simulator afresh on each call, so a value taken before an action can be compared with
 * one taken after. The key 10001 is fixed and does not follow asMember; the tests that use it sign
 * in as zhang.
 */
const accounts = async (s: HostSession) => ((await s.sim('state/accounts')) as Record<string, { money: number; stockNum: number; jointShares: number }>)['10001'];

/** The market after its show: the book, holdings and trades are in. */
async function openMarket(s: HostSession): Promise<Frame> {
  const f = await s.open(MARKET);
  // Rows showing "--" have no figures yet, so the first buy row without it means the book has
  // arrived.
  await f.locator('[data-testid="book-buy"]').first().filter({ hasNotText: '--' }).waitFor();
  // The price field is filled by the screen itself. The market test reads it once with inputValue,
  // which does not retry, so the wait has to happen here.
  await f.waitForFunction(() => (document.querySelector('[data-testid="price"]') as HTMLInputElement | null)?.value !== '');
  await f.locator('[data-testid="trade-row"]').first().waitFor();
  return f;
}

/**
 * Only types the two fields; the caller presses place itself. Both values are strings because they
 * go in as key input.
 */
async function fillOrder(f: Frame, price: string, qty: string) {
  const p = f.locator('[data-testid="price"]');
  await typeInto(p, price);
  const q = f.locator('[data-testid="quantity"]');
  await typeInto(q, qty);
}

// Each test runs once per OS mode, and the mode is part of every picture name, so the second run
// does not overwrite the first one's pictures.
describe.each(['android', 'ios'] as const)('equity roads on %s', (os) => {
  it('agreement not yet accepted: the tile alerts; 我的股权 → documents → 同意 shows the seals and 保存; the tile then opens the market', async () => {
    const s = await e2e.openHost({ os });
    await asMember(s, 'zhao');
    const profit = await benefitsTab(s);
    await profit.locator('[data-testid="tile-equity"]').click();
    expect((await s.waitDialog()).message).toBe(GATE_TEXT);
    await s.answerDialog(0);
    // Checks that no market window exists at all, which is stricter than checking that it is not
    // the visible one: a window created hidden would fail here too.
    expect(await s.host((h) => h.windows().some((w) => w.id === 'page/stockExchange/exchangeIndex'))).toBe(false);

    await profit.locator('[data-testid="row-stock"]').click();
    await s.waitVisible('page/stockRight/protocol');
    const menu = await s.frame('page/stockRight/protocol');
    expect(await texts(menu, '[data-testid="doc-row"]')).toEqual(['股东决议书', '股权证', '持股协议书']);
    await menu.locator('[data-testid="doc-row"]', { hasText: '持股协议书' }).click();
    await s.waitVisible(AGREEMENT);
    const pact = await s.frame(AGREEMENT);
    // The name is blank until the record has arrived. The reads below look once, so without this
    // wait the seal count of 0 could pass merely because nothing had been drawn yet.
    await pact.locator('[data-testid="pact-userName"]').filter({ hasText: /\S/ }).waitFor();
    expect(await pact.locator('[data-testid="pact-stockRight"]').innerText()).toBe('3000');
    expect(await pact.locator('[data-testid="seal-a"]').count()).toBe(0);
    await pact.locator('[data-testid="affirm"]').click();
    // The save button appears only after the agreement is accepted, so waiting for it is also the
    // wait for the answer to 同意 before the seals are counted.
    await pact.locator('[data-testid="save"]').waitFor();
    expect(await pact.locator('[data-testid="seal-a"], [data-testid="seal-c"]').count()).toBe(2);
    // both seals are drawn pictures that loaded
    expect(await pact.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.pact__seal')].every((i) => i.complete && i.naturalWidth > 0))).toBe(true);
    await s.shot(`equity-agreement-${os}`);

    // Closed from the top down until the benefits window is in front again. That window was never
    // closed, so the frame taken at the start of the test still works for the second tap.
    await s.host((h) => h.close('page/stockRight/stockRightProtocol'));
    await s.host((h) => h.close('page/stockRight/protocol'));
    await s.waitVisible('profit');
    // The same tile that raised the alert above. Nothing but the acceptance has changed in
    // between, so the market opening now shows that the gate follows it.
    await profit.locator('[data-testid="tile-equity"]').click();
    await s.waitVisible(MARKET);
  });

  it('the certificate and the resolution: the holder record once, the seal, the picture from the static host', async () => {
    const s = await e2e.openHost({ os });
    await asMember(s, 'zhang');
    const cert = await s.open('page/stockRight/capitalStockCertificate');
    await cert.locator('[data-testid="cert-stockRight"]').filter({ hasText: /\d/ }).waitFor();
    expect(await cert.locator('[data-testid="cert-no"]').innerText()).toBe('NO.LMN-2018-000128');
    expect(await cert.locator('[data-testid="cert-stockRight"]').innerText()).toBe('12000');
    expect(await cert.evaluate(() => (document.querySelector('.cert__seal') as HTMLImageElement).naturalWidth > 0)).toBe(true);
    await s.shot(`equity-certificate-${os}`);
    const res = await s.open('page/stockRight/resolution');
    // Polls because the picture may still be loading when the window is shown; naturalWidth stays
    // 0 until the image has data, and a missing element counts as 0 as well.
    await res.waitForFunction(() => ((document.querySelector('[data-testid="resolution"]') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0);
  });

  it('on a 320-wide phone the certificate keeps the company name and the identity number on one line each', async () => {
    const s = await e2e.openHost({ os, viewport: { width: 320, height: 568 } });
    await asMember(s, 'zhang');
    const cert = await s.open('page/stockRight/capitalStockCertificate');
    await cert.locator('[data-testid="cert-identityNum"]').filter({ hasText: /\d/ }).waitFor();
    // Counts text lines by the distinct top edges of the text's boxes. Tops are rounded so that
    // fractions do not split a line: boxes at 100.2 and 100.4 both give 100, one line, while a
    // wrapped part at 120 adds a second entry and makes the result 2.
    const lines = (id: string) =>
      cert.evaluate((sel) => {
        const r = document.createRange();
        r.selectNodeContents(document.querySelector(sel)!);
        // one box per line of the text
        return new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size;
      }, `[data-testid="${id}"]`);
    expect(await lines('cert-identityNum')).toBe(1);
    expect(await lines('cert-company')).toBe(1);
    await s.shot(`equity-certificate-320-${os}`);
  });

  it('the market: the book as the simulator holds it; a crossing buy fills; a resting buy is cancelled after 是, and 否 sends nothing', async () => {
    const s = await e2e.openHost({ os });
    await asMember(s, 'zhang');
    const f = await openMarket(s);
    expect(await selectedTab(f)).toBe('买入');
    const book = (await s.sim('state/stockBook')) as { buyTop5: Array<{ price: number; num: number }>; sellTop5: Array<{ price: number; num: number }> };
    const shown = (side: 'buy' | 'sell') => texts(f, `[data-testid="book-${side}"]`);
    // The sell side is listed from the worst price down to the best: index 0 is labelled 卖5 and
    // index 4 is 卖1. innerText puts breaks between the cells, so runs of white space are folded
    // into one space before comparing.
    expect((await shown('sell')).map((t) => t.replace(/\s+/g, ' '))).toEqual(
      book.sellTop5.map((l, i) => `卖${5 - i} ${l.price} ${l.num}`),
    );
    // The buy side counts the other way: index 0 is 买1, the best buy.
    expect((await shown('buy')).map((t) => t.replace(/\s+/g, ' '))).toEqual(book.buyTop5.map((l, i) => `买${i + 1} ${l.price} ${l.num}`));
    expect(await f.locator('[data-testid="price"]').inputValue()).toBe('3.86');
    await s.shot(`equity-market-${os}`);

    // a buy at the best sell's price fills at once
    const before = await accounts(s);
    // The last entry is 卖1, the lowest sell, as the labels checked above show. An order at this
    // price meets it and fills.
    const best = book.sellTop5[book.sellTop5.length - 1];
    await fillOrder(f, String(best.price), '100');
    await f.locator('[data-testid="place"]').click();
    await s.waitToast('挂单成功');
    // After placing, the screen switches to 撤单 by itself. Waiting for that keeps its switch from
    // landing after the test's own tap on another tab.
    await f.waitForFunction(() => document.querySelector('[aria-selected="true"]')?.textContent?.includes('撤单'));
    const after = await accounts(s);
    expect(after.stockNum).toBe(before.stockNum + 100);
    // Both sides are whole hundredths, rounded because the amounts are floating point. At a price
    // of 3.87 the right side is 387 × 100 = 38700, which matches 387.00 less money on the left.
    expect(Math.round((before.money - after.money) * 100)).toBe(Math.round(best.price * 100) * 100);
    await f.locator('[data-testid="tab-1"]').click();
    await f.locator('[data-testid="trade-row"]').first().filter({ hasText: String(best.price) }).waitFor();
    const top = (await f.locator('[data-testid="trade-row"]').first().innerText()).replace(/\s+/g, ' ');
    expect(top).toContain('买入');
    expect(top).toContain('成交数量 100');
    // Price times 100 serves here as the amount for 100 shares: at 3.87 that is 387. With another
    // quantity in fillOrder this expression would have to change too.
    expect(top).toContain(`成交金额 ${Math.round(best.price * 100)}`);
    await f.locator('[data-testid="tab-4"]').click();
    await f.waitForFunction((n) => document.querySelector('[data-testid="hold-stockNum"]')?.textContent === String(n), after.stockNum);
    await s.shot(`equity-holdings-${os}`);

    // a buy below every sell rests, and shows first under 撤单
    await f.locator('[data-testid="tab-1"]').click();
    await f.waitForFunction(() => (document.querySelector('[data-testid="price"]') as HTMLInputElement | null)?.value !== '');
    // 3.81 has to lie below every sell so that it rests, rank among the five best buys so that the
    // book shows it, and be a level nobody else holds, since the last check expects it gone after
    // the cancel.
    await fillOrder(f, '3.81', '100');
    await f.locator('[data-testid="place"]').click();
    await f.locator('[data-testid="pending-row"]').first().filter({ hasText: '3.81' }).waitFor();
    // Counted while the new order is in the list, so a successful cancel must leave exactly one
    // row fewer.
    const pendingBefore = await f.locator('[data-testid="pending-row"]').count();
    await f.locator('[data-testid="pending-row"]').first().locator('[data-testid="cancel"]').click();
    const d = await s.waitDialog();
    expect([d.title, d.message, d.buttons]).toEqual(['确认撤单', '是否确认撤单', ['是', '否']]);
    await s.answerDialog('否');
    // That nothing was sent cannot be waited for, so the test gives a wrong cancel 300 ms to take
    // effect before looking at the book.
    await f.page().waitForTimeout(300);
    expect(((await s.sim('state/stockBook')) as typeof book).buyTop5.some((l) => l.price === 3.81)).toBe(true);
    await f.locator('[data-testid="pending-row"]').first().locator('[data-testid="cancel"]').click();
    await s.answerDialog('是');
    await s.waitToast('撤单申请成功，请等待撤单结果');
    await f.waitForFunction((n) => document.querySelectorAll('[data-testid="pending-row"]').length === n - 1, pendingBefore);
    await s.shot(`equity-pending-${os}`);
    // The book is fetched again; the constant read at the start of the test still holds the levels
    // from before both orders.
    expect(((await s.sim('state/stockBook')) as typeof book).buyTop5.some((l) => l.price === 3.81)).toBe(false);
  });

  it('a transfer out and back: the movement list, and the market on 持仓 five seconds later with the new figures', async () => {
    const s = await e2e.openHost({ os });
    await asMember(s, 'zhang');
    const f = await openMarket(s);
    await f.locator('[data-testid="tab-4"]').click();
    await f.waitForFunction(() => document.querySelector('[data-testid="hold-stockNum"]')?.textContent === '5000');
    await f.locator('[data-testid="in-out"]').click();
    await s.waitVisible('page/stockExchange/stockRightInOutList');
    const io = await s.frame('page/stockExchange/stockRightInOutList');
    // Index 9 is the tenth row, so this waits until ten movements are listed.
    await io.locator('[data-testid="move-row"]').nth(9).waitFor();
    // the market beneath moves on to another tab meanwhile
    await f.locator('[data-testid="tab-1"]').dispatchEvent('click');

    await io.locator('[data-testid="tile-out"]').click();
    const amount = io.locator('[data-testid="transfer-amount"]');
    // The limit reaches the dialog through the placeholder. It is 4700 although 5000 shares are
    // shown as held, so the two figures are not interchangeable.
    await io.waitForFunction(() => document.querySelector('[data-testid="transfer-amount"]')?.getAttribute('placeholder') === '最多可转出4700');
    await amount.pressSequentially('200');
    // Taken before the click, so the span measured at the end covers the whole time since the
    // transfer was sent.
    const sentAt = Date.now();
    await io.locator('[data-testid="transfer-send"]').click();
    await s.waitToast('转出成功');
    await io.locator('[data-testid="move-row"]').first().filter({ hasText: '股权转出' }).filter({ hasText: '200' }).waitFor();
    expect(await io.locator('[data-testid="transfer-dialog"]').count()).toBe(0);

    await io.locator('[data-testid="tile-in"]').click();
    // The pattern accepts any amount but insists on the wording for 转入, so a placeholder left from
    // the outgoing transfer cannot satisfy it. The amount locator is looked up anew on each use
    // and so finds this second dialog as well.
    await io.waitForFunction(() => /^最多可转入\d+$/.test(document.querySelector('[data-testid="transfer-amount"]')?.getAttribute('placeholder') ?? ''));
    await amount.pressSequentially('100');
    await io.locator('[data-testid="transfer-send"]').click();
    await s.waitToast('转入成功');
    await io.locator('[data-testid="move-row"]').first().filter({ hasText: '股权转入' }).filter({ hasText: '100' }).waitFor();
    // 5000 − 200 + 100 = 4900, read from the simulator and not from the screen.
    expect((await accounts(s)).stockNum).toBe(4900);

    // The market was left on another tab, so reaching 持仓 is its own doing. The undefined fills the
    // argument slot of waitForFunction; the options come third.
    await f.waitForFunction(() => document.querySelector('[aria-selected="true"]')?.textContent?.includes('持仓'), undefined, { timeout: 12_000 });
    // not before five seconds after the first transfer's "refresh"
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(5000);
    await f.waitForFunction(() => document.querySelector('[data-testid="hold-stockNum"]')?.textContent === '4900');
    await s.shot(`equity-transfers-${os}`);
  });

  it('the trade record pages to "没有更多数据了"; a failed page is asked again by the next pull-up', async () => {
    const s = await e2e.openHost({ os });
    await asMember(s, 'zhang');
    const f = await openMarket(s);
    await f.locator('[data-testid="more"]').click();
    await s.waitVisible('page/stockExchange/buySellList');
    const list = await s.frame('page/stockExchange/buySellList');
    await list.locator('[data-testid="trade-item"]').nth(9).waitFor();
    // Wheel events go to whatever lies under the pointer, so the mouse is moved over the list
    // first. 5000 px is meant to overshoot the rows loaded so far and reach the end, and the pause
    // lets the previous load settle.
    const pull = async () => {
      await s.page.waitForTimeout(300);
      await s.page.mouse.move(195, 400);
      await s.page.mouse.wheel(0, 5000);
    };
    // Set only after the first ten rows are in, because the fault is used up by the next request
    // to this path and would otherwise hit the first page.
    await s.sim('fault', { path: 'userStockRecord/records', kind: 'http500', times: 1 });
    await pull();
    await s.waitToast('网络异常，请检查网络');
    await list.locator('.van-list__error-text').waitFor();
    expect(await list.locator('[data-testid="trade-item"]').count()).toBe(10);
    // Pulls until the closing text appears, six times at the most, so a list that never ends fails
    // at the wait below instead of looping on. The first of these pulls asks for the failed page
    // again.
    for (let i = 0; i < 6 && !(await list.locator('.van-list__finished-text').count()); i++) await pull();
    await list.locator('.van-list__finished-text').waitFor();
    expect(await list.locator('.van-list__finished-text').innerText()).toBe('没有更多数据了');
    // Ten rows before the failure and exactly 25 at the end: a lost page or a page added twice
    // would change the number.
    expect(await list.locator('[data-testid="trade-item"]').count()).toBe(25);
    expect(await list.evaluate(() => document.body.innerText)).not.toMatch(/NaN|undefined/);
  });

  it('保存 writes a real JPEG of the whole agreement, taller than the screen, into the gallery once per save; a second save replaces it', async () => {
    const s = await e2e.openHost({ os });
    await asMember(s, 'zhang');
    const pact = await s.open(AGREEMENT);
    await pact.locator('[data-testid="save"]').waitFor();
    // The picture is taken from what the page shows, so saving before the member's record is in
    // could capture a blank agreement.
    await pact.locator('[data-testid="pact-userName"]').filter({ hasText: /\S/ }).waitFor();
    await pact.locator('[data-testid="save"]').click();
    await s.waitToast('保存成功');
    // Reads the stored file through the host and decodes it in the browser, which has
    // createImageBitmap. A file that is not a real image makes the decoding reject, so the test
    // fails even before the checks on type and size.
    const picture = async () => {
      const file = await s.host((h) => h.readFile('_doc/10001.jpg'));
      return s.page.evaluate(async (f) => {
        const bytes = Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: f.type }));
        return { type: f.type, soi: [bytes[0], bytes[1]], width: bitmap.width, height: bitmap.height, size: bytes.length };
      }, file);
    };
    const first = await picture();
    // kept beside the screenshots, to look at
    const saved = await s.host((h) => h.readFile('_doc/10001.jpg'));
    writeFileSync(fileURLToPath(new URL(`./out/equity-agreement-saved-${os}.jpg`, import.meta.url)), Buffer.from(saved.base64, 'base64'));
    const screenHeight = await pact.evaluate(() => window.innerHeight);
    const fullHeight = await pact.evaluate(() => document.querySelector('[data-testid="agreement"]')!.scrollHeight);
    expect(first.type).toBe('image/jpeg');
    // A JPEG begins with the bytes FF D8, so this checks the content itself and not just the type
    // the store reports.
    expect(first.soi).toEqual([0xff, 0xd8]);
    expect(first.height).toBeGreaterThan(screenHeight);
    expect(first.height).toBeGreaterThanOrEqual(fullHeight);
    expect(await s.host((h) => h.gallerySaved)).toEqual(['_doc/10001.jpg']);

    // a file left there by anything else is replaced by the next save
    await s.host((h) => h.writeFile('_doc/10001.jpg', { type: 'text/plain', text: 'old' }));
    // Toasts stay on record after they vanish, so the second 保存成功 can only be told from the first
    // by counting. The wait below wants one more than this number.
    const toastsBefore = (await s.toasts()).filter((t) => t === '保存成功').length;
    await pact.locator('[data-testid="save"]').click();
    await s.page.waitForFunction((n) => window.lumenoHost.toasts.filter((t) => t.message === '保存成功').length === n + 1, toastsBefore);
    const second = await picture();
    // The type being image/jpeg again shows that the planted text file was overwritten, and equal
    // dimensions show that the second capture covers the same area.
    expect([second.type, second.width, second.height]).toEqual([first.type, first.width, first.height]);
    // Matching on the start of the path also catches a copy under a changed name, such as
    // _doc/10001(1).jpg. Entries may be plain strings or objects with a path, so both forms are
    // handled.
    expect(await s.host((h) => h.files().filter((p) => String(typeof p === 'string' ? p : (p as { path: string }).path).startsWith('_doc/10001')).length)).toBe(1);
    expect(await s.host((h) => h.gallerySaved)).toEqual(['_doc/10001.jpg', '_doc/10001.jpg']);
  });
});
