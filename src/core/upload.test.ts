/*
 * Covers the time before the lazily loaded upload code has arrived, and the case where it cannot
 * be loaded. Each test imports its own copy of the upload module, makes calls while the code is
 * still out, then lets the import settle and looks at what reached the fake bridge and in which
 * order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { FakeBridge } from '@/bridge/fake';

const MAIN = 'http://127.0.0.1:5174/lmno/web';
const mask = { show: () => {}, close: () => {} };

// a fresh copy of the module: the test setup has loaded the upload code into the shared one
async function freshUpload() {
  // Clearing the module registry gives the new copy its own lazy loader, which has loaded nothing
  // yet.
  vi.resetModules();
  return import('./upload');
}

describe('the upload code on its first use', () => {
  afterEach(() => {
    // Without this the throwing mock would also break the import in later tests.
    vi.doUnmock('./uploadWork');
    vi.resetModules();
  });

  it('a call made before the code is in runs once it has come, in the order the calls were made', async () => {
    const { createUploadOps } = await freshUpload();
    const fake = new FakeBridge();
    fake.transfer.uploadResult = { status: 200, responseText: '{"url":"https://cdn/x.jpg"}' };
    const ops = createUploadOps(fake, MAIN, mask);
    const got: string[] = [];
    ops.createUpload('_doc/1.jpg', () => got.push('1'));
    ops.createUpload('_doc/2.jpg', () => got.push('2'));
    expect(fake.transfer.uploads).toHaveLength(0);
    // The order of the waits matters: the uploads are handed to the bridge only after the import
    // has settled, so flushing the fake earlier would find nothing to answer.
    await vi.dynamicImportSettled();
    await fake.flush();
    await flushPromises();
    expect(fake.transfer.uploads.map((u) => u.file)).toEqual(['_doc/1.jpg', '_doc/2.jpg']);
    expect(got).toEqual(['1', '2']);
  });

  it('code that cannot be had is a failed upload: 文件上传失败, then the errorback; a later call loads it again', async () => {
    // A factory that throws makes the dynamic import reject, which stands for a code chunk that
    // fails to load.
    vi.doMock('./uploadWork', () => {
      throw new Error('chunk lost');
    });
    const { createUploadOps, UPLOAD_FAILED_TEXT } = await freshUpload();
    const fake = new FakeBridge();
    const ops = createUploadOps(fake, MAIN, mask);
    const order: string[] = [];
    ops.createUpload('_doc/1.jpg', () => order.push('ok'), () => order.push(`fail after ${fake.toasts.length} toast`));
    ops.imgUpLoad(() => order.push('picked'));
    await vi.dynamicImportSettled();
    await flushPromises();
    // Both calls fail with a toast, but the first call's errorback runs before the second call's
    // toast, so it counts 1. The picker's callback never runs.
    expect(order).toEqual(['fail after 1 toast']);
    expect(fake.toasts).toEqual([UPLOAD_FAILED_TEXT, UPLOAD_FAILED_TEXT]);
    expect(fake.transfer.uploads).toHaveLength(0);

    vi.doUnmock('./uploadWork');
    fake.transfer.uploadResult = { status: 200, responseText: '{"url":"https://cdn/y.jpg"}' };
    // The same `ops` object is used again, which shows that a failed load is not remembered.
    ops.createUpload('_doc/2.jpg', () => order.push('ok'));
    await vi.dynamicImportSettled();
    await fake.flush();
    await flushPromises();
    expect(order).toEqual(['fail after 1 toast', 'ok']);
  });
});
