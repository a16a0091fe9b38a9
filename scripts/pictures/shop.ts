// Draws the shop's placeholders and its network-error picture in the brand colours, as palette PNG
// (anti-aliased shapes; the paths the app names) and GIF. Run: npx tsx scripts/pictures/shop.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeGif } from '../../server/core/gif';
import { palettePng } from './png';

const ROOT = fileURLToPath(new URL('../../public/images/', import.meta.url));
type Rgb = [number, number, number];
const RED: Rgb = [0x81, 0x1b, 0x30];
const GOLD: Rgb = [0xc2, 0x8f, 0x33];
const CREAM: Rgb = [0xf7, 0xf1, 0xe6];
const SAND: Rgb = [0xea, 0xdb, 0xc2];

/** A signed distance to a shape: negative inside. */
type Shape = (x: number, y: number) => number;

const disc = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx: number, cy: number, r: number, w: number): Shape => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
/** A stroke from (ax, ay) to (bx, by) with round caps. */
const line = (ax: number, ay: number, bx: number, by: number, w: number): Shape => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) - w / 2;
};
/** A stroke along the upper part of a circle, between the angles `from` and `to` (radians, screen y down). */
const arc = (cx: number, cy: number, r: number, w: number, from: number, to: number): Shape => (x, y) => {
  const a = Math.atan2(y - cy, x - cx);
  if (a >= from && a <= to) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
  const end = (t: number) => Math.hypot(x - cx - r * Math.cos(t), y - cy - r * Math.sin(t)) - w / 2;
  return Math.min(end(from), end(to));
};

class Canvas {
  readonly px: Uint8Array;
  constructor(readonly width: number, readonly height: number) {
    this.px = new Uint8Array(width * height * 4);
  }
  /** Paint every pixel with a colour of its position. */
  fill(colour: (x: number, y: number) => Rgb, alpha = 255) {
    for (let y = 0; y < this.height; y++) for (let x = 0; x < this.width; x++) this.blend(x, y, colour(x, y), alpha / 255);
  }
  /** Paint a shape, its edge smoothed over one pixel. */
  draw(shape: Shape, colour: Rgb, opacity = 1) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5)));
        if (cover > 0) this.blend(x, y, colour, cover * opacity);
      }
    }
  }
  private blend(x: number, y: number, [r, g, b]: Rgb, a: number) {
    const i = (y * this.width + x) * 4;
    const under = this.px[i + 3] / 255;
    const out = a + under * (1 - a);
    if (out === 0) return;
    const mix = (c: number, o: number) => Math.round((c * a + o * under * (1 - a)) / out);
    this.px[i] = mix(r, this.px[i]);
    this.px[i + 1] = mix(g, this.px[i + 1]);
    this.px[i + 2] = mix(b, this.px[i + 2]);
    this.px[i + 3] = Math.round(out * 255);
  }
}

const lerp = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;

/** The product slider's placeholder: a square in cream and sand with the brand's gold ring and an "L". */
function productPlaceholder(): Canvas {
  const s = 750;
  const c = new Canvas(s, s);
  c.fill((x, y) => lerp(CREAM, SAND, (x + y) / (2 * s)));
  c.draw(ring(375, 350, 130, 12), GOLD, 0.7);
  const stem = line(340, 280, 340, 410, 26);
  const foot = line(340, 410, 420, 410, 26);
  c.draw((x, y) => Math.min(stem(x, y), foot(x, y)), RED, 0.6);
  c.draw(line(300, 540, 450, 540, 8), GOLD, 0.6);
  return c;
}

/** The catalogues' network-error picture: a crossed-out signal in a white disc. */
function netError(): Canvas {
  const s = 240;
  const c = new Canvas(s, s);
  c.draw(disc(120, 120, 102), [0xdd, 0xdd, 0xdd]);
  c.draw(disc(120, 120, 98), [0xff, 0xff, 0xff]);
  const up = [-Math.PI * 0.78, -Math.PI * 0.22] as const;
  for (const r of [84, 56, 28]) c.draw(arc(120, 192, r, 10, up[0], up[1]), GOLD);
  c.draw(disc(120, 178, 8), GOLD);
  c.draw(line(70, 70, 170, 170, 10), RED);
  return c;
}

/** The detail pictures' placeholder: a light panel with a loading ring, as a GIF. */
function detailLoader(): Uint8Array {
  const w = 750;
  const h = 500;
  const px = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const d = Math.hypot(x - w / 2 + 0.5, y - h / 2 + 0.5);
      const a = Math.atan2(y - h / 2, x - w / 2);
      if (d > 31 && d < 41) px[y * w + x] = a > -Math.PI / 2 && a < 0 ? 1 : 2;
    }
  }
  return encodeGif(w, h, px, [
    [0xfa, 0xf6, 0xef],
    [...RED],
    [0xe6, 0xd6, 0xbd],
  ]);
}

function write(path: string, bytes: Uint8Array) {
  const out = join(ROOT, path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, bytes);
  console.log('wrote', path);
}

const png = (c: Canvas) => palettePng(c.width, c.height, c.px);
write('commodity/c4.png', png(productPlaceholder()));
write('common/net_error.png', png(netError()));
write('loader2.gif', detailLoader());
