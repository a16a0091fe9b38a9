// The resource update in the shell: a checked bundle reaches the plugin with the address it came
// from and the digest of the checked copy; every refusal reaches the screen as an error in the
// update road's codes, never as an install; a start runs as the bundle it is on.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { Runtime } from '../runtime';
import { askRuntime as ask, quietView, TEST_APP } from '@tests/helpers/hostView';
import { bundle, zip } from '../../../scripts/native/bundle';
import { nativeServices } from './services';
import { BUNDLES_KEY, WebBundles, bundleFailure, liveUpdate, readRecords, type Bundles } from './liveUpdate';

const text = (s: string) => new TextEncoder().encode(s);
/**
 * The manifest given here is what a later install is judged by: bundleVersion reads 2.1.8 and 93
 * from it, and the digest of these exact bytes goes into the bundle's identifier.
 */
const GOOD = bundle([{ name: 'index.html', data: text('<html>2.1.8</html>') }], { name: 'Lumeno', versionName: '2.1.8', versionCode: 93 });
/**
 * The contents can be dummies because packageKind tells an app package by its entry names alone.
 */
const APK = zip([{ name: 'AndroidManifest.xml', data: text('<m/>') }, { name: 'classes.dex', data: text('dex') }]);
const hex = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
const URL_218 = 'https://static.lumeno.cn/update/lumeno-2.1.8.zip';

/** The plugin as a test drives it: each call recorded, each answer as told. */
function fakeBundles(over: Partial<Bundles> = {}) {
  const calls: Array<[string, unknown]> = [];
  // The comma expression records the call first and then gives the fixed answer, so the order of
  // calls is the order in which the code under test made them.
  const rec = <T,>(name: string, answer: T) => async (o?: unknown) => (calls.push([name, o]), answer);
  const b: Bundles = {
    downloadBundle: rec('downloadBundle', undefined),
    // What is held follows from the recorded downloads, so a second install of the same bytes
    // finds its identifier here. This query itself is not recorded and does not show up in the
    // expected call lists.
    getDownloadedBundles: async () => ({ bundleIds: calls.filter(([n]) => n === 'downloadBundle').map(([, o]) => (o as { bundleId: string }).bundleId) }),
    setNextBundle: rec('setNextBundle', undefined),
    getCurrentBundle: rec('getCurrentBundle', { bundleId: null }),
    ready: rec('ready', { previousBundleId: null, currentBundleId: null, rollback: false }),
    reload: rec('reload', undefined),
    reset: rec('reset', undefined),
    ...over,
  };
  return { b, calls };
}


/** A shell whose runtime downloads `served` from URL_218, on the given plugin. */
function shell(bundles: Bundles, served: Uint8Array = GOOD) {
  // The store is the real localStorage, so the tests can read back the records an install writes.
  // The version 2.1.7 is the one each of those records is stamped with.
  const live = liveUpdate({ bundles, store: localStorage, appVersion: '2.1.7' });
  const services = nativeServices({ os: 'Android', deviceId: 'd1', model: 'Pixel', push: { token: '', clientid: '', appid: '', appkey: '' }, live });
  // Any address gets the same bytes, in a new Response for each call because a body can be read
  // only once.
  const fetcher = async () => new Response(served as BlobPart, { headers: { 'Content-Type': 'application/octet-stream' } });
  const rt = new Runtime(quietView(), 'Android', TEST_APP, { services, fetcher: fetcher as typeof fetch });
  rt.start();
  return rt;
}

