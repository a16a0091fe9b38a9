// How `npm run serve` answers for a built file, as a real web server would: which responses a
// browser may keep for good, which encodings it is sent in, and the compressed bodies, made once
// per file version and kept.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Vite names what it builds `assets/<name>-<8 characters of hash>.<ext>`: a new content is a new name
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** Cache-Control of a request path: hashed build outputs for a year, pages and every other file revalidated. */
export function cacheControl(urlPath: string): string {
  return HASHED.test(urlPath) ? IMMUTABLE : REVALIDATE;
}

// Text compresses well; pictures (but SVG), fonts and archives are compressed already
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/;
/** Below this, compressing costs more than it saves. */
const MIN_BYTES = 256;

export function compressible(contentType: string, size: number): boolean {
  return size >= MIN_BYTES && COMPRESSIBLE.test(contentType);
}

/** Whether the browser's copy is the current one: If-None-Match decides when sent, else If-Modified-Since. */
export function isFresh(ifNoneMatch: string | undefined, ifModifiedSince: string | undefined, etag: string, mtime: Date): boolean {
  if (ifNoneMatch) return ifNoneMatch.split(',').some((t) => t.trim() === '*' || t.trim().replace(/^W\//, '') === etag);
  const since = Date.parse(ifModifiedSince ?? '');
  // the header has whole seconds
  return Number.isFinite(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to send for an Accept-Encoding header: the one of br and gzip the browser weights
 * highest (br on a tie), identity when it accepts neither. `*` stands for any coding it did not name.
 */
export function negotiateEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [coding, ...params] = part.toLowerCase().split(';');
    const name = coding.trim();
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const [key, value] = p.split('=').map((x) => x.trim());
      // a weight that is no number counts as a refusal
      if (key === 'q') q = /^[0-9.]+$/.test(value ?? '') ? Number(value) : 0;
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weight = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gzip = Math.max(weight('gzip'), weights.get('x-gzip') ?? 0);
  if (br <= 0 && gzip <= 0) return 'identity';
  return br >= gzip ? 'br' : 'gzip';
}

// a tenth larger than the strongest level at a twentieth of its time: every test worker starts its
// own server and compresses the build again
const BROTLI_QUALITY = 5;

/** The body in an encoding, compressed on the thread pool so that other requests go on meanwhile. */
export function compress(body: Buffer, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(body, { level: 9 });
  return brotliAsync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/**
 * Compressed bodies by file and encoding, for as long as the file keeps its version (size and
 * time): a file is compressed once, however many windows ask for it at the same moment.
 */
export class CompressedCache {
  private readonly entries = new Map<string, { version: string; body: Promise<Buffer> }>();

  get(file: string, version: string, encoding: Exclude<Encoding, 'identity'>, read: () => Promise<Buffer>): Promise<Buffer> {
    const key = `${encoding} ${file}`;
    const hit = this.entries.get(key);
    if (hit && hit.version === version) return hit.body;
    const body = read().then((raw) => compress(raw, encoding));
    // a failed read is not kept: the next request tries again
    body.catch(() => {
      if (this.entries.get(key)?.body === body) this.entries.delete(key);
    });
    this.entries.set(key, { version, body });
    return body;
  }
}
