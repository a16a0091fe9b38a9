// The phone's larger text sizes in a window (Android's font scale, iOS Dynamic Type): the WebView
// scales every text's size and the line heights given in px, not the layout's other lengths. Our
// style sheets give sizes in px, so a root font size would change nothing: the script below
// scales the font-size and line-height of every rule (and of the custom properties that carry
// them, as Vant's do) in each window's sheets, the ones that load later too.
import type { Frame } from 'playwright-core';

/** A script for a browser context's pages: every frame scales its text by `factor`. */
export function textZoomScript(factor: number): string {
  return `(() => {
    const factor = ${JSON.stringify(factor)};
    const done = new WeakSet();
    const px = /^\\s*(-?\\d*\\.?\\d+)px\\s*$/;
    const scaled = (v) => { const m = px.exec(v); return m ? (Number(m[1]) * factor).toFixed(2) + 'px' : null; };
    const scaleStyle = (st) => {
      for (let i = 0; i < st.length; i++) {
        const name = st[i];
        if (name !== 'font-size' && name !== 'line-height' && !(name.startsWith('--') && /font-size|line-height/.test(name))) continue;
        const v = scaled(st.getPropertyValue(name));
        if (v) st.setProperty(name, v, st.getPropertyPriority(name));
      }
    };
    const walk = (rules) => {
      for (const r of Array.from(rules)) {
        if (r.style) scaleStyle(r.style);
        if (r.cssRules) walk(r.cssRules);
      }
    };
    const scan = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        if (done.has(sheet)) continue;
        try { walk(sheet.cssRules); done.add(sheet); } catch (e) { /* not loaded yet */ }
      }
      document.documentElement && document.documentElement.setAttribute('data-text-zoom', String(factor));
    };
    document.addEventListener('load', scan, true);
    document.addEventListener('DOMContentLoaded', scan);
    new MutationObserver(scan).observe(document, { childList: true, subtree: true });
  })();`;
}

/** The factor the window's text is scaled by, once its sheets are scaled (0: not yet). */
export async function textZoomOf(frame: Frame): Promise<number> {
  return frame.evaluate(() => Number(document.documentElement.getAttribute('data-text-zoom') ?? 0));
}

/**
 * Text that a box cuts off: text that shows in part and reaches outside an ancestor that clips
 * (overflow hidden or clip) without ending in an ellipsis or a line clamp. Text wholly outside
 * (a tab panel beside the shown one) is hidden, not cut; a scrolling box is reached by scrolling.
 */
export async function textCutOff(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const out: string[] = [];
    const clamps = (el: Element) => {
      const cs = getComputedStyle(el);
      return cs.textOverflow === 'ellipsis' || (cs.webkitLineClamp && cs.webkitLineClamp !== 'none');
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let n = walker.nextNode(); n && out.length < 8; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"], .van-swipe-cell__left, .van-swipe-cell__right, script, style')) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      range.selectNodeContents(n);
      const boxes = Array.from(range.getClientRects()).filter((b) => b.width > 0 && b.height > 0);
      if (!boxes.length) continue;
      let clamped = false;
      let cut = false;
      for (let a: Element | null = el; a && a !== document.body && !cut; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (clamps(a)) clamped = true;
        const clipX = /hidden|clip/.test(cs.overflowX);
        const clipY = /hidden|clip/.test(cs.overflowY);
        if (!clamped && (clipX || clipY)) {
          const c = a.getBoundingClientRect();
          // some of the text shows and some lies beyond the box (a line below it, say)
          const meets = boxes.some((b) => b.right > c.left && b.left < c.right && b.bottom > c.top && b.top < c.bottom);
          const outX = clipX && boxes.some((b) => b.left < c.left - 1 || b.right > c.right + 1);
          const outY = clipY && boxes.some((b) => b.top < c.top - 1 || b.bottom > c.bottom + 1);
          if (meets && (outX || outY)) {
            out.push(`"${text.slice(0, 16)}" is cut off by <${a.tagName.toLowerCase()} class="${String(a.className).trim().slice(0, 40)}"> (${outX ? 'sideways' : 'below'})`);
            cut = true;
          }
        }
        // a fixed layer is not clipped by what lies under it
        if (cs.position === 'fixed') break;
      }
    }
    // an empty field's hint is no text node: it is cut where it is wider than the field
    const ruler = document.createElement('canvas').getContext('2d')!;
    for (const el of Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]'))) {
      if (el.value || !el.placeholder || el.tagName === 'TEXTAREA') continue;
      const cs = getComputedStyle(el);
      if (el.getClientRects().length === 0 || cs.visibility === 'hidden' || cs.textOverflow === 'ellipsis') continue;
      ruler.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      if (ruler.measureText(el.placeholder).width > room + 1) out.push(`the hint "${el.placeholder.slice(0, 16)}" is cut off by its field`);
    }
    return [...new Set(out)];
  });
}
