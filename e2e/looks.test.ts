// What a member meets on the screens, measured in real Chromium on both OS modes: the gold tile's
// subtitle reads against its ground, the tab bar's labels are not below 12 px, the order book's
// prices line up on the right, the certificate's values sit on their labels' baseline, the main
// button has one disabled look, the password hints are spaced alike; and in iOS mode the host's
// notch area and home bar, with the windows' bars clear of them.
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { useE2E, type HostSession } from './lib';
import { DEMO_MEMBERS } from '@tests/kit/members';

/**
 * Measures what the browser really drew, not what the stylesheets say. open() puts a member into
 * the session, opens one window and returns its frame; the tests then collect computed styles and
 * boxes inside that frame and compare plain numbers and strings outside it. Where the ground
 * behind a text is a picture or a gradient, leastContrast() works from a screenshot and hands its
 * pixels to contrast(). The screen tests run once per OS mode, and the last block measures the
 * stage of the host around the windows.
 */
const e2e = useE2E(process.env.LUMENO_E2E_DIST ? { distDir: process.env.LUMENO_E2E_DIST } : {});
const OSES = ['android', 'ios'] as const;

async function open(s: HostSession, id: string, data?: unknown): Promise<Frame> {
  // The member goes into the session before the window opens, so that the screen finds it from its
  // first load.
  await s.host((h, rec) => h.setSession('userInfo', rec), DEMO_MEMBERS.zhang);
  await s.host((h, a) => h.open(a.id, a.data), { id, data: data ?? null });
  await s.waitVisible(id);
  return s.frame(id);
}

/** sRGB contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(a: number[], b: number[]): number {
  // Relative luminance from 0 to 1. Only the first three numbers are used, so an alpha passed
  // along by rgb() has no effect.
  const lum = (c: number[]) => {
    const [r, g, bl] = c.map((v) => {
      const x = v / 255;
      // Channels up to 10 of 255 take the linear branch (10 / 255 is about 0.0392), brighter ones
      // the power curve.
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter. White on black
  // gives 1.05 / 0.05 = 21, two equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Turns "rgba(255, 255, 255, 0.8)" into [255, 255, 255, 0.8]. An opaque colour is written with
 * three numbers, so callers must expect the fourth to be absent.
 */
const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 4).map(Number);

/**
 * The least contrast of an element's text against the pixels drawn behind it: the text is made
 * transparent, its box photographed, and each pixel compared with the text colour as drawn
 * (its own opacity laid over that pixel).
 */
async function leastContrast(s: HostSession, f: Frame, selector: string): Promise<number> {
  const el = f.locator(selector).first();
  // Has to be read before the next step overwrites the colour. The opacity is the element's own;
  // that of its ancestors is not included.
  const { color, opacity } = await el.evaluate((e) => ({ color: getComputedStyle(e).color, opacity: Number(getComputedStyle(e).opacity) }));
  // Changing the colour leaves the layout alone, so the box measured next is still the box of the
  // text.
  await el.evaluate((e) => ((e as HTMLElement).style.color = 'transparent'));
  // Playwright gives the box relative to the main page's viewport even for an element in an
  // iframe, so it can serve directly as the clip of a page screenshot.
  const box = (await el.boundingBox())!;
  const png = await s.page.screenshot({ clip: box });
  await el.evaluate((e) => ((e as HTMLElement).style.color = ''));
  // An empty page serves as the PNG decoder: the picture is drawn on a canvas there and read back,
  // without touching the page under test.
  const blank = await s.context.newPage();
  const pixels = await blank.evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // Copied into a plain array to cross from the page to the test; four numbers per pixel, in the
    // order red, green, blue, alpha.
    return Array.from(ctx.getImageData(0, 0, c.width, c.height).data);
  }, png.toString('base64'));
  await blank.close();
  const [tr, tg, tb, ta = 1] = rgb(color);
  // The alpha of the colour and the opacity of the element multiply: 0.8 and 0.5 leave 0.4.
  const alpha = ta * opacity;
  let least = Infinity;
  for (let i = 0; i < pixels.length; i += 4) {
    const bg = [pixels[i], pixels[i + 1], pixels[i + 2]];
    // The text colour laid over this pixel. A channel of 255 at alpha 0.8 over a ground of 100
    // becomes 204 + 20 = 224.
    const fg = [tr, tg, tb].map((v, k) => v * alpha + bg[k] * (1 - alpha));
    // The worst pixel decides, so a gradient that is readable at one end does not hide an
    // unreadable other end.
    least = Math.min(least, contrast(fg, bg));
  }
  return least;
}

