/*
 * Covers path and name handling, the file store, payment outcomes and the receiving of downloads.
 * The helpers run over tables, the store goes through one write, read and remove cycle, and
 * `receiveBody` gets replies streamed in chunks, so the tests can count how much was pulled.
 * Failures are matched by `code`, leaving message texts free to change.
 */
import { describe, expect, it } from 'vitest';
import { DOWNLOAD_CORRUPT, DOWNLOAD_TOO_LARGE } from '@/bridge/types';
import { FileStore, declaredSha256, downloadName, imageTypeFor, normalizePath, receiveBody, safeName } from './files';
import { paymentFailure, parseOutcome } from './services';

describe('store paths', () => {
  // Repeated slashes collapse, but "." and ".." segments are refused instead of resolved. A root
  // without a file name, a path outside the two roots and a value that is not a string all give
  // null.
  it.each([
    ['_doc/7.jpg', '_doc/7.jpg'],
    ['_doc//update///app.apk', '_doc/update/app.apk'],
    ['_downloads/a.wgt', '_downloads/a.wgt'],
    ['_doc/', null],
    ['_doc/../secret', null],
    ['_doc/a/./b', null],
    ['_doc\\..\\x', null],
    ['/etc/passwd', null],
    ['doc/a', null],
    ['', null],
    [42, null],
  ] as const)('%j → %j', (input, out) => {
    expect(normalizePath(input)).toBe(out);
  });

  // Both kinds of slash separate folders and only the last part is kept. A leading dot is dropped,
  // and an empty name falls back to 'file'.
  it.each([
    ['../../evil.png', 'evil.png'],
    ['C:\\photos\\me.jpg', 'me.jpg'],
    ['.hidden', 'hidden'],
    ['', 'file'],
  ])('safeName(%j) is %j', (name, out) => {
    expect(safeName(name)).toBe(out);
  });

  // A name in the disposition header wins over the URL; it is percent-decoded and cut to its last
  // part. From a URL the query is ignored, and 'download' is used when the path ends without a
  // name.
  it.each([
    ['http://h/update/app-2.1.8.apk?x=1', null, 'app-2.1.8.apk'],
    ['http://h/get?id=3', 'attachment; filename="res%20pack.wgt"', 'res pack.wgt'],
    ['http://h/get', 'attachment; filename="../../x.apk"', 'x.apk'],
    ['http://h/', null, 'download'],
  ])('downloadName(%j, %j) is %j', (url, disposition, name) => {
    expect(downloadName(url, disposition)).toBe(name);
  });

  // The extension is compared without regard to case, and JPEG is the answer when there is none.
  it.each([
    ['_doc/1.PNG', 'image/png'],
    ['_doc/1.jpg', 'image/jpeg'],
    ['_doc/1', 'image/jpeg'],
  ])('imageTypeFor(%j) is %j', (p, t) => expect(imageTypeFor(p)).toBe(t));
});

describe('FileStore', () => {
  it('writes, replaces, reads and removes by canonical path, and reports missing files and bad paths', async () => {
    const fs = new FileStore();
    expect(fs.write('_doc//7.jpg', 'one')).toBe('_doc/7.jpg');
    fs.write('_doc/7.jpg', new Blob(['two']));
    expect(await fs.read('_doc/7.jpg').text()).toBe('two');
    // Both writes reached the same entry, because `_doc//7.jpg` is stored under its canonical
    // path.
    expect(fs.list().map((f) => f.path)).toEqual(['_doc/7.jpg']);
    fs.remove('_doc/7.jpg');
    expect(fs.exists('_doc/7.jpg')).toBe(false);
    // Code 13 reports a missing file, for reading and removing alike; 14 reports a path that
    // cannot be normalized.
    expect(() => fs.read('_doc/7.jpg')).toThrow(expect.objectContaining({ code: 13 }));
    expect(() => fs.remove('_doc/7.jpg')).toThrow(expect.objectContaining({ code: 13 }));
    expect(() => fs.write('../x', 'y')).toThrow(expect.objectContaining({ code: 14 }));
  });
});

describe('payment outcomes', () => {
  // A cancel has no code of its own and gets the one of its channel; an explicit code passes
  // through unchanged.
  it.each([
    ['alipay', 'cancel', 62001],
    ['wxpay', 'cancel', -2],
    ['alipay', { code: 6001 }, 6001],
  ] as const)('%s %j fails with code %d', (channel, outcome, code) => {
    expect(paymentFailure(channel, outcome).code).toBe(code);
  });

  // A code must already be a number: `{ code: '1' }` is refused, not converted.
  it.each([
    ['success', 'success'],
    ['cancel', 'cancel'],
    [4000, { code: 4000 }],
    [{ code: -1, message: 'x' }, { code: -1, message: 'x' }],
    ['paid', null],
    [{ code: '1' }, null],
  ] as const)('parseOutcome(%j) is %j', (x, out) => {
    expect(parseOutcome(x)).toEqual(out);
  });
});

