// What an update package is, read from the package itself rather than from its name or the
// server's word: an app package (Android's APK) or a resource bundle, which is the web bundle
// zipped with index.html and the app's manifest.json at its root. The live-update plugin takes
// such a zip; the manifest says which version the bundle is, and that is the version the app
// reports once it runs on it.

import type { NativeError } from '@/bridge/types';

export const NOT_A_PACKAGE: NativeError = { code: -23, message: '更新包格式不正确' };

export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated */
  method: number;
  compressedSize: number;
  localOffset: number;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
/** the end record is 22 bytes, followed by a comment of at most 64 KB */
const TAIL = 22 + 0xffff;

/** The entries of a ZIP archive's central directory, or null when the bytes are no ZIP archive. */
export async function zipEntries(zip: Blob): Promise<ZipEntry[] | null> {
  if (zip.size < 22) return null;
  const tailStart = Math.max(0, zip.size - TAIL);
  const tail = new DataView(await zip.slice(tailStart).arrayBuffer());
  let end = -1;
  for (let i = tail.byteLength - 22; i >= 0; i--) {
    if (tail.getUint32(i, true) === EOCD) {
      end = i;
      break;
    }
  }
  if (end < 0) return null;
  const count = tail.getUint16(end + 10, true);
  const size = tail.getUint32(end + 12, true);
  const offset = tail.getUint32(end + 16, true);
  if (offset + size > zip.size) return null;
  const dir = new DataView(await zip.slice(offset, offset + size).arrayBuffer());
  const names = new TextDecoder('utf-8');
  const entries: ZipEntry[] = [];
  let p = 0;
  for (let n = 0; n < count; n++) {
    if (p + 46 > dir.byteLength || dir.getUint32(p, true) !== CENTRAL) return null;
    const nameLen = dir.getUint16(p + 28, true);
    const extraLen = dir.getUint16(p + 30, true);
    const commentLen = dir.getUint16(p + 32, true);
    if (p + 46 + nameLen > dir.byteLength) return null;
    entries.push({
      name: names.decode(new Uint8Array(dir.buffer, dir.byteOffset + p + 46, nameLen)),
      method: dir.getUint16(p + 10, true),
      compressedSize: dir.getUint32(p + 20, true),
      localOffset: dir.getUint32(p + 42, true),
    });
    p += 46 + nameLen + extraLen + commentLen;
  }
  return entries;
}

/** An entry's bytes: stored ones as they are, deflated ones where the platform can inflate. */
export async function entryBytes(zip: Blob, entry: ZipEntry): Promise<Uint8Array | null> {
  const head = new DataView(await zip.slice(entry.localOffset, entry.localOffset + 30).arrayBuffer());
  if (head.byteLength < 30 || head.getUint32(0, true) !== LOCAL) return null;
  const start = entry.localOffset + 30 + head.getUint16(26, true) + head.getUint16(28, true);
  const raw = zip.slice(start, start + entry.compressedSize);
  if (entry.method === 0) return new Uint8Array(await raw.arrayBuffer());
  if (entry.method !== 8 || typeof DecompressionStream === 'undefined') return null;
  try {
    return new Uint8Array(await new Response(raw.stream().pipeThrough(new DecompressionStream('deflate-raw'))).arrayBuffer());
  } catch {
    return null;
  }
}

export type PackageKind = { kind: 'app' } | { kind: 'bundle'; version: string; versionCode: number } | { kind: 'none' };

/** A version name fit to be a bundle's identifier (a folder name on the phone). */
const VERSION = /^[0-9A-Za-z][0-9A-Za-z._-]{0,31}$/;

/** The version a bundle's manifest.json declares, in the app manifest's own fields. */
export function bundleVersion(text: string): { version: string; versionCode: number } | null {
  let m: unknown;
  try {
    m = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof m !== 'object' || m === null) return null;
  const r = m as { versionName?: unknown; versionCode?: unknown };
  const version = typeof r.versionName === 'string' ? r.versionName.trim() : '';
  const code = Number(r.versionCode);
  if (!VERSION.test(version)) return null;
  return { version, versionCode: Number.isInteger(code) && code > 0 ? code : 0 };
}

/**
 * What a downloaded package is. An app package carries AndroidManifest.xml and classes.dex at its
 * root; a resource bundle carries index.html and a manifest.json that names its version. Anything
 * else, a ZIP of other things included, is no package.
 */
export async function packageKind(pkg: Blob): Promise<PackageKind> {
  const entries = await zipEntries(pkg);
  if (!entries) return { kind: 'none' };
  const at = (name: string) => entries.find((e) => e.name === name);
  if (at('AndroidManifest.xml') && at('classes.dex')) return { kind: 'app' };
  const manifest = at('manifest.json');
  if (!at('index.html') || !manifest) return { kind: 'none' };
  const bytes = await entryBytes(pkg, manifest);
  const declared = bytes && bundleVersion(new TextDecoder('utf-8').decode(bytes));
  return declared ? { kind: 'bundle', ...declared } : { kind: 'none' };
}

/** What the app keeps of each bundle it installed: the version it is and the app it was made for. */
export interface BundleRecord {
  version: string;
  versionCode: number;
  /** the installed app's own version when the bundle was installed */
  appVersion: string;
}

/** The bundle identifier the plugin keeps a package under: its version and the start of its digest. */
export function bundleId(version: string, sha256Hex: string): string {
  return `${version}-${sha256Hex.slice(0, 16)}`;
}

export type StartVersion =
  | { use: 'app' }
  | { use: 'bundle'; version: string; versionCode: number }
  /** the app itself was replaced since the bundle was installed: its own pages are newer */
  | { use: 'reset' };

/**
 * Which version the app runs as at start: the app's own when it runs on its built-in pages, the
 * bundle's when it runs on an installed one, and back to its own when the app was replaced after
 * the bundle was installed (a full update carries newer pages than a bundle made for the old app).
 */
export function startVersion(currentBundle: string | null, record: BundleRecord | null, appVersion: string): StartVersion {
  if (currentBundle === null) return { use: 'app' };
  if (!record || record.appVersion !== appVersion) return { use: 'reset' };
  return { use: 'bundle', version: record.version, versionCode: record.versionCode };
}
