import { describe, expect, it } from 'vitest';
import { FileStore, downloadName, imageTypeFor, normalizePath, safeName } from './files';
import { paymentFailure, parseOutcome } from './services';

describe('store paths', () => {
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

  it.each([
    ['../../evil.png', 'evil.png'],
    ['C:\\photos\\me.jpg', 'me.jpg'],
    ['.hidden', 'hidden'],
    ['', 'file'],
  ])('safeName(%j) is %j', (name, out) => {
    expect(safeName(name)).toBe(out);
  });

  it.each([
    ['http://h/update/app-2.1.8.apk?x=1', null, 'app-2.1.8.apk'],
    ['http://h/get?id=3', 'attachment; filename="res%20pack.wgt"', 'res pack.wgt'],
    ['http://h/get', 'attachment; filename="../../x.apk"', 'x.apk'],
    ['http://h/', null, 'download'],
  ])('downloadName(%j, %j) is %j', (url, disposition, name) => {
    expect(downloadName(url, disposition)).toBe(name);
  });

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
    expect(fs.list().map((f) => f.path)).toEqual(['_doc/7.jpg']);
    fs.remove('_doc/7.jpg');
    expect(fs.exists('_doc/7.jpg')).toBe(false);
    expect(() => fs.read('_doc/7.jpg')).toThrow(expect.objectContaining({ code: 13 }));
    expect(() => fs.remove('_doc/7.jpg')).toThrow(expect.objectContaining({ code: 13 }));
    expect(() => fs.write('../x', 'y')).toThrow(expect.objectContaining({ code: 14 }));
  });
});

describe('payment outcomes', () => {
  it.each([
    ['alipay', 'cancel', 62001],
    ['wxpay', 'cancel', -2],
    ['alipay', { code: 6001 }, 6001],
  ] as const)('%s %j fails with code %d', (channel, outcome, code) => {
    expect(paymentFailure(channel, outcome).code).toBe(code);
  });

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
