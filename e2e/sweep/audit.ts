// What the hostile-data and accessibility sweeps look at in a window: axe-core's audit (injected
// into the screen frame), script that a hostile payload would have run, and controls pushed out
// of reach.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame } from 'playwright-core';

const require = createRequire(import.meta.url);
let axeSource: string | undefined;

export interface AxeFinding {
  rule: string;
  impact: string;
  /** what the rule is about, and the first elements it names */
  help: string;
  targets: string[];
}

/** axe-core over a window's document: every violation, with its impact. */
export async function axeAudit(frame: Frame): Promise<AxeFinding[]> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  // evaluated through the protocol, so the pages' script policy does not apply to it
  await frame.evaluate(axeSource);
  return frame.evaluate(async () => {
    type Node = { target: unknown[]; any?: Array<{ data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }> };
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Node[] }> }> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    const colours = (n: Node) => {
      const d = n.any?.find((a) => a.data && a.data.fgColor)?.data;
      return d ? ` [${d.fgColor} on ${d.bgColor}: ${d.contrastRatio}]` : '';
    };
    return r.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      targets: v.nodes.slice(0, 6).map((n) => n.target.map(String).join(' ') + colours(n)),
    }));
  });
}

/** Controls of a window with no accessible name (and so not reachable by one). */
export async function unnamedControls(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const out: string[] = [];
    const sel = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"]';
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) continue;
      const labelledBy = (el.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => (id ? document.getElementById(id)?.textContent ?? '' : ''))
        .join('');
      const labels = 'labels' in el ? Array.from((el as HTMLInputElement).labels ?? []).map((l) => l.textContent ?? '').join('') : '';
      const pictures = Array.from(el.querySelectorAll('img[alt]')).map((i) => i.getAttribute('alt') ?? '').join('');
      const name = [el.getAttribute('aria-label'), labelledBy, labels, el.innerText, pictures, el.getAttribute('title'), (el as HTMLInputElement).placeholder, el.tagName === 'INPUT' && ['submit', 'button'].includes((el as HTMLInputElement).type) ? (el as HTMLInputElement).value : '']
        .map((x) => (x ?? '').trim())
        .join('');
      if (!name) out.push(`${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).trim().split(/\s+/).join('.') : ''}`);
    }
    return out;
  });
}

/** Signs that hostile markup was rendered live: the payloads' sentinel, handler attributes, script links. */
export async function hostileTraces(frame: Frame, sentinel: string, isHost = false): Promise<string[]> {
  return frame.evaluate(({ s, isHost }) => {
    const out: string[] = [];
    if ((window as unknown as Record<string, unknown>)[s] !== undefined) out.push('a payload ran (sentinel set)');
    for (const el of Array.from(document.body?.querySelectorAll('*') ?? [])) {
      for (const a of Array.from(el.attributes)) {
        if (/^on/i.test(a.name)) out.push(`<${el.tagName.toLowerCase()} ${a.name}> rendered`);
        if (/^(href|src|action|formaction|xlink:href)$/i.test(a.name) && /^\s*javascript:/i.test(a.value)) out.push(`<${el.tagName.toLowerCase()} ${a.name}="javascript:…"> rendered`);
      }
      // the host page's body holds the windows' own frames
      if (!isHost && /^(SCRIPT|IFRAME|OBJECT|EMBED|STYLE)$/.test(el.tagName)) out.push(`<${el.tagName.toLowerCase()}> in the page body`);
    }
    return [...new Set(out)].slice(0, 8);
  }, { s: sentinel, isHost });
}

/**
 * The title bar's back arrow and the window's buttons on its first screenful: each must lie
 * within the window's width and be the element a tap at its centre reaches.
 */
