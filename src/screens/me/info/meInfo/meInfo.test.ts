/*
 * Exercises the personal information screen from its delayed filling to its two edits, the avatar
 * and the user name. Both edits follow one path: ask or pick, send, then store the changed record,
 * redraw the row, toast and fire 'show' at the meHome window. The failure tests check that a break
 * in that path leaves the shown value as it was. mountInfo supplies a screen that is already
 * filled, and the fake clock drives both the filling delay and the lost reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import MeInfo from './index.vue';
import { result } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';

const member = demoMember('zhao');

/**
 * Returns the screen after its first fill. The meHome window is added so that events fired to it
 * can be observed, and the 20 ms are needed because the rows are still empty before that.
 */
async function mountInfo(user: Record<string, unknown> = member) {
  const m = mountScreen(MeInfo, { id: 'meInfo', storage: { userInfo: user } });
  m.fake.windowsTable.add('meHome');
  await vi.advanceTimersByTimeAsync(20);
  await m.settle();
  const value = (row: string) => m.wrapper.get(`[data-testid="row-${row}"] .van-cell__value`).text();
  const tap = (row: string) => m.wrapper.get(`[data-testid="row-${row}"]`).trigger('click');
  const avatar = () => m.wrapper.get('[data-testid="avatar"]').attributes('src');
  return { ...m, value, tap, avatar };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('meInfo', () => {
  it('fills itself 20 ms after ready from the stored record, and not again later', async () => {
    // Mounted directly rather than through mountInfo, which would already have passed the 20 ms:
    // at 19 ms the name is empty, at 20 ms it is there.
    const m = mountScreen(MeInfo, { id: 'meInfo', storage: { userInfo: member } });
    await vi.advanceTimersByTimeAsync(19);
    expect(m.wrapper.get('[data-testid="row-name"] .van-cell__value').text()).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    const s = { value: (row: string) => m.wrapper.get(`[data-testid="row-${row}"] .van-cell__value`).text() };
    expect([s.value('name'), s.value('phone'), s.value('level')]).toEqual(['赵敏', '13800000004', '布施者']);
    expect(m.wrapper.find('[data-testid="row-qr"]').exists()).toBe(true);
    // The stored phone changes and a 'show' arrives, yet the row keeps the old number, so the
    // record is read for the first fill only. The empty request list shows that the data comes
    // from storage alone.
    m.app.setData('userInfo', { ...member, userPhone: '13900000000' });
    m.fake.deliver('show');
    await m.settle();
    expect(s.value('phone')).toBe('13800000004');
    expect(m.fake.http.requests).toHaveLength(0);
  });

  it('a consumer (level 1, ident 0) has no QR row; the QR and phone rows open their screens', async () => {
    // Only userIdent differs from the default member: 0 turns the label into 消费者 and removes the
    // QR row, as infoView shows that row for a non-zero ident.
    const c = await mountInfo({ ...member, userIdent: 0 });
    expect(c.value('level')).toBe('消费者');
    expect(c.wrapper.find('[data-testid="row-qr"]').exists()).toBe(false);
    const s = await mountInfo();
    await s.tap('phone');
    await s.tap('qr');
    // The created windows are listed in tap order, phone before qr.
    expect(s.fake.windowsTable.ops.filter((o) => o.op === 'create').map((o) => o.id)).toEqual(['changePhone', 'qrcode']);
  });

  it('the avatar: picked, uploaded, sent, stored, redrawn, toasted, and My page told', async () => {
    const s = await mountInfo();
    // The upload answers with JSON text, and the url inside it is what must reach the request, the
    // picture and the stored record.
    s.fake.transfer.uploadResult = { status: 200, responseText: JSON.stringify({ url: 'https://files.test/u/9.jpg' }) };
    s.fake.http.reply('user/head/portrait/update', result(0, ''));
    await s.tap('avatar');
    await s.settle();
    expect(s.fake.http.paramsOf('user/head/portrait/update')).toMatchObject({ userId: member.userId, headPortrait: 'https://files.test/u/9.jpg' });
    expect(s.avatar()).toBe('https://files.test/u/9.jpg');
    expect(s.fake.storage.json('userInfo')).toEqual({ ...member, headPortrait: 'https://files.test/u/9.jpg' });
    expect(s.fake.toasts).toEqual(['用户头像修改成功']);
    expect(s.fake.firedTo('meHome', 'show')).toHaveLength(1);
  });

  // The refused change expects no toast at all, while the failed request expects the network text.
  // Replies are wrapped in functions so that each case builds its own.
  it.each([
    ['a refused change', () => result(1, '头像地址不正确'), []],
    ['a failed request', () => 'network' as const, ['网络异常，请检查网络']],
  ])('%s keeps the old avatar', async (_n, reply, toasts) => {
    // A stored picture other than the default makes a kept avatar distinguishable from a fallback
    // to the default one.
    const s = await mountInfo({ ...member, headPortrait: 'https://files.test/old.jpg' });
    s.fake.http.reply('user/head/portrait/update', reply());
    await s.tap('avatar');
    await s.settle();
    expect(s.avatar()).toBe('https://files.test/old.jpg');
    expect(s.fake.storage.json('userInfo').headPortrait).toBe('https://files.test/old.jpg');
    expect(s.fake.toasts).toEqual(toasts);
    expect(s.fake.firedTo('meHome')).toHaveLength(0);
  });

  it('an upload refused by the server leaves the avatar as it was with 文件上传失败 and sends nothing', async () => {
    const s = await mountInfo();
    // The upload itself fails here, so there is no address to send and the portrait request must
    // not be made. This member shows the default picture both before and after.
    s.fake.transfer.uploadResult = { status: 400, responseText: '{"msg":"bad"}' };
    await s.tap('avatar');
    await s.settle();
    expect(s.fake.toasts).toEqual(['文件上传失败']);
    expect(s.avatar()).toBe('images/me/user_default.png');
    expect(s.fake.http.count('user/head/portrait/update')).toBe(0);
  });

  it('the user name through the prompt: trimmed, sent, stored, redrawn, My page told', async () => {
    const s = await mountInfo();
    s.fake.http.reply('user/modify/alias', result(0, ''));
    await s.tap('name');
    expect(s.fake.dialogs.last).toMatchObject({ kind: 'prompt', message: '请输入用户名:', buttons: ['确定', '取消'] });
    // Index 0 is 确定, the first of the prompt's buttons. The spaces around the answer must be gone
    // from the request, the row and the stored record alike.
    s.fake.dialogs.answer(0, '  小敏  ');
    await s.settle();
    expect(s.fake.http.paramsOf('user/modify/alias')).toMatchObject({ userId: member.userId, userAlias: '小敏' });
    expect(s.value('name')).toBe('小敏');
    expect(s.fake.storage.json('userInfo').userAlias).toBe('小敏');
    expect(s.fake.toasts).toEqual(['用户名修改成功']);
    expect(s.fake.firedTo('meHome', 'show')).toHaveLength(1);
  });

  // The second case passes a valid name together with index 1 (取消), so the button alone decides
  // that nothing is sent. Spaces trim to an empty name, which gets a toast, whereas cancelling
  // stays silent.
  it.each([
    ['spaces only', 0, '   ', ['用户名不能为空']],
    ['取消', 1, '小敏', []],
  ])('%s sends nothing', async (_n, index, value, toasts) => {
    const s = await mountInfo();
    await s.tap('name');
    s.fake.dialogs.answer(index, value);
    await s.settle();
    expect(s.fake.http.count('user/modify/alias')).toBe(0);
    expect(s.fake.toasts).toEqual(toasts);
  });

  it('one change at a time: no second prompt and no avatar pick while a name is asked or sent; a lost reply opens the rows again', async () => {
    const s = await mountInfo();
    // The held reply keeps the change running after the prompt is answered, so the lock is tested
    // in both phases: while the prompt is open and while the name is being sent.
    s.fake.http.reply('user/modify/alias', 'hold');
    await s.tap('name');
    await s.tap('name');
    expect(s.fake.dialogs.shown.filter((d) => d.kind === 'prompt')).toHaveLength(1);
    await s.tap('avatar');
    expect(s.fake.media.picks).toBe(0);
    s.fake.dialogs.answer(0, '小敏');
    await s.settle();
    await s.tap('name');
    await s.tap('avatar');
    expect(s.fake.dialogs.shown.filter((d) => d.kind === 'prompt')).toHaveLength(1);
    expect(s.fake.media.picks).toBe(0);
    // After 5000 ms without an answer the change counts as failed: the old name stays, and the
    // avatar tap that was ignored twice now makes the first pick.
    await vi.advanceTimersByTimeAsync(5000);
    await s.settle();
    expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
    expect(s.value('name')).toBe('赵敏');
    await s.tap('avatar');
    expect(s.fake.media.picks).toBe(1);
  });

  it('10 000 characters of markup are cut to eight and shown as text; a refusal shows its msg and keeps the name', async () => {
    const s = await mountInfo();
    s.fake.http.replyOnce('user/modify/alias', result(0, ''));
    await s.tap('name');
    s.fake.dialogs.answer(0, '<img src=x onerror=alert(1)>'.repeat(400));
    await s.settle();
    // The first eight characters are "<img src", with the space counted. The row shows exactly
    // those as text and contains no img element.
    expect(s.fake.http.paramsOf('user/modify/alias')!.userAlias).toBe('<img src');
    expect(s.value('name')).toBe('<img src');
    expect(s.wrapper.find('[data-testid="row-name"] img').exists()).toBe(false);
    // The second answer is refused, so the row falls back on the name stored by the first change,
    // not on the member's original one.
    s.fake.http.reply('user/modify/alias', result(1, '用户名已存在'));
    await s.tap('name');
    s.fake.dialogs.answer(0, '李四');
    await s.settle();
    expect(s.fake.toasts).toEqual(['用户名修改成功', '用户名已存在']);
    expect(s.value('name')).toBe('<img src');
  });
});