describe('receiving a download', () => {
  // Each value depends on its position (0, 7, 14 and so on, wrapping to 3 at index 37), so a lost
  // or swapped chunk shows up in the comparison.
  const bytes = (n: number, seed = 7) => Uint8Array.from({ length: n }, (_, i) => (i * seed) & 0xff);
  const b64 = (u: Uint8Array) => btoa(String.fromCharCode(...u));
  const digestOf = async (u: Uint8Array) => new Uint8Array(await crypto.subtle.digest('SHA-256', u as BufferSource));
  /** a reply whose body arrives in chunks of `chunk` bytes, counting what the receiver pulled */
  const reply = (body: Uint8Array, headers: Record<string, string> = {}, chunk = 1000) => {
    let at = 0;
    const pulled = { bytes: 0 };
    const stream = new ReadableStream<Uint8Array>({
      // Runs when the stream wants more data, so `pulled.bytes` counts what was produced,
      // including a chunk queued but not yet read.
      pull(ctrl) {
        if (at >= body.length) return ctrl.close();
        const part = body.slice(at, at + chunk);
        at += part.length;
        pulled.bytes = at;
        ctrl.enqueue(part);
      },
    });
    return { res: new Response(stream, { headers }), pulled };
  };

  it('writes the whole body into the file, with its type and the progress', async () => {
    const body = bytes(5000);
    const seen: number[] = [];
    const { res } = reply(body, { 'content-type': 'application/zip' });
    const file = await receiveBody(res, { maxBytes: 10_000, onProgress: (loaded) => seen.push(loaded) });
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(body);
    expect(file.type).toBe('application/zip');
    // Progress is the running total, reported once per chunk.
    expect(seen).toEqual([1000, 2000, 3000, 4000, 5000]);
  });

  it('refuses a body over the cap as it arrives, without reading the rest, and a declared length over it at once', async () => {
    const big = reply(bytes(50_000));
    await expect(receiveBody(big.res, { maxBytes: 4500 })).rejects.toMatchObject({ code: DOWNLOAD_TOO_LARGE });
    // The fifth chunk crosses the cap of 4500 at 5000 bytes; the limit of 6000 leaves room for one
    // chunk the stream queues ahead of the reader.
    expect(big.pulled.bytes).toBeLessThanOrEqual(6000);
    // The real body has 10 bytes, so only the declared length can cause this refusal.
    const declared = reply(bytes(10), { 'content-length': String(300 * 1024 * 1024) });
    await expect(receiveBody(declared.res, { maxBytes: 200 * 1024 * 1024 })).rejects.toMatchObject({ code: DOWNLOAD_TOO_LARGE });
    expect(declared.pulled.bytes).toBe(0);
  });

  // The first case lists a sha-512 entry ahead of the sha-256 one, so the receiver has to search
  // the list. The `Digest` form has no colons around the value and writes the algorithm in
  // capitals.
  it.each([
    ['Repr-Digest', (d: Uint8Array) => ({ 'repr-digest': `sha-512=:${b64(new Uint8Array(64))}:, sha-256=:${b64(d)}:` })],
    ['Content-Digest', (d: Uint8Array) => ({ 'content-digest': `sha-256=:${b64(d)}:` })],
    ['Digest', (d: Uint8Array) => ({ digest: `SHA-256=${b64(d)}` })],
  ])('checks the SHA-256 a reply declares in %s', async (_n, header) => {
    const body = bytes(3000);
    const good = await digestOf(body);
    await expect(receiveBody(reply(body, header(good)).res, {})).resolves.toBeInstanceOf(Blob);
    const bad = good.slice();
    // Flipping one bit keeps the digest well formed, so the reply fails as corrupt and not as
    // undeclared. `slice` made a copy, leaving `good` intact.
    bad[0] ^= 1;
    await expect(receiveBody(reply(body, header(bad)).res, {})).rejects.toMatchObject({ code: DOWNLOAD_CORRUPT });
  });

  // Text that does not decode counts as no declaration, and so does "AAAA": it decodes to 3 bytes,
  // where a SHA-256 has 32.
  it.each([
    [{}, null],
    [{ 'repr-digest': 'sha-512=:AAAA:' }, null],
    [{ digest: 'SHA-256=not base64!' }, null],
    [{ digest: 'SHA-256=AAAA' }, null],
  ])('declares no SHA-256: %j', (headers, want) => {
    expect(declaredSha256(new Headers(headers))).toBe(want);
  });
});
