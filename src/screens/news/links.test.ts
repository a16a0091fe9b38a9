// Links of an article. The sanitiser is replaced by one that keeps links, as it does in a phone's
// web view (the DOM emulation here makes the real one fall back to plain text).
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadSanitizer } from '@/core/lazySanitize';
import { mountScreen } from '@tests/helpers/mountScreen';
import News from './index.vue';
import { mainData } from '@tests/kit/replies';

vi.mock('@/core/sanitize', () => ({ sanitizeHtml: (markup: unknown) => String(markup ?? '') }));

const ARTICLE = '<p>详见<a href="https://lumeno.cn/n/1"><b>原文</b></a>，<a href="/static/n/2">站内</a>，<a href="#top">顶部</a></p>';

describe('links in an article', () => {
  // the sanitiser's chunk is in before the article arrives
  beforeAll(() => loadSanitizer());

  it.each([
    ['a web address opens in the system browser', 'a[href^="https"] b', ['https://lumeno.cn/n/1']],
    ['a relative address stays put', 'a[href^="/static"]', []],
    ['an anchor stays put', 'a[href^="#"]', []],
  ])('%s, and the window keeps its page', async (_, selector, opened) => {
    const { wrapper, fake, settle } = mountScreen(News, { id: 'news', http: { 'news/info': mainData({ content: ARTICLE }) } });
    fake.deliver('show', { id: 'n1' });
    await settle();
    expect(wrapper.find(selector).exists()).toBe(true);
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    wrapper.find(selector).element.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(fake.device.opened).toEqual(opened);
  });
});
