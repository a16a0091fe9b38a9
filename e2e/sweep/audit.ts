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
        out.push(`"${name}" is covered by <${hit.tagName.toLowerCase()} class="${String(hit.className).slice(0, 40)}">`);
      }
    }
    return [...new Set(out)].slice(0, 8);
  });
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
