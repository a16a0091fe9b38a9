// Where DOMPurify cannot work (a web view without the DOM features it needs, or a DOM emulation
// that hides them) it hands the markup back as it came. The sanitiser must notice and fall back
// to plain text. The library is replaced here by exactly that behaviour.
import { describe, expect, it, vi } from 'vitest';
import { plainText, purifierWorks, sanitizeHtml } from './sanitize';

vi.mock('dompurify', () => ({ default: { isSupported: false, sanitize: (markup: string) => markup } }));

const HOSTILE = '<h3>公告</h3><script>window.__ran=1</script><p>提现<img src="x" onerror="window.__ran=1"><a href="javascript:alert(1)">详情</a> &amp; 说明</p>';

describe('sanitiser where DOMPurify cannot work', () => {
  it('is detected, and articles come out as escaped text without the script', () => {
    expect(purifierWorks()).toBe(false);
    const out = sanitizeHtml(HOSTILE);
    expect(out).toBe('公告提现详情 &amp; 说明');
    expect(out).not.toMatch(/[<>]/);
  });

  it.each([
    ['<b>1 < 2</b>', '1 &lt; 2'],
    ['"quoted" \'too\'', '&quot;quoted&quot; &#39;too&#39;'],
    ['<style>p{}</style>正文', '正文'],
  ])('plainText(%j) = %j', (markup, text) => expect(plainText(markup)).toBe(text));
});
