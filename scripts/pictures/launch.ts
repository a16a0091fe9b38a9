// Draws the pictures of the home page, login, registration and My page in the brand colours:
// each is a small HTML/SVG scene rendered by the system's Chromium, at the size the home window
// shows it on a phone (its CSS size on the 375 px stage × 2), as a palette PNG where the app names
// the PNG path and as WebP otherwise; the grid's loading placeholder is written as a GIF.
// Run: npx tsx scripts/pictures/launch.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeGif } from '../../server/core/gif';
import { writeScenes, type Scene } from './render';

const ROOT = fileURLToPath(new URL('../../public/images/', import.meta.url));
const RED = '#811b30';
const GOLD = '#c28f33';
const FONT = `'Noto Sans CJK SC', 'Noto Serif CJK SC', sans-serif`;

const banner = (title: string, sub: string, from: string, to: string, motif: string) => `
<div style="width:100%;height:100%;background:linear-gradient(120deg,${from},${to});position:relative;overflow:hidden;font-family:${FONT}">
  <svg width="100%" height="100%" viewBox="0 0 750 300" style="position:absolute;inset:0">${motif}</svg>
  <div style="position:absolute;left:56px;top:78px;color:#fff">
    <div style="font-size:56px;font-weight:700;letter-spacing:6px">${title}</div>
    <div style="margin-top:14px;font-size:26px;color:#f7e3b8;letter-spacing:3px">${sub}</div>
  </div>
</div>`;

const circles = `<circle cx="640" cy="70" r="120" fill="${GOLD}" opacity=".35"/><circle cx="700" cy="260" r="90" fill="#fff" opacity=".12"/>`;
const lanterns = `<g fill="${GOLD}" opacity=".85"><ellipse cx="600" cy="150" rx="46" ry="58"/><ellipse cx="690" cy="110" rx="34" ry="44"/></g><g stroke="#f7e3b8" stroke-width="4"><path d="M600 60v32M690 36v22"/></g>`;
const waves = `<path d="M0 240 Q 190 180 375 240 T 750 230 V300 H0z" fill="#fff" opacity=".14"/><path d="M0 270 Q 190 220 375 270 T 750 260 V300 H0z" fill="${GOLD}" opacity=".3"/>`;

const tile = (title: string, sub: string, bg: string, fg: string) => `
<div style="width:100%;height:100%;background:${bg};display:flex;flex-direction:column;justify-content:center;padding-left:28px;box-sizing:border-box;font-family:${FONT};position:relative;overflow:hidden">
  <div style="font-size:38px;font-weight:700;color:${fg};letter-spacing:2px">${title}</div>
  <div style="margin-top:8px;font-size:20px;color:${fg};opacity:.8">${sub}</div>
  <div style="position:absolute;right:-30px;bottom:-30px;width:130px;height:130px;border-radius:50%;background:${GOLD};opacity:.35"></div>
</div>`;

const logo = (size: number) => `
<svg width="${size}" height="${size}" viewBox="0 0 240 240" xmlns="http://www.w3.org/2000/svg">
  <rect x="8" y="8" width="224" height="224" rx="52" fill="${RED}"/>
  <circle cx="120" cy="120" r="78" fill="none" stroke="${GOLD}" stroke-width="10"/>
  <text x="120" y="150" text-anchor="middle" font-family="${FONT}" font-size="96" font-weight="700" fill="#fff">L</text>
  <path d="M84 176h72" stroke="${GOLD}" stroke-width="8" stroke-linecap="round"/>
</svg>`;

