// The app's private file store as the host keeps it: blobs in memory under virtual paths.
// Only a few roots exist and a path can never climb out of them, whatever a screen or a server
// name gives it.

import type { NativeError } from '@/bridge/types';

/** Roots: the app's documents, downloads, and pictures that the camera or gallery handed over. */
export const ROOTS = ['_doc/', '_downloads/', '_pictures/'] as const;

export const PATH_ERROR: NativeError = { code: 14, message: '无效的文件路径' };
export const NOT_FOUND: NativeError = { code: 13, message: '文件不存在' };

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
