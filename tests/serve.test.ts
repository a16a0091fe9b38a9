// @vitest-environment node
// `npm run serve` and the harnesses serve a build: without one they say so, rather than answering
// 404 to every address.
import { get } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from '../scripts/serve';

/** status and body of a GET, over node:http (this test is a Node program's) */
const fetchText = (url: string) =>
  new Promise<{ status: number; body: string }>((ok, fail) => {
    get(url, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body }));
    }).on('error', fail);
  });

describe('startServer', () => {
  const dirs: string[] = [];
  const folder = () => {
    const d = mkdtempSync(join(tmpdir(), 'lumeno-serve-'));
    dirs.push(d);
    return d;
  };
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('refuses to start on a folder with no build, naming the build command', async () => {
    const empty = folder();
    await expect(startServer({ port: 0, distDir: empty })).rejects.toThrow(/holds no build.*npm run build/);
  });

  it('serves a built folder: the host page and the simulator on one port', async () => {
    const dist = folder();
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lumeno</title>');
    const s = await startServer({ port: 0, distDir: dist });
    try {
      const page = await fetchText(s.url);
      expect(page.status).toBe(200);
      expect(page.body).toContain('<title>Lumeno</title>');
      expect((await fetchText(`${s.url}__sim/state/config`)).status).toBe(200);
    } finally {
      await s.close();
    }
  });
});
