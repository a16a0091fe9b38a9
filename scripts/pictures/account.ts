// Draws the account pictures in the brand colours: the three tiles of the verification forms
// (licence, card front, card back; palette PNG, the paths the app names) and the logo of the
// settings and about screens (WebP at its shown size), each a small HTML/SVG scene rendered by
// the system's Chromium. Run: npx tsx scripts/pictures/account.ts
import { fileURLToPath } from 'node:url';
import { writeScenes, type Scene } from './render';

const ROOT = fileURLToPath(new URL('../../public/images/', import.meta.url));
const RED = '#811b30';
const GOLD = '#c28f33';
const FONT = `'Noto Sans CJK SC', 'Noto Serif CJK SC', sans-serif`;

/** A dashed card outline with a camera mark and a caption: what a tile shows before its photo. */
const tile = (inner: string, caption: string) => `
<div style="width:100%;height:100%;box-sizing:border-box;border:4px dashed ${GOLD};border-radius:18px;background:#fbf6ee;position:relative;font-family:${FONT};overflow:hidden">
  <svg width="100%" height="100%" viewBox="0 0 340 220" style="position:absolute;inset:0">${inner}</svg>
  <div style="position:absolute;left:0;right:0;bottom:14px;text-align:center;font-size:22px;color:${RED};letter-spacing:2px">${caption}</div>
</div>`;

const camera = `<g transform="translate(146 78)"><rect x="0" y="10" width="48" height="34" rx="7" fill="${RED}"/><rect x="14" y="4" width="20" height="10" rx="3" fill="${RED}"/><circle cx="24" cy="27" r="10" fill="#fbf6ee"/><circle cx="24" cy="27" r="5" fill="${GOLD}"/></g>`;

const front = `
  <rect x="24" y="20" width="292" height="150" rx="14" fill="#fff" stroke="#e6d6bd" stroke-width="3"/>
  <g fill="#eadbc2"><rect x="44" y="44" width="110" height="12" rx="6"/><rect x="44" y="70" width="150" height="12" rx="6"/><rect x="44" y="96" width="90" height="12" rx="6"/><rect x="44" y="134" width="200" height="12" rx="6"/></g>
  <g transform="translate(222 40)"><rect width="72" height="86" rx="8" fill="#f3dfe3"/><circle cx="36" cy="32" r="16" fill="${RED}" opacity=".7"/><path d="M10 82c4-18 14-26 26-26s22 8 26 26" fill="${RED}" opacity=".7"/></g>
  ${camera}`;

const back = `
  <rect x="24" y="20" width="292" height="150" rx="14" fill="#fff" stroke="#e6d6bd" stroke-width="3"/>
  <g transform="translate(46 38)"><circle cx="30" cy="30" r="28" fill="none" stroke="${RED}" stroke-width="4" opacity=".7"/><path d="M30 12l5 12h13l-10 8 4 13-12-8-12 8 4-13-10-8h13z" fill="${GOLD}"/></g>
  <g fill="#eadbc2"><rect x="120" y="48" width="170" height="14" rx="7"/><rect x="120" y="74" width="120" height="12" rx="6"/><rect x="44" y="116" width="246" height="12" rx="6"/><rect x="44" y="140" width="180" height="12" rx="6"/></g>
  ${camera}`;

const licence = `
  <rect x="70" y="12" width="200" height="160" rx="10" fill="#fff" stroke="${GOLD}" stroke-width="4"/>
  <rect x="82" y="24" width="176" height="136" rx="6" fill="none" stroke="#eadbc2" stroke-width="2"/>
  <text x="170" y="58" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="700" fill="${RED}">营业执照</text>
  <g fill="#eadbc2"><rect x="100" y="74" width="140" height="8" rx="4"/><rect x="100" y="92" width="110" height="8" rx="4"/></g>
  <circle cx="222" cy="136" r="16" fill="none" stroke="${RED}" stroke-width="3" opacity=".6"/>
  <g transform="translate(0 50)">${camera}</g>`;

const logo = (size: number) => `
<svg width="${size}" height="${size}" viewBox="0 0 240 240" xmlns="http://www.w3.org/2000/svg">
  <rect x="8" y="8" width="224" height="224" rx="52" fill="${RED}"/>
  <circle cx="120" cy="120" r="78" fill="none" stroke="${GOLD}" stroke-width="10"/>
  <text x="120" y="150" text-anchor="middle" font-family="${FONT}" font-size="96" font-weight="700" fill="#fff">L</text>
  <path d="M84 176h72" stroke="${GOLD}" stroke-width="8" stroke-linecap="round"/>
</svg>`;

const scenes: Scene[] = [
  { path: 'identityAuth/id0.png', width: 340, height: 220, html: tile(licence, '点击上传营业执照') },
  { path: 'identityAuth/id1.png', width: 340, height: 220, html: tile(front, '点击上传人像面') },
  { path: 'identityAuth/id2.png', width: 340, height: 220, html: tile(back, '点击上传国徽面') },
  // shown at 88 CSS px
  { path: 'me/logo.webp', width: 240, height: 240, pixelWidth: 176, html: logo(240), transparent: true },
];

void writeScenes(ROOT, scenes);
