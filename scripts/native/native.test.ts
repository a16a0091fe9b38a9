// The native projects' version writing and CI's comparisons of bundle trees and plugin lists.
import { describe, expect, it } from 'vitest';
import { applyVersion, versionFiles } from './versions.ts';
import { listDifferences, treeDifferences } from './check.ts';
import { inflateRawSync } from 'node:zlib';
import { bundle, crc32 } from './bundle.ts';

// Runs the pure parts of the native scripts on small in-memory inputs, so no phone project or
// build folder is needed. Version rules are applied to snippets of project text, and the
// comparisons get hand-made trees and lists. The bundle is checked by walking its bytes as a ZIP
// reader would, with crc32 first held against known values because that walk relies on it.
describe('versions from manifest.json', () => {
  const [gradle, xcode] = versionFiles('2.1.7', 92);
  // The Xcode text holds each setting twice, so replacing only the first match would fail here.
  it.each([
    [gradle, 'defaultConfig {\n  versionCode 1\n  versionName "1.0"\n}', 'defaultConfig {\n  versionCode 92\n  versionName "2.1.7"\n}'],
    [xcode, 'CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;', 'CURRENT_PROJECT_VERSION = 92;\nMARKETING_VERSION = 2.1.7;\nCURRENT_PROJECT_VERSION = 92;\nMARKETING_VERSION = 2.1.7;'],
  ])('%s is written in every place', (file, text, written) => {
    expect(applyVersion(text, file)).toBe(written);
    // Text already at the version must come back unchanged, since syncVersions takes any change as
    // a difference from the manifest.
    expect(applyVersion(written, file)).toBe(written);
  });

  it('a project that no longer has the setting is an error, not a silent pass', () => {
    // The versionCode rule matches this text, so the error comes from the second rule: each rule
    // must find its own setting.
    expect(() => applyVersion('versionCode 3', gradle)).toThrow(/versionName/);
  });
});

describe('CI comparisons', () => {
  it('names missing, changed and extra files; the two files cap sync adds are expected', () => {
    const built = new Map([['index.html', 'a'], ['assets/host.js', 'b'], ['screen.html', 'c']]);
    const synced = new Map([['index.html', 'a'], ['assets/host.js', 'x'], ['old.js', 'd'], ['cordova.js', 'e'], ['cordova_plugins.js', 'f']]);
    // The order counts: differences follow the built tree's order, and extra files come after
    // them.
    expect(treeDifferences('ios', built, synced)).toEqual(['ios: assets/host.js differs', 'ios: screen.html is missing', 'ios: old.js is not in the native build']);
    expect(treeDifferences('ios', built, new Map(built))).toEqual([]);
  });

  it('names plugins missing from a list and plugins that should not be there', () => {
    expect(listDifferences('android plugins', ['@capacitor/app', '@capacitor/camera'], ['@capacitor/app', '@capacitor-mlkit/barcode-scanning'])).toEqual([
      'android plugins: @capacitor/camera is missing',
      'android plugins: @capacitor-mlkit/barcode-scanning is not one of the app\'s plugins',
    ]);
  });
});

describe('the resource bundle of a release', () => {
  const text = (s: string) => new TextEncoder().encode(s);
  // Empty input gives 0 because the starting value 0xffffffff is XORed with itself at the end.
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('crc32 of %j is the standard one', (s, crc) => {
    expect(crc32(text(s))).toBe(crc);
  });

  it('stores the manifest first, deflates what gets smaller, and every entry reads back with its CRC', () => {
    const page = text('<!doctype html>' + '<p>鹿米诺</p>'.repeat(200));
    const bytes = Buffer.from(bundle([{ name: 'index.html', data: page }, { name: 'a.bin', data: new Uint8Array([1, 2, 3]) }], { name: 'Lumeno', versionName: '2.1.8', versionCode: 93 }));
    const entries: Array<{ name: string; method: number; data: Uint8Array }> = [];
    // Entries lie back to back from offset 0; the loop stops at the central directory, whose
    // records begin with another signature.
    for (let p = 0; bytes.readUInt32LE(p) === 0x04034b50; ) {
      const method = bytes.readUInt16LE(p + 8);
      const size = bytes.readUInt32LE(p + 18);
      const nameLen = bytes.readUInt16LE(p + 26);
      const body = bytes.subarray(p + 30 + nameLen, p + 30 + nameLen + size);
      const data = method === 8 ? inflateRawSync(body) : body;
      expect(crc32(data)).toBe(bytes.readUInt32LE(p + 14));
      entries.push({ name: bytes.subarray(p + 30, p + 30 + nameLen).toString('utf8'), method, data });
      p += 30 + nameLen + size;
    }
    // The three bytes of a.bin would grow when deflated, so they are stored (method 0), while the
    // repetitive page shrinks (method 8).
    expect(entries.map((e) => [e.name, e.method])).toEqual([['manifest.json', 0], ['index.html', 8], ['a.bin', 0]]);
    expect(JSON.parse(Buffer.from(entries[0].data).toString('utf8'))).toEqual({ name: 'Lumeno', versionName: '2.1.8', versionCode: 93 });
    expect(Buffer.from(entries[1].data).equals(Buffer.from(page))).toBe(true);
  });

  it('a folder without index.html at its root makes no bundle', () => {
    // The name must be exactly index.html; one inside a subfolder doesn't count.
    expect(() => bundle([{ name: 'www/index.html', data: text('<html>') }], { name: 'Lumeno', versionName: '2.1.8', versionCode: 93 })).toThrow(/index\.html/);
  });
});