describe.each(OSES)('the look of the screens (%s)', (os) => {
  it('the gold "股权交易" tile\'s subtitle reads at 4.5:1 at least; the tab bar\'s labels are 12 px at least', async () => {
    const s = await e2e.openHost({ os });
    const profit = await open(s, 'profit');
    await profit.locator('[data-testid="tile-equity"] .profit-tile__sub').waitFor();
    expect(await leastContrast(s, profit, '[data-testid="tile-equity"] .profit-tile__sub')).toBeGreaterThanOrEqual(4.5);
    const sizes = await profit.locator('.tab-bar__label').evaluateAll((ls) => ls.map((l) => parseFloat(getComputedStyle(l).fontSize)));
    // Without the count, the loop below would pass on an empty list.
    expect(sizes).toHaveLength(4);
    for (const px of sizes) expect(px).toBeGreaterThanOrEqual(12);
  });

  it('the order book\'s prices end on one right edge in figures of one width; "−" is a minus; "限价委托" is text, not a box', async () => {
    const s = await e2e.openHost({ os });
    const market = await open(s, 'page/stockExchange/exchangeIndex');
    await market.locator('[data-testid="book-sell"]').first().waitFor();
    // Levels without a price show "--". At least three real prices are needed before the edges can
    // be compared.
    await market.waitForFunction(() => Array.from(document.querySelectorAll('.ex-book__price')).filter((p) => p.textContent !== '--').length >= 3);
    const book = await market.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.ex-book__price'))
        .filter((p) => p.textContent !== '--')
        .map((p) => {
          // A range around the contents measures the text itself. The box of the cell could end at
          // the same place whatever the alignment in it.
          const range = document.createRange();
          range.selectNodeContents(p);
          return { text: p.textContent, right: range.getBoundingClientRect().right, figures: getComputedStyle(p).fontVariantNumeric };
        }),
    );
    // the seed's levels have prices of one and of two decimals (3.9 beside 3.88)
    expect(new Set(book.map((b) => (b.text ?? '').length)).size).toBeGreaterThan(1);
    for (const b of book) {
      // Zero digits means a difference below 0.5 px, which leaves room for sub-pixel layout.
      expect(b.right).toBeCloseTo(book[0].right, 0);
      expect(b.figures).toContain('tabular-nums');
    }
    // U+2212 is the minus sign; the hyphen of the keyboard would fail here.
    expect(await market.locator('[data-testid="price-down"]').textContent()).toBe('\u2212');
    expect(await market.locator('[data-testid="qty-down"]').textContent()).toBe('\u2212');
    const type = await market.locator('[data-testid="order-type"]').evaluate((e) => {
      const cs = getComputedStyle(e);
      return { border: [cs.borderTopWidth, cs.borderRightWidth, cs.borderBottomWidth, cs.borderLeftWidth], background: cs.backgroundColor };
    });
    // A fully transparent background is computed as rgba(0, 0, 0, 0), so this asks for neither
    // border nor fill.
    expect(type).toEqual({ border: ['0px', '0px', '0px', '0px'], background: 'rgba(0, 0, 0, 0)' });
  });

  it('the certificate\'s values sit on their labels\' baseline', async () => {
    const s = await e2e.openHost({ os });
    const cert = await open(s, 'page/stockRight/capitalStockCertificate');
    // The values are filled in after the window is visible, so the test waits for the name before
    // it measures.
    await cert.waitForFunction(() => !!document.querySelector('[data-testid="cert-userName"]')?.textContent);
    // an empty inline block sits with its foot on the line's baseline
    const shifts = await cert.evaluate(() =>
      Array.from(document.querySelectorAll('.cert__rows > div')).map((row) => {
        const base = (cell: Element) => {
          const probe = document.createElement('span');
          probe.style.cssText = 'display:inline-block;width:0;height:0';
          cell.append(probe);
          const y = probe.getBoundingClientRect().bottom;
          // The probe is taken out again, so that it does not stay in the certificate.
          probe.remove();
          return y;
        };
        return Math.abs(base(row.querySelector('dt')!) - base(row.querySelector('dd')!));
      }),
    );
    expect(shifts).toHaveLength(5);
    for (const d of shifts) expect(d).toBeLessThan(0.5);
  });

  it('the main button waits for its input in one look on the recharge, cash-out and lot screens, readable at 4.5:1', async () => {
    const s = await e2e.openHost({ os });
    const looks: Array<Record<string, string>> = [];
    // The lot screen is opened with the id of a lot; the other two take no opening data.
    for (const [id, data, sel] of [
      ['page/wallet/recharge', null, '[data-testid="recharge-submit"]'],
      ['butieCash', null, '[data-testid="cash-submit"]'],
      ['page/collectBlessings/buy', { id: 105 }, '[data-testid="buy-submit"]'],
    ] as const) {
      const f = await open(s, id, data);
      const button = f.locator(sel);
      await button.waitFor();
      // Nothing has been typed yet, so this is the look of a button still waiting for input.
      expect(await button.isDisabled()).toBe(true);
      looks.push(await button.evaluate((b) => {
        const cs = getComputedStyle(b);
        return { background: cs.backgroundColor, color: cs.color, opacity: cs.opacity };
      }));
    }
    expect(looks[1]).toEqual(looks[0]);
    expect(looks[2]).toEqual(looks[0]);
    // Full opacity is needed for the contrast check below: a faded button would blend with the
    // page behind it, and its two computed colours would no longer be the colours seen.
    expect(Number(looks[0].opacity)).toBe(1);
    expect(contrast(rgb(looks[0].color), rgb(looks[0].background))).toBeGreaterThanOrEqual(4.5);
  });

  it('the two password screens\' hints are spaced alike, as words', async () => {
    const s = await e2e.openHost({ os });
    const spacing: string[] = [];
    for (const id of ['cashPassword', 'loginPassword']) {
      const f = await open(s, id);
      const input = f.locator('[data-testid="f-password"] input');
      await input.waitFor();
      // The second argument reads the style of the placeholder, which can differ from that of the
      // typed text in the same input.
      spacing.push(await input.evaluate((i) => getComputedStyle(i, '::placeholder').letterSpacing));
    }
    expect(spacing).toEqual(['normal', 'normal']);
  });
});

