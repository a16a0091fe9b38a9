/*
 * Turns a JPEG into a PNG by showing it in a browser page, 400 pixels wide unless a third argument
 * is given, and screenshotting the full page.
 */
import { readFileSync } from 'node:fs';
import { launchBrowser } from './e2e/lib';
const [src, dst, w] = process.argv.slice(2);
const b = await launchBrowser();
const p = await (await b.newContext({ viewport: { width: Number(w ?? 400), height: 300 } })).newPage();
await p.setContent(`<body style="margin:0"><img style="display:block;width:100%" src="data:image/jpeg;base64,${readFileSync(src).toString('base64')}">`);
await p.screenshot({ path: dst, fullPage: true });
await b.close();
