// The resource package of a release: the native build (dist-native/) zipped with index.html at its
// root, as the live-update plugin takes it, and manifest.json beside it naming the version (the app
// reports that version once it runs on the bundle). manifest.json is stored, not deflated, so
// that a WebView without a deflate stream can read it. Prints the file and its SHA-256; the server
// that hands out the package declares that digest (Repr-Digest), and the app checks it.
//
//   npm run build:native && npx tsx scripts/native/bundle.ts [out.zip]
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { deflateRawSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export interface ZipFile {
  name: string;
  data: Uint8Array;
  /** stored as it is rather than deflated */
  store?: boolean;
}

/** A ZIP archive of the files, in their order (a fixed date, so one build gives one digest). */
export function zip(files: ZipFile[]): Uint8Array {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  // 2026-01-01 00:00 in DOS time
  const time = 0;
  const date = ((2026 - 1980) << 9) | (1 << 5) | 1;
  for (const f of files) {
    const name = Buffer.from(f.name, 'utf8');
    const deflated = f.store ? null : deflateRawSync(f.data, { level: 9 });
    const body = deflated && deflated.length < f.data.length ? deflated : Buffer.from(f.data);
    const method = body === deflated ? 8 : 0;
    const crc = crc32(f.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(date, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(f.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt16LE(time, 12);
    central.writeUInt16LE(date, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(f.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, body);
    centrals.push(central, name);
    offset += local.length + name.length + body.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, dir, end]));
}

/** The bundle of a web build folder: its files, and the manifest naming the version first. */
export function bundle(files: ZipFile[], manifest: { name: string; versionName: string; versionCode: number }): Uint8Array {
  if (!files.some((f) => f.name === 'index.html')) throw new Error('a bundle needs index.html at its root');
  const own = { name: manifest.name, versionName: manifest.versionName, versionCode: manifest.versionCode };
  const rest = files.filter((f) => f.name !== 'manifest.json');
  return zip([{ name: 'manifest.json', data: new TextEncoder().encode(JSON.stringify(own)), store: true }, ...rest]);
}

function filesOf(dir: string, sub = ''): ZipFile[] {
  return readdirSync(dir + sub)
    .sort()
    .flatMap((name) => (statSync(dir + sub + name).isDirectory() ? filesOf(dir, sub + name + '/') : [{ name: sub + name, data: readFileSync(dir + sub + name) }]));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const manifest = JSON.parse(readFileSync(root + 'manifest.json', 'utf8')) as { name: string; versionName: string; versionCode: number };
  const out = process.argv[2] ?? `${root}lumeno-${manifest.versionName}.zip`;
  const bytes = bundle(filesOf(root + 'dist-native/'), manifest);
  writeFileSync(out, bytes);
  const sha = createHash('sha256').update(bytes).digest();
  console.log(`${out}: ${bytes.length} bytes, version ${manifest.versionName} (${manifest.versionCode})`);
  console.log(`Repr-Digest: sha-256=:${sha.toString('base64')}:`);
}
