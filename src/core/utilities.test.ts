/*
 * Tests the helpers offered by `public` in two ways: the text, number and list functions are
 * called directly with tables of inputs, and the operations that touch the device go through
 * createPublic on a fake bridge. A test sets the fake's answers first, starts the operation,
 * advances the fake clock so that pending promises and timers run, then reads what the fake
 * recorded. Each test that needs a bridge builds its own, so recorded toasts, uploads and removals
 * do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { FakeBridge } from '@/bridge/fake';
import type { OsName } from '@/bridge/types';
import { checkMobile, createPublic, fileExtension, toDecimal, trim, uniq, type CodeButtonState } from './public';

const MAIN = 'https://m.test/lmno/web/';
/**
 * Returns the fake along with the object built on it, because tests steer and inspect the one
 * while calling the other. `os` matters for operations that differ by platform, such as copy.
 */
function setup(os: OsName = 'Android') {
  const fake = new FakeBridge({ selfId: 'meInfo', os });
  const pub = createPublic(fake, { mainBaseUrl: MAIN, exchangeBaseUrl: 'https://e.test/' });
  return { fake, pub };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Undoes the console.error spy that one of the tests installs.
  vi.restoreAllMocks();
});

describe('checkMobile', () => {
  // The rows place the limits at 7 and 11 digits with a leading 1. '23800138000' has a valid
  // length and fails on its first digit alone; spaces and dashes are not stripped before the
  // check.
  it.each([
    ['13800138000', true],
    ['1000000', true], // 7 digits
    ['19912345678', true],
    ['123456', false], // 6 digits
    ['100000000000', false], // 12 digits
    ['23800138000', false],
    ['138 0013 8000', false],
    ['138-0013-8000', false],
    ['', false],
    ['1380013800a', false],
  ])('%s → %s', (text, ok) => expect(checkMobile(text)).toBe(ok));
});