describe('iOS mode: the notch area and the home bar', () => {
  // Distances are taken from the edges of the stage, so its place in the page does not matter. A
  // winBottom of 0 means that the window reaches the foot of the stage, and homeBar is null when
  // the stage has no such element.
  const geometry = (s: HostSession) =>
    s.page.evaluate(() => {
      const stage = document.querySelector('.stage')!.getBoundingClientRect();
      const bar = document.querySelector('.stage > .statusbar')!.getBoundingClientRect();
      const home = document.querySelector('.stage > .home-area')?.getBoundingClientRect();
      const win = document.querySelector('iframe[data-screen-id="main"]')!.getBoundingClientRect();
      return {
        statusBar: Math.round(bar.height),
        notch: !!document.querySelector('.stage > .statusbar .statusbar-notch'),
        winTop: Math.round(win.top - stage.top),
        winBottom: Math.round(stage.bottom - win.bottom),
        homeBar: home ? { height: Math.round(home.height), atFoot: Math.round(stage.bottom - home.bottom), taps: getComputedStyle(document.querySelector('.stage > .home-area')!).pointerEvents } : null,
      };
    });

  it.each([
    // the home bar lets taps through to the window under it
    ['ios', { statusBar: 47, notch: true, winTop: 47, winBottom: 0, homeBar: { height: 34, atFoot: 0, taps: 'none' } }, '34px'],
    ['android', { statusBar: 20, notch: false, winTop: 20, winBottom: 0, homeBar: null }, '0px'],
  ] as const)('%s: the stage, and the launch window\'s tab bar clear of the home bar', async (os, want, inset) => {
    const s = await e2e.openHost({ os });
    expect(await geometry(s)).toMatchObject(want);
    const main = await s.frame('main');
    const tab = await main.evaluate(() => ({
      inset: getComputedStyle(document.documentElement).getPropertyValue('--lm-safe-bottom').trim(),
      // the tab bar's own white reaches the window's foot, under the home bar; its buttons stay above it
      gap: innerHeight - document.querySelector('.tab-bar')!.getBoundingClientRect().bottom,
      itemsBottom: Math.max(...Array.from(document.querySelectorAll('.tab-bar__item')).map((i) => i.getBoundingClientRect().bottom)),
      height: innerHeight,
    }));
    expect(tab.inset).toBe(inset);
    expect(tab.gap).toBe(0);
    // With an inset of "34px", parseInt gives 34, and the lowest button must end at least 34 px
    // above the window's foot. In Android mode the inset is 0, so the buttons may reach the foot.
    expect(tab.height - tab.itemsBottom).toBeGreaterThanOrEqual(parseInt(inset, 10));
  });
});
