// What a downloaded package is, read from its contents, and which version a start runs as.
import { describe, expect, it } from 'vitest';
import { zip } from '../../../scripts/native/bundle';
import { bundleVersion, packageKind, startVersion, zipEntries, type BundleRecord } from './bundle';

const text = (s: string) => new TextEncoder().encode(s);
const blob = (bytes: Uint8Array) => new Blob([bytes as BlobPart]);
const manifest = (m: unknown) => text(JSON.stringify(m));
/**
 * Shared by several rows below. Their expected results carry only the version and the code, so
 * `name` must not leak into what `packageKind` returns.
 */
const V218 = { name: 'Lumeno', versionName: '2.1.8', versionCode: 93 };

describe('the kind of a package', () => {
  // Each row is a title, the package bytes and the expected kind. A bundle needs both index.html
  // and a readable manifest.json at the root: the same manifest beside www/index.html gives
  // "none". The cut ZIP keeps 40 bytes, which is the 30-byte local header plus the 10 letters of
  // "index.html", so neither file data nor an end record is left.
  it.each([
    ['an app package', zip([{ name: 'AndroidManifest.xml', data: text('<m/>') }, { name: 'classes.dex', data: text('dex') }]), { kind: 'app' }],
    ['a bundle with a stored manifest', zip([{ name: 'manifest.json', data: manifest(V218), store: true }, { name: 'index.html', data: text('<html>') }]), { kind: 'bundle', version: '2.1.8', versionCode: 93 }],
    // a long manifest is deflated by the zip maker; the platform inflates it
    ['a bundle with a deflated manifest', zip([{ name: 'index.html', data: text('<html>') }, { name: 'manifest.json', data: manifest({ ...V218, note: 'x'.repeat(500) }) }]), { kind: 'bundle', version: '2.1.8', versionCode: 93 }],
    ['a bundle without a version code', zip([{ name: 'index.html', data: text('<html>') }, { name: 'manifest.json', data: manifest({ versionName: '2.1.8' }), store: true }]), { kind: 'bundle', version: '2.1.8', versionCode: 0 }],
    ['a bundle whose index.html is not at the root', zip([{ name: 'www/index.html', data: text('<html>') }, { name: 'manifest.json', data: manifest(V218), store: true }]), { kind: 'none' }],
    ['index.html without a manifest', zip([{ name: 'index.html', data: text('<html>') }]), { kind: 'none' }],
    ['a manifest naming no usable version', zip([{ name: 'index.html', data: text('<html>') }, { name: 'manifest.json', data: manifest({ versionName: '../../x' }), store: true }]), { kind: 'none' }],
    ['a manifest that is not JSON', zip([{ name: 'index.html', data: text('<html>') }, { name: 'manifest.json', data: text('{'), store: true }]), { kind: 'none' }],
    ['a ZIP of other things', zip([{ name: 'README.txt', data: text('hi') }]), { kind: 'none' }],
    ['an HTML page', text('<!doctype html><title>x</title>'), { kind: 'none' }],
    ['an empty file', new Uint8Array(0), { kind: 'none' }],
    ['a ZIP cut short', zip([{ name: 'index.html', data: text('<html>') }]).slice(0, 40), { kind: 'none' }],
  ])('%s', async (_name, bytes, kind) => {
    // Unusable input has to resolve to "none"; a rejected promise would fail the row.
    expect(await packageKind(blob(bytes))).toEqual(kind);
  });

  it('reads the names of a ZIP with a comment after its end record', async () => {
    const bytes = zip([{ name: 'index.html', data: text('<html>') }]);
    // A ZIP's end record closes with a two-byte little-endian comment length. Those two bytes are
    // replaced by 5, 0 and the five bytes of "hello", so the record starts 27 bytes before the end
    // instead of 22 and has to be searched for.
    const commented = new Uint8Array([...bytes.slice(0, -2), 5, 0, ...text('hello')]);
    expect((await zipEntries(blob(commented)))?.map((e) => e.name)).toEqual(['index.html']);
  });
});

describe('the version a bundle declares', () => {
  // Spaces around a version are trimmed and a code sent as "94" becomes the number 94. A code of
  // -1 falls back to 0 without rejecting the bundle, whereas an unusable version gives null.
  it.each([
    ['{"versionName":"2.1.8","versionCode":93}', { version: '2.1.8', versionCode: 93 }],
    ['{"versionName":" 2.2.0-rc.1 ","versionCode":"94"}', { version: '2.2.0-rc.1', versionCode: 94 }],
    ['{"versionName":"2.1.8","versionCode":-1}', { version: '2.1.8', versionCode: 0 }],
    ['{"versionName":""}', null],
    ['{"versionName":"2.1.8/../x"}', null],
    ['{"version":{"name":"2.1.8"}}', null],
    ['[]', null],
    ['null', null],
  ])('%s', (json, declared) => {
    expect(bundleVersion(json)).toEqual(declared);
  });
});

describe('the version a start runs as', () => {
  // `appVersion` is the app version the bundle was recorded for. With the app at 2.1.7 it matches
  // and the bundle runs; at 2.2.0 it differs and the start resets.
  const made: BundleRecord = { version: '2.1.8', versionCode: 93, appVersion: '2.1.7' };
  it.each([
    ['the app\'s own pages', null, null, '2.1.7', { use: 'app' }],
    ['a bundle made for this app', '2.1.8-abc', made, '2.1.7', { use: 'bundle', version: '2.1.8', versionCode: 93 }],
    ['a bundle made for the app before a full update', '2.1.8-abc', made, '2.2.0', { use: 'reset' }],
    ['a bundle the app kept no record of', '2.1.8-abc', null, '2.1.7', { use: 'reset' }],
  ] as const)('%s', (_name, current, record, app, want) => {
    // The version comes from the record, "2.1.8", not from the current id "2.1.8-abc", which is
    // why an id without a record resets.
    expect(startVersion(current, record, app)).toEqual(want);
  });
});
