/*
 * Compares before and after screenshots pixel by pixel and logs one line per name with both sizes,
 * the number of differing pixels and the rows they span. Node reads each pair from disk as base64,
 * and one shared browser page decodes and compares them on canvases. Both images of every pair
 * must already exist, since a failed read ends the run.
 */
import { readFileSync } from 'node:fs';
import { launchBrowser } from './lib';
/**
 * The defaults give eight names: login-android, login-ios, reg-android and so on.
 */
const names = (process.env.LOOK_IDS ?? 'login,reg,butie,pay').split(',').flatMap((n) => (process.env.LOOK_OS ?? 'android,ios').split(',').map((o) => `${n}-${o}`));
const browser = await launchBrowser();
const page = await browser.newPage();
for (const n of names) {
  const a = readFileSync(`e2e/out/look-before-${n}.png`).toString('base64');
  const b = readFileSync(`e2e/out/look-after-${n}.png`).toString('base64');
  // Each pixel takes four bytes, and alpha is ignored. At a width of 390, byte 3120 is pixel 780,
  // in row 2.
  const r = await page.evaluate(`(async ([a, b]) => {
    const load = (src) => new Promise((res) => { const i = new Image(); i.onload = () => res(i); i.src = src; });
    const [ia, ib] = await Promise.all([load('data:image/png;base64,' + a), load('data:image/png;base64,' + b)]);
    const px = (img) => { const c = document.createElement('canvas'); c.width = img.width; c.height = img.height; const x = c.getContext('2d'); x.drawImage(img, 0, 0); return x.getImageData(0, 0, img.width, img.height).data; };
    const da = px(ia), db = px(ib);
    let diff = 0; let minY = 1e9, maxY = -1;
    for (let i = 0; i < da.length; i += 4) if (da[i] !== db[i] || da[i + 1] !== db[i + 1] || da[i + 2] !== db[i + 2]) { diff++; const y = Math.floor(i / 4 / ia.width); minY = Math.min(minY, y); maxY = Math.max(maxY, y); }
    return { size: \`\${ia.width}x\${ia.height} vs \${ib.width}x\${ib.height}\`, diff, rows: diff ? \`\${minY}-\${maxY}\` : '' };
  })(${JSON.stringify([a, b])})`);
  console.log(n, JSON.stringify(r));
}
await browser.close();