describe('toDecimal', () => {
  // The expected values follow from multiplying by 100, rounding halves upwards and dividing
  // again: -0.125 gives -12.5, which rounds to -12 and so to -0.12, while 0.125 gives 12.5, then
  // 13 and 0.13. Text is read by its leading number. Empty text and null must give undefined, so a
  // conversion with Number, which turns both into 0, would break these rows.
  it.each<[unknown, number | undefined]>([
    [0.1 + 0.2, 0.3],
    [10, 10],
    ['12.5', 12.5],
    ['3.14159', 3.14],
    [-0.125, -0.12], // halves go up
    [0.125, 0.13],
    [2.345, 2.35], // the product comes out at 234.5
    [1.255, 1.25], // the product is 125.49999999999999
    [1.005, 1], // 100.49999999999999 in floating point
    ['12abc', 12], // begins with a number
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%s → %s', (x, out) => expect(toDecimal(x)).toBe(out));
});

describe('uniq and trim', () => {
  it('keeps the first place of a repeated element, comparing value and type', () => {
    expect(uniq(['a.jpg', 'b.jpg', 'a.jpg', 'c.jpg'])).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // 1 and '1' stay apart, yet the two NaN count as the same element. A comparison with === would
    // keep both, because NaN is not equal to itself.
    expect(uniq<unknown>([1, '1', 1, NaN, NaN])).toEqual([1, '1', NaN]);
  });
  // The second row ends in an ideographic space, which must go like any other blank. The third
  // shows that blanks around inner line breaks go too: String.prototype.trim alone would leave
  // them there.
  it.each([
    ['  13800138000 ', '13800138000'],
    ['\t昵称\u3000', '昵称'],
    [' a \n  b  \n c ', 'a\nb\nc'],
    ['', ''],
  ])('trim(%j) → %j', (x, out) => expect(trim(x)).toBe(out));
});

describe('fileExtension', () => {
  // In the last row the only dot belongs to the directory 'my.dir'. Searching the whole path for
  // the last dot would return '.dir/noext', so only the part after the last slash counts.
  it.each([
    ['/sdcard/DCIM/a.jpg', '.jpg'],
    ['/sdcard/DCIM/a.b.PNG', '.PNG'],
    ['/sdcard/DCIM/noext', ''],
    ['/sdcard/my.dir/noext', ''],
  ])('%s → %j', (p, e) => expect(fileExtension(p)).toBe(e));
});

describe('setButton', () => {
  // The timeline is 60 at 1 s, 1 at 60 s (1 + 59) and enabled at 61 s. The label stays as it was
  // for the first 999 ms.
  it('counts down from 60 one second after the start and is enabled again after 61 s', async () => {
    const { pub } = setup();
    // Already disabled on entry, so the test does not show whether setButton would disable an
    // enabled button.
    const button = reactive<CodeButtonState>({ label: '获取验证码', disabled: true });
    pub.setButton(button);
    await vi.advanceTimersByTimeAsync(999);
    expect(button).toEqual({ label: '获取验证码', disabled: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(button.label).toBe('获取验证码(60)');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(button).toEqual({ label: '获取验证码(1)', disabled: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(button).toEqual({ label: '获取验证码', disabled: false });
    // No timer may be left once the button is enabled again; a countdown that kept ticking would
    // write to the label afterwards.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('copy', () => {
  // The clipboard type is passed on iOS only; Android gets undefined. The toast is expected in
  // each of the rows.
  it.each([
    ['Android', [{ text: 'LM-1', type: undefined }]],
    ['iOS', [{ text: 'LM-1', type: 'public.utf8-plain-text' }]],
    ['Windows', []],
  ])('on %s', (os, writes) => {
    const { fake, pub } = setup(os as OsName);
    pub.copy('LM-1');
    expect(fake.clipboard.writes).toEqual(writes);
    expect(fake.toasts).toEqual(['已复制到剪切板']);
  });
});

describe('createUpload', () => {
  it('posts the file as a part named by its path, with f=image and priority 100, to base + "/upload"', async () => {
    const { fake, pub } = setup();
    fake.transfer.uploadResult = { status: 200, responseText: '{"url":"https://cdn/x.jpg","size":3}' };
    const cb = vi.fn();
    pub.createUpload('_doc/1.jpg', cb);
    // Advancing by 0 ms moves no clock time but lets timers that are already due and pending
    // promises run, which is enough for the fake to answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.transfer.uploads).toEqual([
      { url: MAIN + '/upload', file: '_doc/1.jpg', partName: '_doc/1.jpg', fields: { f: 'image' }, priority: 100 },
    ]);
    // The callback receives the whole reply record, `size` included, and not just the address.
    expect(cb.mock.calls).toEqual([[{ url: 'https://cdn/x.jpg', size: 3 }]]);
    expect(fake.toasts).toEqual([]);
  });

  // Each row stops at a different check. The 500 row carries a well-formed body, which must not
  // count; 'null' parses without an error and is refused only because it is not a record.
  it.each([
    ['HTTP 500', { status: 500, responseText: '{"url":"x"}' }],
    ['a body that is not JSON', { status: 200, responseText: '<html>' }],
    ['a JSON value that is not a record', { status: 200, responseText: 'null' }],
  ])('%s: Toast "文件上传失败", no callback', async (_n, result) => {
    const { fake, pub } = setup();
    fake.transfer.uploadResult = result;
    const cb = vi.fn();
    pub.createUpload('_doc/1.jpg', cb);
    await vi.advanceTimersByTimeAsync(0);
    expect(cb).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual(['文件上传失败']);
  });

  it('a failed upload runs the errorback after the Toast; a successful one does not', async () => {
    const { fake, pub } = setup();
    const order: string[] = [];
    fake.transfer.uploadResult = { status: 400, responseText: '' };
    // Recording the toast count at the moment the errorback runs proves the order: 0 would mean it
    // ran before the Toast.
    pub.createUpload('_doc/1.jpg', () => order.push('ok'), () => order.push(`fail after ${fake.toasts.length} toast`));
    await vi.advanceTimersByTimeAsync(0);
    fake.transfer.uploadResult = { status: 200, responseText: '{"url":"https://cdn/x.jpg"}' };
    pub.createUpload('_doc/2.jpg', () => order.push('ok'), () => order.push('fail'));
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['fail after 1 toast', 'ok']);
  });
});

describe('imgUpLoad', () => {
  // Runs after the outer beforeEach has installed the fake timers. The temporary file is named
  // from Date.now(), so a fixed clock is what makes TEMP predictable.
  beforeEach(() => vi.setSystemTime(new Date(1_700_000_000_000)));
  const TEMP = '_doc/1700000000000.jpg';

  it('picks, compresses at quality 20 into a temporary file, uploads it, calls back with the url and removes it', async () => {
    const { fake, pub } = setup();
    fake.media.pickResult = { ok: '/storage/DCIM/IMG_1.jpg' };
    // Giving the result as a function lets the test look at the dialog and the Mask in the middle
    // of the upload; after it they are closed again.
    fake.transfer.uploadResult = (task) => {
      // while uploading: the Waiting dialog and the Mask are up
      expect(fake.dialogs.waiting).toMatchObject({ open: true, text: '文件上传中...' });
      expect(pub.mask.visible.value).toBe(true);
      expect(task.file).toBe(TEMP);
      return { status: 200, responseText: '{"url":"https://cdn/a.jpg"}' };
    };
    const cb = vi.fn();
    pub.imgUpLoad(cb);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.media.compressions).toEqual([{ src: '/storage/DCIM/IMG_1.jpg', dst: TEMP, quality: 20 }]);
    expect(cb.mock.calls).toEqual([['https://cdn/a.jpg']]);
    expect(fake.transfer.uploads).toHaveLength(1);
    // Exactly one removal: the compressed file is the temporary file itself, so it must not be
    // removed a second time.
    expect(fake.files.removed).toEqual([TEMP]);
    expect(fake.files.data.has(TEMP)).toBe(false);
    expect(fake.dialogs.waiting.open).toBe(false);
    expect(pub.mask.visible.value).toBe(false);
    expect(fake.toasts).toEqual([]);
  });

  it('names the temporary file by the time alone when the picture has no extension', async () => {
    const { fake, pub } = setup();
    // The dot in 'my.photos' must not be taken for an extension.
    fake.media.pickResult = { ok: '/storage/my.photos/IMG' };
    pub.imgUpLoad(() => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.media.compressions[0].dst).toBe('_doc/1700000000000');
  });

  // Code 8 is the one that earns a toast. With the others the operation ends without a trace, so a
  // caller cannot rely on its callback to learn that picking is over.
  it.each([
    [8, ['没有相册权限，请到系统设置先授权']],
    [-2, []],
    [12, []],
  ])('picking fails with code %s: toasts %j, nothing else happens', async (code, toasts) => {
    const { fake, pub } = setup();
    fake.media.pickResult = { fail: { code } };
    const cb = vi.fn();
    pub.imgUpLoad(cb);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.toasts).toEqual(toasts);
    expect(fake.media.compressions).toEqual([]);
    expect(fake.transfer.uploads).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
  });

  // `prepare` changes a single answer of an otherwise working fake, so each row fails at one known
  // step. `toasts` and `uploads` are what must be recorded by then: a failed compression stops
  // before any upload and shows no toast, while the other rows fail after one upload.
  type Outcome = { name: string; prepare: (f: FakeBridge) => void; toasts: string[]; uploads: number };
  const failures: Outcome[] = [
    { name: 'compression fails', prepare: (f) => (f.media.compressResult = { fail: { code: 5 } }), toasts: [], uploads: 0 },
    { name: 'upload HTTP 500', prepare: (f) => (f.transfer.uploadResult = { status: 500, responseText: '' }), toasts: ['文件上传失败'], uploads: 1 },
    { name: 'upload body not JSON', prepare: (f) => (f.transfer.uploadResult = { status: 200, responseText: 'oops' }), toasts: ['文件上传失败'], uploads: 1 },
    { name: 'upload reply without url', prepare: (f) => (f.transfer.uploadResult = { status: 200, responseText: '{}' }), toasts: ['文件上传失败'], uploads: 1 },
  ];
  it.each(failures)('$name: no callback, Waiting and Mask closed, temporary file removed', async (o) => {
    const { fake, pub } = setup();
    o.prepare(fake);
    const cb = vi.fn();
    pub.imgUpLoad(cb);
    await vi.advanceTimersByTimeAsync(0);
    expect(cb).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual(o.toasts);
    expect(fake.transfer.uploads).toHaveLength(o.uploads);
    // The removal is requested in the compression row as well, where no upload ever started.
    expect(fake.files.removed).toContain(TEMP);
    expect(fake.dialogs.waiting.open).toBe(false);
    expect(pub.mask.visible.value).toBe(false);
  });

  it('removes the temporary file even when the callback throws', async () => {
    const { fake, pub } = setup();
    // Mutes error output for this test, in which the callback throws on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    pub.imgUpLoad(() => {
      throw new Error('screen bug');
    });
    await vi.advanceTimersByTimeAsync(0);
    // The exception is caught around the callback, and the removal sits in the `finally` behind
    // it. The Mask has been closed before the callback ran.
    expect(fake.files.removed).toEqual([TEMP]);
    expect(pub.mask.visible.value).toBe(false);
  });
});

describe('removeFile', () => {
  it('ignores every error', async () => {
    const { fake, pub } = setup();
    // Two kinds of failure are covered: first a path the fake was never given, then a bridge
    // method that throws synchronously. Replacing `remove` affects this test's fake only.
    expect(() => pub.removeFile('_doc/none.jpg')).not.toThrow();
    fake.files.remove = () => {
      throw new Error('io');
    };
    expect(() => pub.removeFile('_doc/none.jpg')).not.toThrow();
  });
});
