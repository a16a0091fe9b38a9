// Draws HTML/SVG scenes with the system's Chromium and writes each as the file its path names: a
// palette PNG for the pictures whose PNG path the app names, WebP (Chromium's encoder) for the rest.
// A scene is laid out at its CSS size and drawn at its pixel size, the size it is shown at on a
// phone (CSS size × 2).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { palettePng, type PaletteOptions } from './png';

export interface Scene {
  path: string;
  /** the CSS size the scene's HTML is laid out in */
  width: number;
  height: number;
  html: string;
  /** the picture's width in pixels, when not the CSS width (the height follows) */
  pixelWidth?: number;
  transparent?: boolean;
  /** for a PNG: its palette */
  palette?: PaletteOptions;
  /** for a WebP: 0–1 */
  quality?: number;
}

export interface Drawn {
  width: number;
  height: number;
  rgba: Uint8Array;
  webp: Buffer;
}

async function draw(browser: Browser, s: Scene): Promise<Drawn> {
  const scale = (s.pixelWidth ?? s.width) / s.width;
  const page = await browser.newPage({ deviceScaleFactor: scale, viewport: { width: s.width, height: s.height } });
  try {
    await page.setContent(`<html><body style="margin:0;width:${s.width}px;height:${s.height}px;overflow:hidden">${s.html}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    const shot = await page.screenshot({ clip: { x: 0, y: 0, width: s.width, height: s.height }, omitBackground: s.transparent === true });
    // the page reads its own screenshot back: the pixels for the palette, Chromium's WebP encoder for the rest
    const out = await page.evaluate(
      async ({ png, quality }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const data = g.getImageData(0, 0, canvas.width, canvas.height).data;
        let bin = '';
        for (let i = 0; i < data.length; i += 0x8000) bin += String.fromCharCode(...data.subarray(i, i + 0x8000));
        const webp = canvas.toDataURL('image/webp', quality).split(',')[1];
        return { width: canvas.width, height: canvas.height, rgba: btoa(bin), webp };
      },
      { png: shot.toString('base64'), quality: s.quality ?? 0.85 },
    );
    return { width: out.width, height: out.height, rgba: Buffer.from(out.rgba, 'base64'), webp: Buffer.from(out.webp, 'base64') };
  } finally {
    await page.close();
  }
}

/** Draws every scene into `root` and says what each file weighs. */
export async function writeScenes(root: string, scenes: Scene[]): Promise<void> {
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args });
  try {
    for (const s of scenes) {
      const d = await draw(browser, s);
      const bytes = s.path.endsWith('.webp') ? d.webp : palettePng(d.width, d.height, d.rgba, s.palette);
      const out = join(root, s.path);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, bytes);
      console.log(`wrote ${s.path} ${d.width}×${d.height} ${bytes.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}