// Records and the browser side's state both live in localStorage, and some tests end on the fake
// clock; either would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe('installing a resource bundle', () => {
  it('hands the plugin the address and the checked copy\'s digest, sets it next and keeps its version', async () => {
    const { b, calls } = fakeBundles();
    const rt = shell(b);
    const path = (await ask(rt, 'xfer.download', { url: URL_218, dir: '_doc/update/' })).value;
    expect(await ask(rt, 'dev.install', { path })).toMatchObject({ ok: true });
    // Computed apart from bundleId: the version, a dash and the first 16 of the digest's 64 hex
    // digits.
    const id = '2.1.8-' + hex(GOOD).slice(0, 16);
    expect(calls).toEqual([
      ['downloadBundle', { url: URL_218, bundleId: id, checksum: hex(GOOD) }],
      ['setNextBundle', { bundleId: id }],
    ]);
    expect(readRecords(localStorage)).toEqual({ [id]: { version: '2.1.8', versionCode: 93, appVersion: '2.1.7' } });
    // records of older bundles do not pile up
    localStorage.setItem(BUNDLES_KEY, JSON.stringify(Object.fromEntries(['a', 'b', 'c', 'd', 'e'].map((k) => [k, { version: k, versionCode: 1, appVersion: '2.1.7' }]))));
    expect(await ask(rt, 'dev.install', { path })).toMatchObject({ ok: true });
    // Five older records plus the new one would make six. The install keeps the last three of the
    // others, c, d and e, and appends its own, so four remain with the newest at the end.
    expect(Object.keys(readRecords(localStorage))).toEqual(['c', 'd', 'e', id]);
    // the bundle the plugin already holds is set next again, not fetched again
    expect(calls.map(([n]) => n)).toEqual(['downloadBundle', 'setNextBundle', 'setNextBundle']);
    // the restart is the plugin's reload, which starts the next bundle
    expect(await ask(rt, 'dev.restart', null)).toMatchObject({ ok: true });
    expect(calls.at(-1)?.[0]).toBe('reload');
  });

  it.each([
    ['the plugin refusing its copy\'s checksum', { downloadBundle: async () => Promise.reject({ message: 'Checksum mismatch.' }) }, GOOD, true, { code: -21, message: '文件校验失败' }],
    ['the plugin failing to fetch it', { downloadBundle: async () => Promise.reject({ message: 'Download failed with status 404.' }) }, GOOD, true, { code: -1, message: 'Download failed with status 404.' }],
    ['the plugin not there', { downloadBundle: async () => Promise.reject({ code: 'UNIMPLEMENTED', message: 'not implemented' }) }, GOOD, true, { code: -1, message: '本机不支持此功能' }],
    ['the plugin refusing to set it', { setNextBundle: async () => Promise.reject({ message: 'Bundle not found.' }) }, GOOD, true, { code: 13, message: '文件不存在' }],
    ['a bundle this run did not download', {}, GOOD, false, { code: -24, message: '更新包来源未知' }],
    ['a file that is no package', {}, text('<!doctype html>'), true, { code: -23, message: '更新包格式不正确' }],
    ['an app package outside Android\'s shell', {}, APK, true, { code: -1, message: '本机不支持此功能' }],
  ] as const)('%s fails with its code and sets nothing next', async (_name, over, served, downloaded, error) => {
    const { b, calls } = fakeBundles(over);
    const rt = shell(b, served);
    let path = '_doc/update/lumeno-2.1.8.zip';
    // A file written straight into the store sits at a valid path but has no download address,
    // which is the case that must end in code -24.
    if (downloaded) path = (await ask(rt, 'xfer.download', { url: URL_218, dir: '_doc/update/' })).value as string;
    else rt.files.write(path, new Blob([served as BlobPart]));
    expect(await ask(rt, 'dev.install', { path })).toMatchObject({ ok: false, error });
    expect(calls.filter(([n]) => n === 'setNextBundle')).toEqual([]);
    // The record is written only after setNextBundle has succeeded, so a refusal at any step
    // leaves the key absent.
    expect(localStorage.getItem(BUNDLES_KEY)).toBeNull();
  });

  it.each([
    [{ message: 'Checksum mismatch.' }, { code: -21, message: '文件校验失败' }],
    [{ message: 'Signature verification failed.' }, { code: -21, message: '文件校验失败' }],
    [{ code: '5', message: 'Disk full' }, { code: 5, message: 'Disk full' }],
    ['boom', { code: -1, message: 'boom' }],
    [null, { code: -1, message: '更新包安装失败' }],
  ])('the plugin\'s failure %j is %j', (e, error) => {
    // The wording is looked at first: a message about a checksum or signature becomes the
    // corrupt-file error. Otherwise a code of '5' comes out as the number 5, and a failure that
    // says nothing gets the default text.
    expect(bundleFailure(e)).toEqual(error);
  });
});

