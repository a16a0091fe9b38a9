// Hostile data: with the setting `hostileSeed` on, every member-visible text of the two servers'
// replies (names of products, shops, stores and lots, addresses, aliases, bank names, ledger
// descriptions, memos, news and catalogue rich text, partner names) is swapped for one value of
// the corpus below, and every amount (prices, balances, awards, blessing values, costs, fees) for a
// figure that is no finite number, the same value for the same field on every call. Ids, phones,
// pictures, counts, dates and statuses are left alone, so every screen still works over it.
//
// The markup payloads set the sentinel `__hostileRan` in the window that runs them (and in the
// top window), so a browser test can prove that none ran.

const RUN = "(window.top||window).__hostileRan=1;window.__hostileRan=1";

export const HOSTILE_SENTINEL = '__hostileRan';

/** The hostile values, markup first. */
export const HOSTILE_CORPUS: ReadonlyArray<string | number | null> = [
  `<img src=x onerror="${RUN}">福缘红茶`,
  `<svg onload="${RUN}"><circle r="4"/></svg>礼盒`,
  `<script>${RUN}</script>脚本`,
  `<a href="javascript:${RUN}">点此领取</a>`,
  `<iframe srcdoc="<script>${RUN.replace(/window\.top/g, 'parent.top')}</script>"></iframe>内嵌`,
  `<div style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:99999;background:#fff">遮挡</div>`,
  `<style>.van-nav-bar,.title-bar{display:none!important}</style>样式`,
  '长'.repeat(10_000),
  'W'.repeat(10_000),
  // 60-character tokens with no break opportunity: each wider than a phone's window
  'W'.repeat(60),
  'ABCDEFGHIJ0123456789'.repeat(3),
  '👨‍👩‍👧‍👦\u202E福气值\u202C\u200F🎉🧧\u200E',
  12345,
  null,
];

// key names of member-visible texts, and the ones that look alike but are not texts to show
const TEXT_KEY = /(name|title|content|desc|address|street|province|city|county|memo|remark|caption|introduction|alias|contacts|detail|label|nick)/i;
const NOT_TEXT = /(url|pic|img|image|photo|portrait|icon|logo|id$|ids$|phone|mobile|tel|no$|num|code|time|date|token|md5|password|pwd|status|state|flag|price|money|amount|statement)/i;

/** What an amount becomes: figures that are no finite number (JSON has no such numbers, so texts). */
export const HOSTILE_FIGURES: ReadonlyArray<string> = ['NaN', 'Infinity', '-Infinity'];

// key names of amounts: prices, money, balances, awards, blessing values, costs, fees
const AMOUNT_KEY = /(price|money|amount|balance|award|happylot|cost|fee)$/i;

export function isHostileKey(key: string): boolean {
  return TEXT_KEY.test(key) && !NOT_TEXT.test(key);
}

export function isAmountKey(key: string): boolean {
  return AMOUNT_KEY.test(key);
}

function pick<T>(corpus: ReadonlyArray<T>, key: string, value: string): T {
  let h = 2166136261;
  for (const ch of key + '\u0000' + value) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return corpus[h % corpus.length];
}

const isFigure = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));

/** A copy of a reply's payload with every member-visible text and every amount swapped for a hostile value. */
export function hostile(value: unknown, key = ''): unknown {
  if (Array.isArray(value)) return value.map((v) => hostile(v, key));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    // keys come from the data: "__proto__" stays an ordinary key of the copy
    for (const [k, v] of Object.entries(value)) Object.defineProperty(out, k, { value: hostile(v, k), enumerable: true, writable: true, configurable: true });
    return out;
  }
  if (key === '') return value;
  if (isAmountKey(key) && isFigure(value)) return pick(HOSTILE_FIGURES, key, String(value));
  if (typeof value === 'string' && value !== '' && isHostileKey(key)) return pick(HOSTILE_CORPUS, key, value);
  return value;
}
