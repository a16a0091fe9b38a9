// The sanitiser runs in real Chromium here: the DOM emulation of the screen tests does not give
// DOMPurify the node accessors it relies on, so it cannot show what a phone's web view would keep.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './lib';
import { SANITIZE_CONFIG, sanitizeHtml } from '../src/core/sanitize';

// An article as a hostile server could send it: every common way markup can run code, beside content.
const HOSTILE = [
  '<h3>公告</h3>',
  '<p style="color:#811b30">提现申请将在 <strong>5</strong> 个工作日内到账。</p>',
  '<script>window.__ran = "script"</script>',
  '<img src="https://img.test/a.png" style="width:100%">',
  '<img src="missing.png" onerror="window.__ran = \'onerror\'">',
  '<p onclick="window.__ran = 1" onmouseover="x()">点我</p>',
  '<a href="javascript:window.__ran=1">查看详情</a>',
  '<a href="JaVaScRiPt:window.__ran=1">大写</a>',
  '<a href="  javascript:window.__ran=1">空格</a>',
  '<a href="https://lumeno.cn/n/1">原文</a>',
  '<svg><script>window.__ran = "svg"</script><a xlink:href="javascript:alert(1)">s</a><animate onbegin="x()"/></svg>',
  '<math><mi><style><img src=x onerror="window.__ran=1"></style></mi></math>',
  '<iframe src="javascript:alert(1)"></iframe><iframe srcdoc="<script>parent.__ran=1</script>"></iframe>',
  '<form action="https://evil.test"><input name="p"><button formaction="javascript:x()">提交</button></form>',
  '<object data="x.swf"></object><embed src="x.swf">',
  '<base href="https://evil.test/"><meta http-equiv="refresh" content="0;url=https://evil.test">',
].join('');

/**
 * One browser and one page serve every test that renders, so whatever a test leaves on the window
 * or in the DOM is still there for the next; render clears what matters.
 */
let browser: Browser;
let page: Page;

// render needs both the #out box and window.DOMPurify, so this must finish before the first test.
// DOMPurify's browser build is read from disk and put into the page as an inline script, after
// setContent because that call replaces the document.
beforeAll(async () => {
  const purify = readFileSync(createRequire(import.meta.url).resolve('dompurify/dist/purify.js'), 'utf8');
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body><div id="out"></div></body></html>');
  await page.addScriptTag({ content: purify });
}, 60_000);
afterAll(async () => {
  // When the launch itself failed, browser is still undefined here, and the optional call keeps
  // this hook from adding a second error.
  await browser?.close();
});

/** Sanitise in the page, render the result, wait for pictures to fail, and report what is there. */
function render(markup: string) {
  // The function is sent to the page as text and cannot see this module's variables, so markup and
  // config travel as an argument. SANITIZE_CONFIG must therefore stay plain data that can be
  // serialised.
  return page.evaluate(
    async ({ markup, config }) => {
      const w = window as any;
      // Cleared first because the page is shared: a mark set by an earlier render would otherwise
      // be reported as this one's.
      w.__ran = undefined;
      const out = document.getElementById('out')!;
      const html: string = w.DOMPurify.sanitize(markup, config);
      out.innerHTML = html;
      // A broken picture fires its error event only after innerHTML has returned, so reading __ran
      // at once would miss an onerror that survived.
      await new Promise((r) => setTimeout(r, 300));
      // Written as name=value, so that /^on/ tests the attribute's name and /javascript:/ can find
      // the scheme in any attribute, not just href.
      const attrs = [...out.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${a.name}=${a.value}`));
      return {
        html,
        ran: w.__ran ?? null,
        text: out.textContent,
        tags: [...out.querySelectorAll('*')].map((el) => el.tagName.toLowerCase()),
        pictures: [...out.querySelectorAll('img')].map((i) => i.getAttribute('src')),
        styles: [...out.querySelectorAll('[style]')].map((el) => el.getAttribute('style')),
        links: [...out.querySelectorAll('a')].map((a) => a.getAttribute('href')),
        handlers: attrs.filter((a) => /^on/i.test(a)),
        jsUrls: attrs.filter((a) => /javascript:/i.test(a)),
      };
    },
    { markup, config: SANITIZE_CONFIG },
  );
}

describe('sanitising article markup', () => {
  it('keeps the text, the pictures and the links, without their style attributes', async () => {
    const r = await render(HOSTILE);
    expect(r.text).toContain('公告');
    expect(r.text).toContain('提现申请将在 5 个工作日内到账。');
    // The picture that had an onerror must stay as a picture; only its handler may go.
    expect(r.pictures).toEqual(['https://img.test/a.png', 'missing.png']);
    expect(r.styles).toEqual([]);
    // toContain and not toEqual, because an anchor left without its href still adds a null to this
    // list.
    expect(r.links).toContain('https://lumeno.cn/n/1');
  });

  it('leaves nothing that covers or hides the window: no style attribute or sheet, class, id or top-layer element', async () => {
    const r = await render(
      '<div style="position:fixed;inset:0;z-index:99999;background:#fff">遮挡</div>' +
        '<style>.van-nav-bar__left{display:none}</style>' +
        '<div class="request-mask">借用</div><p id="app">名字</p>' +
        '<dialog open>对话框</dialog><div popover="manual">弹层</div><p>正文</p>',
    );
    expect(r.styles).toEqual([]);
    expect(r.tags).not.toContain('style');
    expect(r.tags).not.toContain('dialog');
    // Searched in the sanitised string itself. The pattern would match plain text as well, so the
    // sample's words must not contain class= or id=.
    expect(r.html).not.toMatch(/class=|id=|popover/);
    expect(r.text).toContain('正文');
  });

  it('leaves nothing that runs or acts on the screen', async () => {
    const r = await render(HOSTILE);
    expect(r.ran).toBeNull();
    expect(r.handlers).toEqual([]);
    expect(r.jsUrls).toEqual([]);
    // render reports tag names in lower case, so names added to this list must be lower case too.
    expect(r.tags.filter((t) => ['script', 'iframe', 'form', 'input', 'button', 'object', 'embed', 'base', 'meta', 'style'].includes(t))).toEqual([]);
  });

  // Each value sits in its own array because it.each spreads a row into arguments. These cases
  // call sanitizeHtml in the test process, not in the page: an empty string and values that are
  // not strings all give the empty string.
  it.each([[''], [undefined], [null], [42], [{ content: '<p>x</p>' }]])('gives empty text for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });
});
