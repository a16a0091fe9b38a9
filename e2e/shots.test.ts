// The picture gallery's command on a handful of screens, into a temporary folder, so that it keeps
// working as screens come and go. (Chinese text needs a CJK font here; without one the pictures
// still come out, with boxes for the characters.)
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { DIST_E2E } from './lib';
import { fileName, registeredScreens, renderShots } from '../scripts/shots';

describe('npm run shots', () => {
  it('finds the registered screens and pictures a few in their states on both OS modes', { timeout: 180_000 }, async () => {
    const all = registeredScreens(DIST_E2E);
    expect(all).toEqual(expect.arrayContaining(['main', 'login', 'profit', 'butie']));
    const out = mkdtempSync(join(tmpdir(), 'lumeno-shots-'));
    try {
      const files = await renderShots({ out, only: ['main', 'login', 'butie'], distDir: DIST_E2E });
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
    try {
      await renderShots({ out, only, distDir: DIST_E2E });
      const first = files();
      expect(Object.keys(first)).toEqual(expect.arrayContaining([fileName('reg', 'loaded', 'android'), fileName('scan', 'loaded', 'android'), fileName('pay', 'dialog', 'android')]));
      await renderShots({ out, only, distDir: DIST_E2E });
      expect(files()).toEqual(first);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