const scenes: Scene[] = [
  { path: 'main/ad1.png', width: 750, height: 300, html: banner('福满人间', '越布施 · 越有福', RED, '#a8374c', circles) },
  { path: 'main/ad2.png', width: 750, height: 300, html: banner('新春好礼', '精选臻品 限时订制', '#6d1426', RED, lanterns) },
  // its long red-to-gold gradient needs the dither of fewer colours to stay within 20 KB
  { path: 'main/ad3.png', width: 750, height: 300, palette: { colours: 96, dither: true }, html: banner('福气值奖励', '消费即享 福气相随', '#93283d', '#b9823a', waves) },
  {
    path: 'main/bsz.png', width: 750, height: 210,
    html: `<div style="width:100%;height:100%;background:linear-gradient(90deg,#fff7e8,#f3dcb0);display:flex;align-items:center;gap:28px;padding-left:40px;box-sizing:border-box;font-family:${FONT}">
      <svg width="140" height="140" viewBox="0 0 140 140"><circle cx="70" cy="70" r="62" fill="${GOLD}"/><circle cx="70" cy="70" r="48" fill="none" stroke="#fff" stroke-width="5"/><text x="70" y="88" text-anchor="middle" font-size="50" font-weight="700" fill="${RED}" font-family="${FONT}">施</text></svg>
      <div><div style="font-size:44px;font-weight:700;color:${RED};letter-spacing:4px">布施者勋章</div><div style="margin-top:10px;font-size:24px;color:#7a5a2a">订制专属勋章 · 开启分享奖励</div></div></div>`,
  },
  {
    path: 'main/news.png', width: 750, height: 210,
    html: `<div style="width:100%;height:100%;background:#fff;display:flex;align-items:center;gap:24px;padding-left:40px;box-sizing:border-box;font-family:${FONT};border-left:14px solid ${RED}">
      <div style="font-size:30px;color:#fff;background:${RED};padding:8px 18px;border-radius:8px">资讯</div>
      <div><div style="font-size:38px;font-weight:700;color:#333">Lumeno 平台动态</div><div style="margin-top:10px;font-size:24px;color:${GOLD}">了解最新活动与会员福利</div></div></div>`,
  },
  // two tiles side by side: 175.5 CSS px each
  { path: 'main/brand_ormisel.webp', width: 360, height: 180, pixelWidth: 352, html: tile('Ormisel', '学院 · 臻选课程好物', RED, '#fff') },
  { path: 'main/brand_tavrenko.webp', width: 360, height: 180, pixelWidth: 352, html: tile('Tavrenko', '合作商城 · 品质生活', '#fbf1e0', RED) },
  {
    path: 'main/featured.webp', width: 750, height: 90,
    html: `<div style="width:100%;height:100%;background:#fff;display:flex;align-items:center;justify-content:center;gap:18px;font-family:${FONT}">
      <span style="width:120px;height:2px;background:${GOLD}"></span><span style="font-size:34px;font-weight:700;color:${RED};letter-spacing:8px">精选推荐</span><span style="width:120px;height:2px;background:${GOLD}"></span></div>`,
  },
  // shown at 96 CSS px (the start picture, the login and registration forms)
  { path: 'login/login_logo.png', width: 240, height: 240, pixelWidth: 192, transparent: true, html: logo(240) },
  { path: 'reg/logo.png', width: 240, height: 240, pixelWidth: 192, transparent: true, html: logo(240) },
  {
    // the largest avatar is 60 CSS px (My page)
    path: 'me/user_default.png', width: 160, height: 160, pixelWidth: 120, transparent: true,
    html: `<svg width="160" height="160" viewBox="0 0 160 160"><circle cx="80" cy="80" r="80" fill="#f3dfe3"/><circle cx="80" cy="62" r="28" fill="${RED}"/><path d="M28 136c8-28 28-42 52-42s44 14 52 42" fill="${RED}"/></svg>`,
  },
];

/** The grid's loading placeholder: a light square with a gold ring, as a GIF. */
function loaderGif(): Uint8Array {
  const size = 120;
  const px = new Uint8Array(size * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - size / 2 + 0.5, y - size / 2 + 0.5);
      const angle = Math.atan2(y - size / 2, x - size / 2);
      let c = 0;
      if (d > 16 && d < 22) c = angle > -Math.PI / 2 && angle < Math.PI / 2 ? 1 : 2;
      px[y * size + x] = c;
    }
  }
  return encodeGif(size, size, px, [
    [0xfa, 0xf7, 0xf4],
    [0xc2, 0x8f, 0x33],
    [0xe9, 0xdc, 0xcf],
    [0x81, 0x1b, 0x30],
  ]);
}

async function main() {
  await writeScenes(ROOT, scenes);
  writeFileSync(join(ROOT, 'loader.gif'), loaderGif());
  console.log('wrote loader.gif');
}

void main();