export async function controlsOutOfReach(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const out: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const sel = '.van-nav-bar__left, button, .van-button, [role="button"], .van-tabbar-item, a[href]';
    const seen = Array.from(document.querySelectorAll<HTMLElement>(sel)).slice(0, 60);
    for (const el of seen) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      // a swipe row's actions wait beside the row until it is swiped open
      if (el.closest('.van-swipe-cell__left, .van-swipe-cell__right')) continue;
      if (r.bottom <= 0 || r.top >= vh) continue; // below the first screenful: reached by scrolling
      const name = (el.getAttribute('aria-label') || el.innerText || el.className || el.tagName).toString().trim().slice(0, 20);
      const cx = r.left + r.width / 2;
      const cy = Math.min(Math.max(r.top + r.height / 2, 1), vh - 1);
      // in a row that scrolls sideways (a tab strip) a control is reached by scrolling, unless
      // it is itself wider than the window
      let scroller: HTMLElement | null = el.parentElement;
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowX)) scroller = scroller.parentElement;
      if (scroller && scroller !== document.documentElement && scroller !== document.body) {
        if (r.width > vw + 1) out.push(`"${name}" is wider than the window (${Math.round(r.width)} of ${vw})`);
        continue;
      }
      if (r.left < -1 || r.right > vw + 1) {
        if (cx < 0 || cx > vw || r.width <= vw) out.push(`"${name}" lies outside the window's width (${Math.round(r.left)}–${Math.round(r.right)} of ${vw})`);
        continue;
      }
      const hit = document.elementFromPoint(cx, cy);
      if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) {
        // under a bar held at the window's foot or top (taller by the iPhone's inset): reached by scrolling
        let bar: Element | null = hit;
        while (bar && bar !== document.body && !/^(fixed|sticky)$/.test(getComputedStyle(bar).position)) bar = bar.parentElement;
        const b = bar && bar !== document.body ? bar.getBoundingClientRect() : null;
        if (b && !bar!.contains(el) && b.height < vh / 2 && (b.top <= 0 || b.bottom >= vh - 1)) continue;
        out.push(`"${name}" is covered by <${hit.tagName.toLowerCase()} class="${String(hit.className).slice(0, 40)}">`);
      }
    }
    return [...new Set(out)].slice(0, 8);
  });
}

/** The controls a member taps, as the touch-area and safe-area checks see them. */
const TAPPED = 'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], .van-button, .van-tabbar-item';

/**
 * Controls of a window, one screenful of the page after another, whose touch area is under
 * `min` × `min` px: a tap anywhere in the `min`-square around the control's centre must reach it
 * (elementFromPoint is the control or inside it). The window's edge, a sideways strip's edge and
 * a fixed bar that the content scrolls under count as reached: the control is reached by
 * scrolling there.
 */
export async function smallTouchAreas(frame: Frame, min = 44): Promise<string[]> {
  return frame.evaluate(async ({ sel, min }) => {
    const out: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const layerOf = (n: Element | null): Element | null => {
      for (let e = n; e && e !== document.body; e = e.parentElement) {
        const p = getComputedStyle(e).position;
        if (p === 'fixed' || p === 'sticky') return e;
      }
      return null;
    };
    // one screenful of the page at a time
    const scan = () => {
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cs = getComputedStyle(el);
        if (cs.visibility === 'hidden' || cs.pointerEvents === 'none' || el.closest('[aria-hidden="true"], .van-swipe-cell__left, .van-swipe-cell__right')) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        if (cx < 0 || cx >= vw || cy < 0 || cy >= vh) continue; // reached by scrolling
        // the area a tap may land in: the window, or the sideways strip the control scrolls in
        let left = 0, top = 0, right = vw, bottom = vh;
        for (let s = el.parentElement; s && s !== document.body && s !== document.documentElement; s = s.parentElement) {
          if (/(auto|scroll)/.test(getComputedStyle(s).overflowX + getComputedStyle(s).overflowY)) {
            const b = s.getBoundingClientRect();
            left = Math.max(left, b.left); top = Math.max(top, b.top); right = Math.min(right, b.right); bottom = Math.min(bottom, b.bottom);
          }
        }
        const ownLayer = layerOf(el);
        // 'in' a tap here reaches the control, 'out' it reaches another, 'edge' nothing to judge
        const at = (x: number, y: number): 'in' | 'out' | 'edge' => {
          if (x < left || x >= right || y < top || y >= bottom) return 'edge';
          const hit = document.elementFromPoint(x, y);
          if (!hit) return 'edge';
          if (hit === el || el.contains(hit)) return 'in';
          const layer = layerOf(hit);
          return layer && layer !== ownLayer && !layer.contains(el) ? 'edge' : 'out';
        };
        if (at(cx, cy) !== 'in') continue; // covered: a matter for the reach check
        // the outermost pixels of the square (hit testing rounds a point to the pixel)
        const half = min / 2 - 1;
        let small = false;
        for (const fx of [-1, -0.5, 0, 0.5, 1]) for (const fy of [-1, -0.5, 0, 0.5, 1]) if (at(cx + fx * half, cy + fy * half) === 'out') small = true;
        if (!small) continue;
        // the reach along the axes through the centre, for the message
        const reach = (dx: number, dy: number) => {
          let d = 0;
          while (d < min / 2 && at(cx + dx * (d + 1), cy + dy * (d + 1)) !== 'out') d++;
          return d;
        };
        const w = Math.round(reach(-1, 0) + reach(1, 0) + 1);
        const h = Math.round(reach(0, -1) + reach(0, 1) + 1);
        const name = (el.getAttribute('aria-label') || el.innerText || el.className || el.tagName).toString().trim().replace(/\s+/g, ' ').slice(0, 20);
        out.push(`"${name}" has a touch area of ${w} × ${h} px (drawn ${Math.round(r.width)} × ${Math.round(r.height)})`);
      }
    };
    const page = document.scrollingElement ?? document.documentElement;
    const start = page.scrollTop;
    for (let i = 0; i < 8; i++) {
      scan();
      if (page.scrollTop + vh >= page.scrollHeight - 1) break;
      page.scrollTop += Math.round(vh * 0.75);
      await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
    }
    page.scrollTop = start;
    return [...new Set(out)];
  }, { sel: TAPPED, min });
}

