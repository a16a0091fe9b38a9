// The phone's downloader keeps the update road's checks although its transfer plugin gives no
// reply headers: the length and digest a HEAD declares, the size of the file it wrote, and the
// digest of what it read. Plugins are played here as the phone answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';

const plugins = vi.hoisted(() => ({
  head: vi.fn(),
  written: { bytes: new Uint8Array(0) },
  removed: [] as string[],
  fetched: [] as string[],
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => true },
    CapacitorHttp: { request: plugins.head },
  };
});
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async () => ({ remove: async () => undefined }),
    downloadFile: async (o: { url: string }) => (plugins.fetched.push(o.url), { path: 'file:///cache/x' }),
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: async () => ({ uri: 'file:///cache/x' }),
    stat: async () => ({ size: plugins.written.bytes.length }),
    readFile: async () => ({ data: Buffer.from(plugins.written.bytes).toString('base64') }),
    deleteFile: async (o: { path: string }) => void plugins.removed.push(o.path),
  },
}));

const { nativeServices } = await import('./services');
const { WebBundles, liveUpdate } = await import('./liveUpdate');

const BODY = new TextEncoder().encode('PK\u0003\u0004 a package');
const digest = (b: Uint8Array) => `sha-256=:${createHash('sha256').update(b).digest('base64')}:`;
const download = () => {
  const live = liveUpdate({ bundles: new WebBundles(localStorage, () => undefined), store: localStorage, appVersion: '2.1.7' });
  const s = nativeServices({ os: 'Android', deviceId: 'd', model: 'm', push: { token: '', clientid: '', appid: '', appkey: '' }, live });
  return s.download!('https://static.lumeno.cn/update/lumeno-2.1.8.zip', () => undefined, 1000);
};

beforeEach(() => {
  plugins.written.bytes = BODY;
  plugins.removed.length = 0;
  plugins.fetched.length = 0;
});
afterEach(() => plugins.head.mockReset());

describe('the phone\'s downloader', () => {
  it.each([
    // refused before a byte is fetched
    ['a declared length over the cap', { 'Content-Length': '5000' }, BODY, { code: -20 }, 0],
    ['a written file over the cap though none was declared', {}, new Uint8Array(1001), { code: -20 }, 1],
    ['a body that is not the declared digest', { 'Repr-Digest': digest(new TextEncoder().encode('other')) }, BODY, { code: -21 }, 1],
    ['the older Digest header not matching', { Digest: 'SHA-256=' + createHash('sha256').update('other').digest('base64') }, BODY, { code: -21 }, 1],
  ])('refuses %s', async (_name, headers, written, error, fetches) => {
    plugins.head.mockResolvedValue({ status: 200, headers, data: '' });
    plugins.written.bytes = written;
    await expect(download()).rejects.toMatchObject(error);
    expect(plugins.fetched).toHaveLength(fetches);
    // what was written is not left in the cache
    expect(plugins.removed).toEqual(fetches ? ['file:///cache/x'] : []);
  });

  it.each([
    ['with the declared digest', { 'repr-digest': digest(BODY), 'content-length': String(BODY.length) }],
    ['with none declared', {}],
    ['when the HEAD itself fails', null],
  ])('gives the file %s', async (_name, headers) => {
    if (headers) plugins.head.mockResolvedValue({ status: 200, headers, data: '' });
    else plugins.head.mockRejectedValue({ message: 'HEAD not allowed' });
    const got = await download();
    expect(new Uint8Array(await got.blob.arrayBuffer())).toEqual(BODY);
    expect(got.name).toBe('lumeno-2.1.8.zip');
  });
});