describe('a start on an installed bundle', () => {
  const id = '2.1.8-0123456789abcdef';
  it.each([
    ['the app\'s own pages', null, null, { use: 'app' }, []],
    ['a bundle made for this app', id, { version: '2.1.8', versionCode: 93, appVersion: '2.1.7' }, { use: 'bundle', version: '2.1.8', versionCode: 93 }, []],
    ['a bundle from before a full update goes back to the app\'s pages', id, { version: '2.1.8', versionCode: 93, appVersion: '2.1.6' }, { use: 'app' }, ['reset', 'reload']],
  ] as const)('%s', async (_name, current, record, want, after) => {
    if (record) localStorage.setItem(BUNDLES_KEY, JSON.stringify({ [id]: record }));
    // This override does not record itself, so the list checked below holds only what start did
    // after learning the current bundle.
    const { b, calls } = fakeBundles({ getCurrentBundle: async () => ({ bundleId: current }) });
    expect(await liveUpdate({ bundles: b, store: localStorage, appVersion: '2.1.7' }).start()).toEqual(want);
    // Order matters: reset only settles what comes next, and the reload after it puts that into
    // effect.
    expect(calls.map(([n]) => n)).toEqual(after);
  });

  it('a plugin that cannot say runs the app\'s own pages', async () => {
    // start turns the rejection into a null bundle, which reads as the app's own pages and
    // triggers no reset.
    const { b } = fakeBundles({ getCurrentBundle: async () => Promise.reject(new Error('UNIMPLEMENTED')) });
    expect(await liveUpdate({ bundles: b, store: localStorage, appVersion: '2.1.7' }).start()).toEqual({ use: 'app' });
  });
});

describe('the plugin\'s browser side', () => {
  // The mock hands out one Response whose body can be read once, so each call to served covers a
  // single download.
  const served = (bytes: Uint8Array, status = 200) => vi.spyOn(window, 'fetch').mockResolvedValue(new Response(bytes as BlobPart, { status }));

  // Status is checked first, then digest, then the ZIP signature. Each row passes the checks
  // before its own: the HTML row carries its true digest so that it gets as far as the signature.
  it.each([
    ['another digest', GOOD, 200, '0'.repeat(64), 'Checksum mismatch.'],
    ['a refused download', GOOD, 404, hex(GOOD), 'Download failed with status 404.'],
    ['bytes that are no ZIP', text('<html>'), 200, hex(text('<html>')), 'The file is not a zip archive.'],
  ])('refuses %s as the plugin does', async (_name, bytes, status, checksum, message) => {
    served(bytes, status);
    const web = new WebBundles(localStorage, () => undefined);
    await expect(web.downloadBundle({ url: URL_218, bundleId: 'b1', checksum })).rejects.toEqual({ message });
    // A download is saved only after every check, so a refused one cannot be set next.
    await expect(web.setNextBundle({ bundleId: 'b1' })).rejects.toEqual({ message: 'Bundle not found.' });
  });

  /** A bundle taken, set next and started by a reload; the reloads counted. */
  async function reloadedOnto(reloads: number[]) {
    served(GOOD);
    const web = new WebBundles(localStorage, () => reloads.push(1));
    await web.downloadBundle({ url: URL_218, bundleId: 'b1', checksum: hex(GOOD) });
    await web.setNextBundle({ bundleId: 'b1' });
    // Setting a bundle next leaves the current one alone; only the reload moves it over and marks
    // it unconfirmed.
    expect(await web.getCurrentBundle()).toEqual({ bundleId: null });
    await web.reload();
    expect(reloads).toHaveLength(1);
  }

  it('makes the next bundle current at the reload, and a confirmed one stays', async () => {
    const reloads: number[] = [];
    await reloadedOnto(reloads);
    // The fake clock must be in place before the constructor runs, since that is where the
    // rollback timer is set.
    vi.useFakeTimers();
    // A new instance on the same storage plays the page after the reload. It finds the bundle
    // unconfirmed and starts its 10 seconds.
    const started = new WebBundles(localStorage, () => reloads.push(1), 10_000);
    expect(await started.getCurrentBundle()).toEqual({ bundleId: 'b1' });
    expect(await started.ready()).toEqual({ previousBundleId: null, currentBundleId: 'b1', rollback: false });
    // The timer still fires, but it reads the state again, finds the bundle confirmed and does
    // nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reloads).toHaveLength(1);
    expect(await started.getCurrentBundle()).toEqual({ bundleId: 'b1' });
  });

  it('rolls back a bundle that does not say it started in time', async () => {
    const reloads: number[] = [];
    await reloadedOnto(reloads);
    vi.useFakeTimers();
    const broken = new WebBundles(localStorage, () => reloads.push(1), 10_000);
    // Nobody calls ready here, so at 10 seconds the timer clears the current bundle, notes b1 as
    // the previous one and reloads a second time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reloads).toHaveLength(2);
    const after = new WebBundles(localStorage, () => reloads.push(1), 10_000);
    expect(await after.getCurrentBundle()).toEqual({ bundleId: null });
    // The rollback is reported from the state as it was before this call, which then clears the
    // flag.
    expect(await after.ready()).toEqual({ previousBundleId: 'b1', currentBundleId: null, rollback: true });
    // The old instance agrees because state is read from storage on every call and never cached.
    expect(await broken.getCurrentBundle()).toEqual({ bundleId: null });
  });
});