/**
 * Controls held in place on a window (its title bar, tab bar, footer) that lie under the phone's
 * insets: `top` and `bottom` px of the window, as the host's stage covers it.
 */
export async function controlsUnderInsets(frame: Frame, insets: { top: number; bottom: number }): Promise<string[]> {
  return frame.evaluate(({ sel, top, bottom }) => {
    const out: string[] = [];
    const vh = document.documentElement.clientHeight;
    const page = document.scrollingElement ?? document.documentElement;
    const pageScrolls = page.scrollHeight > page.clientHeight + 1;
    // held in place on the screen: in a fixed or sticky layer, or outside every scrolling box of
    // a page that does not scroll (a footer under a body that scrolls by itself)
    const held = (n: Element): boolean => {
      let inScroller = false;
      for (let e: Element | null = n; e && e !== document.body; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.position === 'fixed' || cs.position === 'sticky') return true;
        if (e !== n && /(auto|scroll)/.test(cs.overflowY) && e.scrollHeight > e.clientHeight + 1) inScroller = true;
      }
      return !inScroller && !pageScrolls;
    };
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel + ', input:not([type="hidden"]), textarea, .van-nav-bar__title'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      if (r.bottom <= 0 || r.top >= vh || !held(el)) continue; // what scrolls moves out from under an inset
      const name = (el.getAttribute('aria-label') || el.innerText || el.className || el.tagName).toString().trim().replace(/\s+/g, ' ').slice(0, 20);
      if (r.top < top) out.push(`"${name}" lies under the top inset (${Math.round(r.top)} < ${top})`);
      if (r.bottom > vh - bottom) out.push(`"${name}" lies under the bottom inset (${Math.round(r.bottom)} > ${vh - bottom})`);
    }
    return [...new Set(out)];
  }, { sel: TAPPED, top: insets.top, bottom: insets.bottom });
}

/**
 * A window wider than itself: the page, or a scroller as wide as the page (a screen's body), scrolls
 * sideways. Named with the widest element that sticks out, so the text or control behind it is found.
 */
export async function widerThanWindow(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const out: string[] = [];
    const vw = document.documentElement.clientWidth;
    const label = (el: Element) => `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? ' class="' + el.className.trim().slice(0, 40) + '"' : ''}>`;
    const culprit = (within: Element) => {
      let worst: Element | null = null;
      let right = 0;
      for (const el of Array.from(within.querySelectorAll('*'))) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || el.closest('.van-swipe-cell__left, .van-swipe-cell__right')) continue;
        // the outermost element of the widest reach: its children stick out only through it
        if (r.right > right + 1) {
          right = r.right;
          worst = el;
        }
      }
      return worst ? ` by ${label(worst)}` : '';
    };
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > vw + 1) out.push(`the window scrolls sideways: ${page.scrollWidth} px wide of ${vw}${culprit(document.body)}`);
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const cs = getComputedStyle(el);
      if (!/(auto|scroll)/.test(cs.overflowY) || el.clientWidth < vw * 0.9) continue;
      if (el.scrollWidth > el.clientWidth + 1) out.push(`${label(el)} scrolls sideways: ${el.scrollWidth} px wide of ${el.clientWidth}${culprit(el)}`);
    }
    return [...new Set(out)].slice(0, 4);
  });
}
