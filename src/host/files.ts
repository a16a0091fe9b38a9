// The app's private file store as the host keeps it: blobs in memory under virtual paths.
// Only a few roots exist and a path can never climb out of them, whatever a screen or a server
// name gives it.

import { DOWNLOAD_CORRUPT, DOWNLOAD_TOO_LARGE, type NativeError } from '@/bridge/types';

/** Roots: the app's documents, downloads, and pictures that the camera or gallery handed over. */
export const ROOTS = ['_doc/', '_downloads/', '_pictures/'] as const;

export const PATH_ERROR: NativeError = { code: 14, message: '无效的文件路径' };
export const NOT_FOUND: NativeError = { code: 13, message: '文件不存在' };
export const TOO_LARGE: NativeError = { code: DOWNLOAD_TOO_LARGE, message: '文件超过大小上限' };
export const CORRUPT: NativeError = { code: DOWNLOAD_CORRUPT, message: '文件校验失败' };

/** The canonical form of a store path, or null when it is not one. */
export function normalizePath(path: unknown): string | null {
  if (typeof path !== 'string' || path.length === 0 || path.length > 1024) return null;
  if (path.includes('\\') || path.includes('\0')) return null;
  const root = ROOTS.find((r) => path.startsWith(r));
  if (!root) return null;
  const parts = path.slice(root.length).split('/').filter((p) => p !== '');
  if (parts.length === 0) return null;
  if (parts.some((p) => p === '.' || p === '..')) return null;
  return root + parts.join('/');
}

/** A file name that is safe as the last segment of a store path. */
export function safeName(name: string, fallback = 'file'): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex -- control characters are what a file name must lose
  const clean = last.replace(/[\u0000-\u001f]/g, '').replace(/^\.+/, '').slice(-120);
  return clean || fallback;
}

/** The file name a download gets: from Content-Disposition, else from the address. */
export function downloadName(url: string, disposition: string | null): string {
  const m = disposition && /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition);
  if (m) {
    try {
      return safeName(decodeURIComponent(m[1]), 'download');
    } catch {
      return safeName(m[1], 'download');
    }
  }
  let last = '';
  try {
    last = new URL(url, 'http://x/').pathname.split('/').pop() ?? '';
    last = decodeURIComponent(last);
  } catch {
    // keep what we have
  }
  return safeName(last, 'download');
}

export class FileStore {
  private files = new Map<string, Blob>();

  write(path: string, data: Blob | string): string {
    const p = normalizePath(path);
    if (!p) throw PATH_ERROR;
    this.files.set(p, typeof data === 'string' ? new Blob([data], { type: 'text/plain' }) : data);
    return p;
  }

  read(path: string): Blob {
    const p = normalizePath(path);
    if (!p) throw PATH_ERROR;
    const b = this.files.get(p);
    if (!b) throw NOT_FOUND;
    return b;
  }

  exists(path: string): boolean {
    const p = normalizePath(path);
    return !!p && this.files.has(p);
  }

  remove(path: string): void {
    const p = normalizePath(path);
    if (!p) throw PATH_ERROR;
    if (!this.files.delete(p)) throw NOT_FOUND;
  }

  list(): Array<{ path: string; size: number; type: string }> {
    return [...this.files.entries()].map(([path, b]) => ({ path, size: b.size, type: b.type }));
  }
}

/** The picture type a path asks for by its extension (JPEG unless it says PNG or WebP). */
export function imageTypeFor(path: string): 'image/png' | 'image/jpeg' | 'image/webp' {
  const ext = path.toLowerCase().split('.').pop();
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  return 'image/jpeg';
}

function base64Bytes(text: string): Uint8Array | null {
  try {
    const bin = atob(text);
    return Uint8Array.from(bin, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/**
 * The SHA-256 a reply declares for its body: `Repr-Digest` or `Content-Digest`
 * ("sha-256=:base64:"), else the older `Digest` ("SHA-256=base64"); null when it declares none
 * (or only other algorithms).
 */
export function declaredSha256(headers: Headers): Uint8Array | null {
  for (const name of ['repr-digest', 'content-digest', 'digest']) {
    const value = headers.get(name);
    if (!value) continue;
    for (const part of value.split(',')) {
      const m = /^\s*sha-256\s*=\s*:?([A-Za-z0-9+/=]+):?\s*$/i.exec(part);
      const bytes = m && base64Bytes(m[1]);
      if (bytes && bytes.length === 32) return bytes;
    }
  }
  return null;
}

/** Chunks are folded into the file's Blob at this size, so no more of the body sits in script memory. */
const FOLD_BYTES = 1 << 20;

/**
 * Receive a reply's body into a Blob as it arrives, at most `maxBytes` of it (a declared length
 * over it is refused before a byte is read), checked against the SHA-256 the reply declares.
 */
export async function receiveBody(
  res: Response,
  opts: { maxBytes?: number; onProgress?: (loaded: number, total: number) => void },
): Promise<Blob> {
  const max = opts.maxBytes !== undefined && Number.isFinite(opts.maxBytes) && opts.maxBytes > 0 ? opts.maxBytes : Infinity;
  const type = res.headers.get('content-type') ?? 'application/octet-stream';
  const total = Number(res.headers.get('content-length')) || 0;
  if (total > max) {
    void res.body?.cancel().catch(() => {});
    throw TOO_LARGE;
  }
  const declared = declaredSha256(res.headers);
  // the hash code is loaded by the first download that declares one, not with the host page
  const hash = declared ? (await import('@noble/hashes/sha2.js')).sha256.create() : null;
  let file = new Blob([], { type });
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let loaded = 0;
  const fold = () => {
    file = new Blob([file, ...(pending as BlobPart[])], { type });
    pending = [];
    pendingBytes = 0;
  };
  const reader = res.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      loaded += value.byteLength;
      if (loaded > max) {
        void reader.cancel().catch(() => {});
        throw TOO_LARGE;
      }
      hash?.update(value);
      pending.push(value);
      pendingBytes += value.byteLength;
      if (pendingBytes >= FOLD_BYTES) fold();
      opts.onProgress?.(loaded, total);
    }
  }
  fold();
  if (declared && hash) {
    const got = hash.digest();
    if (got.length !== declared.length || got.some((b, i) => b !== declared[i])) throw CORRUPT;
  }
  return file;
}
