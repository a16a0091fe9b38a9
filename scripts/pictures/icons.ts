// Draws the tab bar's icons and the home title bar's scan icon from their SVG sources as WebP at
// three times the size they are drawn (24 and 22 CSS px), with their transparency. An SVG picture
// costs its window a document of its own, laid out on the window's thread (about 20 ms each at 4x
// CPU, five of them before the home grid could paint); a WebP is decoded off that thread.
// Run: npx tsx scripts/pictures/icons.ts
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeScenes, type Scene } from './render';

const ROOT = fileURLToPath(new URL('../../public/images/', import.meta.url));
const SCALE = 3;

function icon(svgPath: string, size: number): Scene {
  const svg = readFileSync(join(ROOT, svgPath), 'utf8').replace(/\swidth="\d+"\s+height="\d+"/, ` width="${size}" height="${size}"`);
  return { path: svgPath.replace(/\.svg$/, '.webp'), width: size, height: size, pixelWidth: size * SCALE, html: svg, transparent: true, quality: 0.9 };
}

const scenes: Scene[] = [
  ...readdirSync(join(ROOT, 'tab'))
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .map((f) => icon(`tab/${f}`, 24)),
  icon('main/scan.svg', 22),
];

await writeScenes(ROOT, scenes);
