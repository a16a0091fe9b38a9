// The picture gallery's command on a handful of screens, into a temporary folder, so that it keeps
// working as screens come and go. (Chinese text needs a CJK font here; without one the pictures
// still come out, with boxes for the characters.)
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { DIST_E2E } from './lib';
import { fileName, LANES, registeredScreens, renderShots } from '../scripts/shots';

/** Whether a port of 127.0.0.1 can be listened on now. */
const free = (port: number) =>
  new Promise<boolean>((ok) => {
    const s = createServer();
    s.once('error', () => ok(false));
    s.listen(port, '127.0.0.1', () => s.close(() => ok(true)));
  });

/**
 * The gallery's ports for this file (SHOTS_PORT, else found free): below the system's range of
 * ports handed to outgoing connections, which the other browser files make by the thousand and
 * which may take any fixed port of that range at any moment. Both runs of a test use the same
 * ports, as the QR code of qrcode carries the page's address.
 */
async function galleryPorts(): Promise<number> {
  if (process.env.SHOTS_PORT) return Number(process.env.SHOTS_PORT);
  for (let tries = 0; tries < 50; tries++) {
    const first = 20_000 + Math.floor(Math.random() * 12_000);
    const all = await Promise.all(Array.from({ length: LANES }, (_, i) => free(first + i)));
    if (all.every(Boolean)) return first;
  }
  throw new Error('no free ports for the gallery between 20000 and 32000');
}

// the two runs of the command side by side: one after the other, they were the longest file
describe.concurrent('npm run shots', () => {
  it('finds the registered screens and pictures a few in their states on both OS modes', { timeout: 180_000 }, async () => {
    const all = registeredScreens(DIST_E2E);
    expect(all).toEqual(expect.arrayContaining(['main', 'login', 'profit', 'butie']));
    const out = mkdtempSync(join(tmpdir(), 'lumeno-shots-'));
    try {
      const files = await renderShots({ out, only: ['main', 'login', 'butie'], distDir: DIST_E2E, firstPort: await galleryPorts() });
      for (const id of ['main', 'login', 'butie']) {
        expect(existsSync(join(out, fileName(id, 'loaded', 'android')))).toBe(true);
      }
      // the ledger's own states: a member without records, and its requests failing
      expect(files).toEqual(expect.arrayContaining([fileName('butie', 'empty', 'android'), fileName('butie', 'error', 'android')]));
      expect(files).toEqual(expect.arrayContaining(['contact-android.jpg', 'contact-ios.jpg', 'index.md']));
      for (const f of files.filter((x) => x.endsWith('.jpg'))) {
        const buf = readFileSync(join(out, f));
        expect(buf.subarray(0, 3).toString('hex')).toBe('ffd8ff');
        expect(buf.length).toBeLessThan(150_000);
      }
      const index = readFileSync(join(out, 'index.md'), 'utf8');
      expect(index).toContain('`butie`');
      expect(index).toContain(fileName('login', 'loaded', 'android'));
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it('draws the same pictures on a second run and leaves every file untouched', { timeout: 300_000 }, async () => {
    // what moves by itself: the status bar's clock, the picture code of reg, the scan line of scan,
    // the payment statement of pay (its timestamp and ids from the simulator), the carousel of
    // main, the invitation address in the QR code of qrcode (the server's port)
    const only = ['reg', 'scan', 'main', 'pay', 'qrcode'];
    const out = mkdtempSync(join(tmpdir(), 'lumeno-shots-'));
    const files = () => Object.fromEntries(readdirSync(out).map((f) => [f, { sha1: createHash('sha1').update(readFileSync(join(out, f))).digest('hex'), mtime: statSync(join(out, f)).mtimeMs }]));
    const firstPort = await galleryPorts();
    try {
      await renderShots({ out, only, distDir: DIST_E2E, firstPort });
      const first = files();
      expect(Object.keys(first)).toEqual(expect.arrayContaining([fileName('reg', 'loaded', 'android'), fileName('scan', 'loaded', 'android'), fileName('pay', 'dialog', 'android')]));
      await renderShots({ out, only, distDir: DIST_E2E, firstPort });
      expect(files()).toEqual(first);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
