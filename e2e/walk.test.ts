// What a walk through the app found in the host and the screen page, mended: a way back from an
// unknown screen, one toast at a time, untitled alerts with even room, the dev panel's labels,
// close button and storage confirmation, the favicon.
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { useE2E, type HostSession } from './lib';
import { memberKey } from '@tests/kit/members';

const e2e = useE2E();
const OSES = ['android', 'ios'] as const;

/**
 * The window can be visible before its script has set `probe`, so callers get the frame only once
 * `window.probe.bridge` can be reached.
 */
async function probe(s: HostSession): Promise<Frame> {
  await s.host((h) => h.open('hostProbeA'));
  await s.waitVisible('hostProbeA');
  const f = await s.frame('hostProbeA');
  await f.waitForFunction(() => !!(window as any).probe);
  return f;
}

describe('the walk through the app', () => {
  it.each(OSES)('an unknown Screen id shows 页面不存在 under a title bar whose back arrow closes it (%s)', async (os) => {
    const s = await e2e.openHost({ os });
    await s.host((h) => h.open('noSuchScreen'));
    await s.waitVisible('noSuchScreen');
    const f = await s.frame('noSuchScreen');
    await f.getByRole('alert').filter({ hasText: '页面不存在' }).waitFor();
    await f.getByRole('button', { name: '返回' }).click();
    // Polled because the window may leave the host's list some time after the click returns.
    await expect.poll(async () => (await s.host((h) => h.windows())).map((w) => w.id), { timeout: 5000 }).not.toContain('noSuchScreen');
  });

  it('toasts within 2 s: the newest takes the place of the one showing, every one recorded', async () => {
    const s = await e2e.openHost();
    const a = await probe(s);
    // All three calls go in one evaluate, so no round trip between test and page separates them.
    await a.evaluate(() => {
      const d = (window as any).probe.bridge.dialogs;
      d.toast('第一条');
      d.toast('第二条');
      d.toast('第三条');
    });
    // The whole list is compared, so a second toast still in the page fails this just as a wrong
    // text does.
    await expect.poll(() => s.page.locator('.toast').allInnerTexts()).toEqual(['第三条']);
    expect((await s.host((h) => h.toasts)).slice(-3).map((t) => t.message)).toEqual(['第一条', '第二条', '第三条']);
  });

  it.each(OSES)('an untitled alert has as much room above its message as below (%s)', async (os) => {
    const s = await e2e.openHost({ os });
    const a = await probe(s);
    await a.evaluate(() => (window as any).probe.bridge.dialogs.alert('操作已完成'));
    const box = s.page.locator('.dialog');
    await box.waitFor();
    // Both gaps are measured from the message's box: up to the dialog's top edge, and down to the
    // top of the button row.
    const gaps = await box.evaluate((el) => {
      const d = el.getBoundingClientRect();
      const m = el.querySelector('.dlg-message')!.getBoundingClientRect();
      const b = el.querySelector('.dlg-buttons')!.getBoundingClientRect();
      return { above: m.top - d.top, below: b.top - m.bottom };
    });
    // Gaps of 20 and 22 pass, 20 and 23 do not. The minimum of 16 below stops a dialog with no
    // room on either side from passing as even.
    expect(Math.abs(gaps.above - gaps.below)).toBeLessThanOrEqual(2);
    expect(gaps.above).toBeGreaterThanOrEqual(16);
  });

  it('the dev panel: every control named by a visible label, a close button, 清空存储 says what it emptied', async () => {
    const s = await e2e.openHost();
    // Puts at least one entry in the host's storage, since the message checked below must report a
    // native count of 1 or more, while the page count may be 0.
    await s.host((h, rec) => h.setSession('userInfo', rec), memberKey('zhang'));
    await s.page.getByRole('button', { name: '面板' }).click();
    const panel = s.page.getByRole('complementary', { name: '调试面板' });
    await panel.waitFor();
    // Counts the controls with no label element or with a blank first one; a placeholder or an
    // aria-label alone does not satisfy it.
    const unlabelled = await panel.evaluate((el) =>
      [...el.querySelectorAll('input, select')].filter((c) => !(c as HTMLInputElement).labels?.length || !(c as HTMLInputElement).labels![0].textContent?.trim()).length,
    );
    expect(unlabelled).toBe(0);
    await panel.getByRole('button', { name: '清空存储' }).click();
    await expect(panel.getByRole('status').innerText()).resolves.toMatch(/^已清空存储：原生存储 [1-9]\d* 项，页面存储 \d+ 项$/);
    // The status line only reports the clearing; reading the session entry back shows that it
    // really went.
    expect(await s.host((h) => h.session('userInfo'))).toBeNull();
    await panel.getByRole('button', { name: '关闭调试面板' }).click();
    await expect.poll(() => panel.isVisible()).toBe(false);
    expect(await s.page.getByRole('button', { name: '面板' }).getAttribute('aria-expanded')).toBe('false');
  });

  it('the host page has a favicon of its own', async () => {
    const s = await e2e.openHost();
    const href = await s.page.locator('link[rel="icon"]').getAttribute('href');
    // The href may be relative, so it is resolved against the page's address before the request.
    const res = await s.page.request.get(new URL(href!, s.page.url()).href);
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toContain('image/svg+xml');
  });
});
