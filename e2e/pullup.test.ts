// The Pull-up loader asks for a page only when the member pulls: with pages shorter than the
// window, fuqi asks its one first page and butie its reload's page 1, and nothing more until a
// drag up past the end, which asks exactly the next page.
import { describe, expect, it } from 'vitest';
import { demoMember } from '@tests/kit/members';
import type { Page } from 'playwright-core';
import { useE2E, type HostSession } from './lib';

const e2e = useE2E();
const ZHANG = demoMember('zhang');

/** the `page` of every request to a Main path, from any window */
function pagesAsked(page: Page, path: string): number[] {
  const seen: number[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/lmno/web/${path}`)) seen.push(Number(new URLSearchParams(r.postData() ?? '').get('page')));
  });
  return seen;
}

async function pull(s: HostSession) {
  await s.page.waitForTimeout(300);
  await s.page.mouse.move(195, 400);
  await s.page.mouse.wheel(0, 600);
}

describe.each(['android', 'ios'] as const)('short pages (%s)', (os) => {
  it.each([
    ['fuqi', 'prize/happy/lot'],
    ['butie', 'prize/operation/award'],
  ])('%s asks page 1 alone, and page 2 only when pulled', async (id, path) => {
    const s = await e2e.openHost({ os });
    await s.sim('reset', {});
    // two rows a page: the list ends well above the window's foot
    await s.sim('config', { pageSize: 2 });
    await s.host((h, rec) => h.setSession('userInfo', rec), ZHANG);
    const asked = pagesAsked(s.page, path);
    await s.host((h, a) => h.open(a), id);
    await s.waitVisible(id);
    const f = await s.frame(id);
    await f.locator('.ledger-row').nth(1).waitFor();
    await s.page.waitForTimeout(1500);
    expect(asked).toEqual([1]);
    expect(await f.locator('.ledger-row').count()).toBe(2);
    await pull(s);
    await f.locator('.ledger-row').nth(3).waitFor();
    await s.page.waitForTimeout(1500);
    expect(asked).toEqual([1, 2]);
  });
});
