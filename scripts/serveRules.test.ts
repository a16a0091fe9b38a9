/*
 * Checks the caching and compression rules from two sides: as plain functions fed tables of
 * inputs, then through a running server that answers from a temporary build folder. The HTTP tests
 * share one folder and one server, set up before the first of them and taken down after the last.
 * They only read from both, and each makes all the requests it compares, so their order does not
 * matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { cacheControl, compressible, IMMUTABLE, isFresh, negotiateEncoding, REVALIDATE } from './serveRules';
import { startServer, type StartedServer } from './serve';

describe('cache rules', () => {
  // In `productList--BFV9iDU.js` the eight hash characters are `-BFV9iDU`: the hash may itself
  // begin with a hyphen, so a pattern without hyphens there would miss real outputs.
  it.each([
    ['/assets/kit-w6WSr0WT.js', IMMUTABLE],
    ['/assets/productList--BFV9iDU.js', IMMUTABLE],
    ['/assets/kit-B5aSaWr4.css', IMMUTABLE],
    ['/assets/Carousel-B6eDV6Lq.js', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/screen.html', REVALIDATE],
    ['/favicon.svg', REVALIDATE],
    ['/images/main/ad1.png', REVALIDATE],
    ['/images/main/brand_ormisel.webp', REVALIDATE],
    // not a build output's name: no hash, or not in the assets folder itself
    ['/assets/kit.js', REVALIDATE],
    ['/assets/sub/kit-w6WSr0WT.js', REVALIDATE],
    ['/images/kit-w6WSr0WT.js', REVALIDATE],
  ])('%s → %s', (path, expected) => {
    expect(cacheControl(path)).toBe(expected);
  });
});

describe('Accept-Encoding', () => {
  // A coding that is named keeps its own weight, even zero, and only the others take the one of
  // `*`. In `*;q=0.1, br;q=0`, br is refused at 0 and gzip gets 0.1, so gzip wins.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['deflate', 'identity'],
    ['identity', 'identity'],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['gzip;q=1.0, br;q=1.0', 'br'],
    ['br ; q = 0.3 , gzip ; q = 0.2', 'br'],
    ['br;q=oops, gzip', 'gzip'],
  ])('%j → %s', (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });

  // The 100-byte script is refused for its size alone, being under the 256-byte minimum; the
  // 50,000-byte rows are well over it, so there only the type can refuse.
  it.each([
    ['text/javascript; charset=utf-8', 5000, true],
    ['text/css; charset=utf-8', 5000, true],
    ['text/html; charset=utf-8', 5000, true],
    ['application/json; charset=utf-8', 5000, true],
    ['image/svg+xml', 5000, true],
    ['text/javascript; charset=utf-8', 100, false],
    // compressed already: a second pass only costs time
    ['image/png', 50_000, false],
    ['image/webp', 50_000, false],
    ['image/gif', 50_000, false],
    ['image/jpeg', 50_000, false],
    ['font/woff2', 50_000, false],
    ['application/octet-stream', 50_000, false],
  ])('%s of %i bytes compressed: %s', (type, size, expected) => {
    expect(compressible(type, size)).toBe(expected);
  });
});

describe('revalidation', () => {
  // The 750 ms are there on purpose: HTTP dates carry whole seconds, so the time is rounded down
  // to 10:00:00 before comparing. Unrounded, the file would look newer than its own date and never
  // count as fresh.
  const mtime = new Date('2026-12-25T10:00:00.750Z');
  it.each([
    [undefined, undefined, false],
    ['"abc"', undefined, true],
    ['W/"abc"', undefined, true],
    ['"old", "abc"', undefined, true],
    ['*', undefined, true],
    ['"old"', undefined, false],
    // If-None-Match decides when both come
    ['"old"', 'Fri, 25 Dec 2026 10:00:00 GMT', false],
    [undefined, 'Fri, 25 Dec 2026 10:00:00 GMT', true],
    [undefined, 'Fri, 25 Dec 2026 09:59:59 GMT', false],
    [undefined, 'not a date', false],
  ])('If-None-Match %j, If-Modified-Since %j → fresh %s', (inm, ims, expected) => {
    expect(isFresh(inm, ims, '"abc"', mtime)).toBe(expected);
  });
});

describe('npm run serve over HTTP', () => {
  let dir: string;
  let server: StartedServer;
  // Each repeat is 10 bytes in UTF-8 (three characters of 3 bytes and a space), so the file is
  // about 20,000 bytes and shrinks a great deal. Text outside ASCII also shows up a length counted
  // in characters instead of bytes.
  const script = `export const kit = ${JSON.stringify('鹿米诺 '.repeat(2000))};\n`;
  // Over the minimum size and very repetitive, so only its type keeps it from being compressed.
  const png = Buffer.alloc(4000, 7);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumeno-serve-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, 'images'));
    // The repeated paragraph lifts the page over the minimum size; the bare title would be sent
    // uncompressed.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Lumeno</title>${'<p>首页</p>'.repeat(200)}`);
    writeFileSync(join(dir, 'assets', 'kit-w6WSr0WT.js'), script);
    writeFileSync(join(dir, 'images', 'ad1.png'), png);
    // Port 0 lets the system pick a free port, so the tests take the address from `server.url`.
    server = await startServer({ port: 0, distDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Resolves for every status, 304 included, and rejects only when the request itself fails.
  // Node's client neither adds Accept-Encoding nor decompresses, so the body is the bytes as sent.
  function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
    return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((ok, fail) => {
      const req = request(new URL(path, server.url), { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', fail);
      req.end();
    });
  }

  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('a hashed script asked with %j comes as %s, kept for a year', async (accept, encoding, decode) => {
    const res = await get('/assets/kit-w6WSr0WT.js', { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    // The bound is about 2,000 bytes, which an uncompressed body would far exceed.
    expect(res.body.length).toBeLessThan(Buffer.byteLength(script) / 10);
    expect(decode(res.body).toString('utf8')).toBe(script);
  });

  it('a client that accepts no compression gets the file as it is', async () => {
    const res = await get('/assets/kit-w6WSr0WT.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString('utf8')).toBe(script);
  });

  it('a picture goes out as it is, revalidated, whatever the browser accepts', async () => {
    const res = await get('/images/ad1.png', { 'Accept-Encoding': 'gzip, br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    // The same bytes go to every client, so a cache need not keep copies per encoding.
    expect(res.headers.vary).toBeUndefined();
    expect(res.headers['cache-control']).toBe(REVALIDATE);
    expect(res.body.equals(png)).toBe(true);
  });

  it('a page is compressed and revalidated: its tag answers 304, per encoding', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    expect(first.headers['cache-control']).toBe(REVALIDATE);
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.headers['content-security-policy']).toBeTruthy();
    const etag = String(first.headers.etag);
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // the brotli copy's tag does not stand for the gzip body
    const other = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
    expect(other.headers.etag).not.toBe(etag);
  });

  it('HEAD tells the compressed length without a body', async () => {
    const get1 = await get('/assets/kit-w6WSr0WT.js', { 'Accept-Encoding': 'gzip' });
    // The same Accept-Encoding as the GET, since the length depends on the encoding chosen.
    const head = await get('/assets/kit-w6WSr0WT.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String(get1.body.length));
    expect(head.body.length).toBe(0);
  });
});
