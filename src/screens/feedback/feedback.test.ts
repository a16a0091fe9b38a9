/*
 * Drives the mounted feedback screen through its inputs and buttons and checks what reaches the
 * faked uploader, server, toasts and windows. Each test mounts its own screen, sets the replies it
 * needs, taps, settles, and then reads the results. Timers are faked, so a test advances the clock
 * itself before it looks at whether the window has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import Feedback from './index.vue';
import { result } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';


/**
 * Mounts the screen for a stored member and adds shorthands for its elements. The upload counter
 * belongs to one mount, so picture URLs start at 1.png in every test.
 */
function mountFeedback() {
  const m = mountScreen(Feedback, { id: 'feedback', os: 'iOS', storage: { userInfo: demoMember() } });
  let n = 0;
  // A function here is run per upload, so five uploads give five different URLs and a removed
  // picture can be told from its neighbours.
  m.fake.transfer.uploadResult = () => ({ status: 200, responseText: JSON.stringify({ url: `https://f.test/${++n}.png` }) });
  const text = () => (m.wrapper.get('[data-testid="content"] textarea').element as HTMLTextAreaElement).value;
  const type = (v: string) => m.wrapper.get('[data-testid="content"] textarea').setValue(v);
  // The index is zero-based among the elements sharing a test id, so tap('remove', 1) hits the
  // second picture's button.
  const tap = (id: string, i = 0) => m.wrapper.findAll(`[data-testid="${id}"]`)[i].trigger('click');
  const pictures = () => m.wrapper.findAll('[data-testid="picture"] img').map((w) => w.attributes('src'));
  const addPictures = async (k: number) => {
    for (let i = 0; i < k; i++) {
      await tap('add');
      // Each upload is finished before the next tap, which keeps the URL numbers in the order the
      // pictures are shown.
      await m.settle();
    }
  };
  return { ...m, text, type, tap, pictures, addPictures };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('feedback', () => {
  it('快捷输入 drops the five phrases; a chosen one is appended to the text and the list closes', async () => {
    const s = mountFeedback();
    await s.type('打开商品页');
    await s.tap('quick');
    expect(s.wrapper.findAll('[data-testid="phrase"]').map((w) => w.text())).toEqual(['网络连接失败', '界面显示错乱', '启动缓慢', '偶发性崩溃', 'UI无法直视，丑哭了']);
    await s.tap('phrase', 2);
    expect(s.text()).toBe('打开商品页启动缓慢');
    expect(s.wrapper.find('[data-testid="phrases"]').exists()).toBe(false);
  });

  it('up to five pictures, each removable before sending; a refused upload adds none', async () => {
    const s = mountFeedback();
    await s.addPictures(5);
    expect(s.pictures()).toEqual([1, 2, 3, 4, 5].map((i) => `https://f.test/${i}.png`));
    // Five is PICTURES_MAX, so the add button is gone; removing one picture has to bring it back
    // for the refused upload below.
    expect(s.wrapper.find('[data-testid="add"]').exists()).toBe(false);
    await s.tap('remove', 1);
    expect(s.pictures()).toEqual([1, 3, 4, 5].map((i) => `https://f.test/${i}.png`));
    // A plain value in place of the function answers each later upload with this refusal; the
    // count stays at 4.
    s.fake.transfer.uploadResult = { status: 400, responseText: '' };
    await s.addPictures(1);
    expect(s.pictures()).toHaveLength(4);
    expect(s.fake.toasts).toEqual(['文件上传失败']);
  });

  it('sends one record with the text, the pictures and the device information, then toasts and closes', async () => {
    const s = mountFeedback();
    s.fake.device.version = '2.1.7';
    s.fake.http.reply('feedback/submit', result(0, '提交成功，感谢您的反馈'));
    // Exactly TEXT_MAX characters, the longest text that still passes the check.
    await s.type('字'.repeat(300));
    await s.addPictures(2);
    await s.tap('submit');
    await s.settle();
    const req = s.fake.http.last('feedback/submit')!;
    expect(req.params).toMatchObject({
      content: '字'.repeat(300), images: ['https://f.test/1.png', 'https://f.test/2.png'], model: 'FakePhone 1', osName: 'iOS', appVersion: '2.1.7',
    });
    expect(s.fake.toasts).toEqual(['提交成功，感谢您的反馈']);
    // The window closes on a timer after the toast, so the clock has to move before the close can
    // be seen.
    await vi.advanceTimersByTimeAsync(200);
    expect(s.fake.windowsTable.wasClosed('feedback')).toBe(true);
    expect(s.fake.http.count('feedback/submit')).toBe(1);
  });

  // The first row is stopped by the text check although there is a network; the second has valid
  // text, so only the network type can stop it.
  it.each([
    ['empty text', '', 'wifi', '请输入问题和意见'],
    ['no network', '闪退', 'none', '连接网络失败，请稍后再试'],
  ])('%s: nothing is sent', async (_n, text, network, toast) => {
    const s = mountFeedback();
    s.fake.device.network = network;
    await s.type(text);
    await s.tap('submit');
    await s.settle();
    expect(s.fake.toasts).toEqual([toast]);
    expect(s.fake.http.count('feedback/submit')).toBe(0);
  });

  it.each([
    ['a refusal', result(1, '内容不能超过300字'), '内容不能超过300字'],
    ['a failed request', 'network' as const, '网络异常，请检查网络'],
  ])('%s keeps the text and the pictures, and another try goes out', async (_n, reply, toast) => {
    const s = mountFeedback();
    // Only the first attempt gets this reply; the second attempt uses the one set further down.
    s.fake.http.replyOnce('feedback/submit', reply);
    await s.type('页面空白');
    await s.addPictures(1);
    await s.tap('submit');
    await s.settle();
    // Longer than the 200 ms a successful submission is given to close, so a close scheduled by
    // mistake would show up here.
    await vi.advanceTimersByTimeAsync(500);
    expect(s.fake.toasts).toEqual([toast]);
    expect(s.text()).toBe('页面空白');
    expect(s.pictures()).toEqual(['https://f.test/1.png']);
    expect(s.fake.windowsTable.wasClosed('feedback')).toBe(false);
    s.fake.http.reply('feedback/submit', result(0, 'ok'));
    await s.tap('submit');
    await s.settle();
    expect(s.fake.http.count('feedback/submit')).toBe(2);
  });

  it('a second tap while sending sends nothing; the Waiting dialog says 提交中... and the pictures stay as they are', async () => {
    const s = mountFeedback();
    // The request stays unanswered, which keeps the screen in its sending state for the rest of
    // the test.
    s.fake.http.reply('feedback/submit', 'hold');
    await s.type('卡');
    await s.addPictures(1);
    await s.tap('submit');
    await s.tap('submit');
    await s.settle();
    expect(s.fake.http.count('feedback/submit')).toBe(1);
    expect(s.fake.dialogs.waiting).toMatchObject({ open: true, text: '提交中...' });
    await s.tap('remove');
    expect(s.pictures()).toHaveLength(1);
  });
});
