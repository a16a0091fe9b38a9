// Draws the simulator's pictures: one SVG per picture the seed names (products, ads, news,
// identity photos, avatars, blessing lots) and the site logo PNG. The two documents (agreement,
// resolution) are drawn with their text by make-documents.ts. Run with
// `npx tsx server/static/make-pictures.ts`; the output is committed.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { seed } from '../core/seed.ts';
import { lotPictureFiles, lotSeeds } from '../extra/seed.ts';

/**
 * Output paths hang off this script's own folder, so the working directory it is started from
 * makes no difference.
 */
const DIR = path.dirname(fileURLToPath(import.meta.url));
const WINE = '#811b30';
const GOLD = '#c28f33';

/**
 * The ampersand goes first: replaced last, it would turn a fresh &lt; into &amp;lt;. Quotes stay
 * as they are, so the result suits element text, not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Takes a path relative to DIR, creates the folders leading to it when they are absent, and
 * overwrites an existing file, so a rerun replaces the earlier pictures.
 */
function write(rel: string, data: string | Uint8Array): void {
  const file = path.join(DIR, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/**
 * The viewBox equals the size, so coordinates in the body are plain pixels from the top left. The
 * body goes in as markup, so callers must escape text first.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
}

/**
 * Variant 0 runs the gradient from wine to gold. Any other variant reverses it and adds a suffix
 * to the bottom line, so two pictures of one product can be told apart.
 */
function productPicture(name: string, variant: number): string {
  const [a, b] = variant === 0 ? [WINE, GOLD] : [GOLD, WINE];
  return svg(
    400,
    400,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
      `<rect width="400" height="400" fill="url(#g)"/>` +
      `<circle cx="200" cy="165" r="92" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="6"/>` +
      `<text x="200" y="190" font-size="72" text-anchor="middle" fill="#fff" font-family="sans-serif">福</text>` +
      `<text x="200" y="320" font-size="26" text-anchor="middle" fill="#fff" font-family="sans-serif">${esc(name)}</text>` +
      `<text x="200" y="360" font-size="16" text-anchor="middle" fill="#fff" fill-opacity=".8" font-family="sans-serif">Lumeno 甄选${variant ? ' · 实拍' : ''}</text>`,
  );
}

function detailPicture(name: string, n: number): string {
  // Only 1 selects the first pair of lines; every other number gets the second.
  const lines = n === 1 ? ['精选产地 · 品质保证', '每一份都经过严格检验'] : ['规格参数', '保质期 18 个月 · 阴凉干燥处保存'];
  return svg(
    750,
    500,
    `<rect width="750" height="500" fill="${n === 1 ? '#f7f1e6' : '#fff'}"/>` +
      `<rect x="0" y="0" width="750" height="90" fill="${WINE}"/>` +
      `<text x="375" y="58" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${esc(name)}</text>` +
      lines.map((l, i) => `<text x="375" y="${220 + i * 70}" font-size="30" text-anchor="middle" fill="${i ? '#666' : GOLD}" font-family="sans-serif">${esc(l)}</text>`).join('') +
      `<rect x="60" y="400" width="630" height="6" fill="${GOLD}"/>`,
  );
}

/**
 * The gold disc is placed from the right edge and sized from the height: at the default 750 by 360
 * its centre is (640, 180) and its radius 120. The title and subtitle then sit on baselines 170
 * and 225.
 */
function banner(title: string, sub: string, w = 750, h = 360): string {
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${WINE}"/><stop offset="1" stop-color="#a8324a"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w - 110}" cy="${h / 2}" r="${h / 3}" fill="${GOLD}" fill-opacity=".85"/>` +
      `<text x="${w - 110}" y="${h / 2 + 26}" font-size="72" text-anchor="middle" fill="#fff" font-family="sans-serif">福</text>` +
      `<text x="50" y="${h / 2 - 10}" font-size="48" fill="#fff" font-family="sans-serif">${esc(title)}</text>` +
      `<text x="50" y="${h / 2 + 45}" font-size="26" fill="#fff" fill-opacity=".85" font-family="sans-serif">${esc(sub)}</text>`,
  );
}

/**
 * Rows step down by 40 from baseline 96, so three rows land on 96, 136 and 176. The grey box is
 * drawn last and covers any row long enough to reach x = 300.
 */
function card(title: string, rows: string[]): string {
  return svg(
    428,
    270,
    `<rect x="2" y="2" width="424" height="266" rx="18" fill="#eef3f8" stroke="#9ab" stroke-width="3"/>` +
      `<text x="24" y="46" font-size="24" fill="#345" font-family="sans-serif">${esc(title)}</text>` +
      rows.map((r, i) => `<text x="24" y="${96 + i * 40}" font-size="20" fill="#456" font-family="sans-serif">${esc(r)}</text>`).join('') +
      `<rect x="300" y="80" width="100" height="120" rx="8" fill="#cdd8e3"/>`,
  );
}

// --- a tiny PNG writer: RGB rows, zlib-compressed ------------------------------------------
const CRC = (() => {
  // One entry per byte value, holding the result of eight shift-and-XOR steps, so crc32 can handle
  // a whole byte with one lookup.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();
function crc32(bytes: Uint8Array): number {
  // The register starts with all bits set and is inverted at the end, as PNG's checksum demands;
  // empty input therefore gives 0.
  let c = 0xffffffff;
  for (const b of bytes) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift brings it into the range 0
  // to 4294967295.
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Uint8Array): Uint8Array {
  // The 12 extra bytes are length, type and checksum, four each, so a chunk without data is
  // exactly 12 bytes long.
  const out = new Uint8Array(12 + data.length);
  const dv = new DataView(out.buffer);
  // The length counts the data alone. DataView writes big-endian by default, which is the byte
  // order PNG uses.
  dv.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  // The checksum covers type and data but not the length, so both must already be in place.
  dv.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}
class Canvas {
  /**
   * Three bytes per pixel (red, green, blue), row after row from the top, with no alpha.
   */
  px: Uint8Array;
  constructor(
    public w: number,
    public h: number,
    bg: string,
  ) {
    this.px = new Uint8Array(w * h * 3);
    // Filling the background uses w, h and px: the first two are assigned before the constructor
    // body runs, and px must be allocated before this call.
    this.rect(0, 0, w, h, bg);
  }
  rect(x: number, y: number, w: number, h: number, colour: string): void {
    // Needs the six-digit form: '#811b30' gives 129, 27 and 48. In a three-digit colour the slices
    // would not line up with the channels.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
    // Both loops are clamped to the canvas, so parts outside are skipped; an x past the right edge
    // would otherwise land in the next row.
    for (let yy = Math.max(0, y); yy < Math.min(this.h, y + h); yy++)
      for (let xx = Math.max(0, x); xx < Math.min(this.w, x + w); xx++) {
        const o = (yy * this.w + xx) * 3;
        this.px[o] = r;
        this.px[o + 1] = g;
        this.px[o + 2] = b;
      }
  }
  /**
   * Tests each pixel of the enclosing square by its distance from the centre. With r = 80 and t =
   * 10, pixels from 70 to 80 away are painted and the inside is left alone.
   */
  ring(cx: number, cy: number, r: number, t: number, colour: string): void {
    for (let y = cy - r; y <= cy + r; y++)
      for (let x = cx - r; x <= cx + r; x++) {
        const d = Math.hypot(x - cx, y - cy);
        // Painting through rect brings its clipping along, so a ring may reach over the edge.
        if (d <= r && d >= r - t) this.rect(x, y, 1, 1, colour);
      }
  }
  png(): Uint8Array {
    // PNG puts a filter byte before each row. The new array is zeroed, and 0 means no filter, so
    // those bytes need no writing. A canvas 200 wide has 601 bytes per row.
    const raw = new Uint8Array((this.w * 3 + 1) * this.h);
    for (let y = 0; y < this.h; y++) raw.set(this.px.subarray(y * this.w * 3, (y + 1) * this.w * 3), y * (this.w * 3 + 1) + 1);
    const ihdr = new Uint8Array(13);
    const dv = new DataView(ihdr.buffer);
    dv.setUint32(0, this.w);
    dv.setUint32(4, this.h);
    // Eight bits per channel and colour type 2, plain RGB, which matches the layout of px; the
    // zeros select the standard compression and filter methods and no interlacing.
    ihdr.set([8, 2, 0, 0, 0], 8);
    // The signature comes first, then IHDR, IDAT and IEND in that order. deflateSync produces the
    // zlib-wrapped stream that IDAT requires.
    const parts = [Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array())];
    const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
    let o = 0;
    for (const p of parts) {
      out.set(p, o);
      o += p.length;
    }
    return out;
  }
}

function logoPng(): Uint8Array {
  const c = new Canvas(200, 200, WINE);
  c.ring(100, 100, 80, 10, GOLD);
  // The two white bars both end at y = 145 (55 + 90 and 129 + 16) and start at x = 72, so they
  // join into an L inside the ring.
  c.rect(72, 55, 16, 90, '#ffffff');
  c.rect(72, 129, 60, 16, '#ffffff');
  return c.png();
}

// --- everything the seed names --------------------------------------------------------------
const data = seed(0);
for (const p of data.products) {
  write(`${p.defaultPicture}`, productPicture(p.productName, 0));
  // A default picture that is also listed in pics must be skipped, or the second variant would
  // overwrite the file just written.
  for (const x of p.pics) if (x !== p.defaultPicture) write(x, productPicture(p.productName, 1));
  // The path text decides the content: one containing 'detail-1' gets the origin and quality
  // lines, the others the specification lines.
  p.detailspics.forEach((x) => write(x, detailPicture(p.productName, x.includes('detail-1') ? 1 : 2)));
}
const adText: Record<string, [string, string]> = {
  'ad/newyear.svg': ['新年福气季', '消费即得福气值'],
  'ad/medal.svg': ['布施者勋章', '越布施，越有福'],
  'ad/tvrk.svg': ['Tavrenko 品牌日', '精选护肤 限时礼遇'],
};
// The text table is keyed by the exact imgUrl. An ad not listed there still gets a banner, made
// from its own title, so adding one to the seed needs no change here.
for (const a of data.ads) write(a.imgUrl, banner(...(adText[a.imgUrl] ?? [a.title, 'Lumeno'])));
const newsText: Record<string, string> = {
  'news/gala.svg': '年度会员答谢会',
  'news/mall.svg': '兑换商城上线',
  'news/notice.svg': '提现规范公告',
};
// Without a listed headline the first eight characters of the title are used, which keeps the
// large text short.
for (const n of data.news) write(n.imgUrl, banner(newsText[n.imgUrl] ?? n.title.slice(0, 8), '公司动态'));
write('identity/id-front.svg', card('居民身份证', ['姓名  示例', '性别  男   民族  汉', '住址  浙江省杭州市']));
write('identity/id-back.svg', card('中华人民共和国', ['签发机关  杭州市公安局', '有效期限  2020.01.01-2040.01.01']));
write('identity/licence.svg', card('营业执照', ['名称  示例有限公司', '统一社会信用代码', '类型  有限责任公司']));
write('identity/face.svg', svg(300, 300, `<rect width="300" height="300" fill="#e9e2d6"/><circle cx="150" cy="120" r="60" fill="#c9b59a"/><rect x="70" y="200" width="160" height="100" rx="60" fill="#c9b59a"/>`));
write('avatar/zhangwei.svg', svg(200, 200, `<rect width="200" height="200" fill="${GOLD}"/><text x="100" y="128" font-size="80" text-anchor="middle" fill="#fff" font-family="sans-serif">张</text>`));
// These bodies are written as they come, without passing through svg or esc here.
for (const lot of lotSeeds) for (const [rel, body] of lotPictureFiles(lot)) write(rel, body);
write('web/images/reg/logo.png', logoPng());
console.log('pictures written to', DIR);
