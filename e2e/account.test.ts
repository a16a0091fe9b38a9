// The account roads in real Chromium against the simulator, on both OS modes: nickname and
// avatar, the phone change with a new login, the cash password and the cash-out it opens,
// identity and company verification, logout from the settings, and feedback.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { typeInto, useE2E, type HostSession } from './lib';
import { DEMO_MEMBERS as MEMBERS } from '@tests/kit/members';

/**
 * Shared by all tests here; each opens its own host page from it and resets the simulator before
 * using it. The environment variable lets the same tests run against another build folder.
 */
const e2e = useE2E(process.env.LUMENO_E2E_DIST ? { distDir: process.env.LUMENO_E2E_DIST } : {});
const POLL = { timeout: 10_000 };
const OSES = ['android', 'ios'] as const;
/**
 * The union `'android' | 'ios'`, derived from the list so that the two cannot drift apart.
 */
type Os = (typeof OSES)[number];

/**
 * A real PNG from the app's own images, read once. Every gallery or camera picture in these tests
 * has these bytes, and only the file name differs.
 */
const PICTURE = readFileSync(new URL('../public/images/me/user_default.png', import.meta.url)).toString('base64');
const picture = (name: string) => ({ name, type: 'image/png', base64: PICTURE });


/**
 * Puts the member's record straight into the host's session instead of going through the login
 * form. `who` is a key of `MEMBERS` or a whole record. The windows must be opened after this, so
 * that they find the member when they load.
 */
async function asMember(os: Os, who: keyof typeof MEMBERS | Record<string, unknown>): Promise<HostSession> {
  const s = await e2e.openHost({ os });
  await s.sim('reset', {});
  await s.host((h, rec) => h.setSession('userInfo', rec), typeof who === 'string' ? MEMBERS[who] : who);
  return s;
}

/** Tap a control and wait until the window it opens is up. */
async function tapTo(s: HostSession, from: Frame, selector: string, id: string): Promise<Frame> {
  await from.locator(selector).click();
  // Waits until the window is up before asking for its frame, so callers can use the frame at
  // once.
  await s.waitVisible(id);
  return s.frame(id);
}

const windowIds = async (s: HostSession) => (await s.host((h) => h.windows())).map((w) => w.id);
/**
 * Waits until the window has left the host's list, which is more than being hidden: a window that
 * is only out of sight still has its id there.
 */
const gone = (s: HostSession, id: string) => expect.poll(() => windowIds(s), POLL).not.toContain(id);
const valueOf = (f: Frame, row: string) => f.locator(`[data-testid="row-${row}"] .van-cell__value`).innerText();
/**
 * Asks the simulator anew on each call, so it shows what the server stored rather than what a
 * window draws. The search is by the current phone number; no match gives `undefined`.
 */
const member = async (s: HostSession, phone: string) =>
  ((await s.sim('state/members')) as Array<Record<string, any>>).find((m) => m.userPhone === phone);

/** Tap a Code button and give back the code the simulator sent. */
async function smsCode(s: HostSession, f: Frame, phone: string, type: number, index = 0): Promise<string> {
  await f.locator('[data-testid="code-button"]').nth(index).click();
  // The tap only starts the request, so the simulator is asked until it holds six digits for this
  // phone and type. An absent code reads as `''`, which does not match and keeps the poll going.
  await expect.poll(async () => ((await s.sim(`sms?phone=${phone}&type=${type}`)) as { code?: string }).code ?? '', POLL).toMatch(/^\d{6}$/);
  return ((await s.sim(`sms?phone=${phone}&type=${type}`)) as { code: string }).code;
}

async function pickInto(s: HostSession, f: Frame, selector: string, name: string) {
  // The gallery's answer has to be set before the tap, because the tap is what asks for the
  // picture.
  await s.host((h, p) => h.nextGallery(p), picture(name));
  await f.locator(selector).click();
}

// Every road runs once per OS mode. The screenshots inside are taken in one of the two only,
// guarded by `os`.
describe.each(OSES)('account roads (%s)', (os) => {
  it('nickname and avatar: uploaded, meInfo and meHome redrawn, the simulator holding both', async () => {
    const s = await asMember(os, 'zhao');
    const me = await s.open('meHome');
    // Waiting for the name makes sure that My page has drawn the member before its row is tapped.
    await me.locator('[data-testid="name"]', { hasText: '赵敏' }).waitFor();
    const info = await tapTo(s, me, '[data-testid="member"]', 'meInfo');
    await expect.poll(() => valueOf(info, 'name'), POLL).toBe('赵敏');
    expect(await valueOf(info, 'level')).toBe('布施者');

    await pickInto(s, info, '[data-testid="row-avatar"]', 'avatar.png');
    await s.waitToast('用户头像修改成功');
    const stored = await member(s, '13800000004');
    expect(stored!.headPortrait).toMatch(/\/static\/uploads\//);
    // `meInfo` made the change, so it is read at once after the toast. `meHome` lies behind it and
    // redraws in its own time, so the next check polls.
    expect(await info.locator('[data-testid="avatar"]').getAttribute('src')).toBe(stored!.headPortrait);
    await expect.poll(() => me.locator('[data-testid="avatar"]').getAttribute('src'), POLL).toBe(stored!.headPortrait);

    await info.locator('[data-testid="row-name"]').click();
    expect((await s.waitDialog()).message).toBe('请输入用户名:');
    // The name is trimmed and cut to eight characters: 小, 敏, <, b, >, 同, 学, < are kept, which
    // leaves half of the closing tag. The same eight are expected in both windows and in the
    // simulator.
    await s.answerDialog('  小敏<b>同学</b>很长的名字  ');
    await s.waitToast('用户名修改成功');
    expect(await valueOf(info, 'name')).toBe('小敏<b>同学<');
    // No `b` element in the row shows that the name is drawn as text and not read as markup.
    expect(await info.locator('[data-testid="row-name"] b').count()).toBe(0);
    expect((await member(s, '13800000004'))!.userAlias).toBe('小敏<b>同学<');
    await expect.poll(() => me.locator('[data-testid="name"]').innerText(), POLL).toBe('小敏<b>同学<');
    if (os === 'android') await s.shot('account-meInfo');
  });

  it('phone change in two SMS steps, then logout and a login with the new number; the old one no longer logs in', async () => {
    const s = await asMember(os, 'qian');
    const info = await s.open('meInfo');
    await expect.poll(() => valueOf(info, 'phone'), POLL).toBe('13800000005');
    expect(await info.locator('[data-testid="row-qr"]').count()).toBe(0);
    const change = await tapTo(s, info, '[data-testid="row-phone"]', 'changePhone');
    // The two steps ask for codes of different types: 3 goes to the old number and 5 to the new
    // one. Each code is looked up under its own phone and type, so they cannot be mixed up.
    const first = await smsCode(s, change, '13800000005', 3);
    await typeInto(change.locator('[data-testid="f-code1"] input'), first);
    await change.locator('[data-testid="change"]').click();
    // The second step's fields are used only after the first code has been accepted and the form
    // has moved on.
    await change.locator('[data-testid="step2"]').waitFor();
    await typeInto(change.locator('[data-testid="f-new"] input'), '13912345678');
    const second = await smsCode(s, change, '13912345678', 5);
    await typeInto(change.locator('[data-testid="f-code2"] input'), second);
    if (os === 'android') await s.shot('account-changePhone');
    await change.locator('[data-testid="save"]').click();
    await s.waitToast('手机更换成功');
    await gone(s, 'changePhone');
    // Same `userId`, new phone: the session's member was updated in place, without a new login.
    expect(await s.host((h) => h.session('userInfo'))).toMatchObject({ userId: MEMBERS.qian.userId, userPhone: '13912345678' });
    // meInfo keeps the number it was filled with until opened again
    expect(await valueOf(info, 'phone')).toBe('13800000005');

    const setting = await s.open('setting');
    await setting.locator('[data-testid="logout"]').click();
    await gone(s, 'setting');
    // The login goes through the home page's tab and the real form, since `asMember` would skip
    // the very check this test is about.
    const main = await s.frame('main');
    await main.getByRole('button', { name: '我的' }).click();
    const login = await s.frame('login');
    await s.waitVisible('login');
    await typeInto(login.getByPlaceholder('请输入手机号'), '13800000005');
    await typeInto(login.getByPlaceholder('请输入密码'), '123456');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await s.waitToast('手机号或密码错误');
    // After the refused try nobody may be stored; the logout had emptied the record.
    expect(await s.host((h) => h.session('userInfo'))).toEqual({});
    // Only the phone is replaced. The password typed for the refused try is still in the form and
    // is right for this member too, so the number alone decides the outcome.
    await typeInto(login.getByPlaceholder('请输入手机号'), '13912345678');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await s.waitToast('登陆成功');
    await s.waitVisible('meHome');
    expect(await s.host((h) => h.session('userInfo'))).toMatchObject({ userId: MEMBERS.qian.userId, userPhone: '13912345678' });
  });

  it('the cash password for a member without one: 已设置 without reopening, then the cash-out passes the gate and is accepted', async () => {
    const s = await asMember(os, 'zhao');
    const manage = await s.open('accountManage');
    await expect.poll(() => valueOf(manage, 'identity'), POLL).toBe('已审核');
    expect(await valueOf(manage, 'cash')).toBe('未设置');
    const form = await tapTo(s, manage, '[data-testid="row-cash"]', 'cashPassword');
    const code = await smsCode(s, form, '13800000004', 6);
    // Five digits, one short of the password accepted below, and both fields alike, so the length
    // is the only thing to refuse.
    await typeInto(form.locator('[data-testid="f-password"] input'), '12345');
    await typeInto(form.locator('[data-testid="f-confirm"] input'), '12345');
    await typeInto(form.locator('[data-testid="f-code"] input'), code);
    if (os === 'ios') await s.shot('account-cashPassword-ios');
    await form.locator('[data-testid="submit"]').click();
    await s.waitToast('密码长度不正确');
    // The SMS code is left in its field: the refusal over the length did not use it up, and the
    // same code serves the second submit.
    await typeInto(form.locator('[data-testid="f-password"] input'), '246801');
    await typeInto(form.locator('[data-testid="f-confirm"] input'), '246801');
    await form.locator('[data-testid="submit"]').click();
    await s.waitToast('提现密码设置成功');
    await gone(s, 'cashPassword');
    // Read from the frame opened before the password existed, so the row must have been redrawn
    // without opening the window again.
    await expect.poll(() => valueOf(manage, 'cash'), POLL).toBe('已设置');
    if (os === 'ios') await s.shot('account-accountManage-ios');
    expect(await windowIds(s)).toContain('accountManage');

    const butie = await s.open('butie');
    const cash = await tapTo(s, butie, '[data-testid="butie-cash"]', 'butieCash');
    // The label ends in four digits in brackets once the bank card has loaded; the amount is typed
    // only after that.
    await cash.locator('[data-testid="cash-card-label"]').filter({ hasText: /\(\d{4}\)/ }).waitFor();
    await cash.locator('[data-testid="cash-amount"]').pressSequentially('100');
    await expect.poll(() => cash.locator('[data-testid="cash-submit"]').isDisabled(), POLL).toBe(false);
    await cash.locator('[data-testid="cash-submit"]').click();
    // Each digit is tapped on the pay panel's own keys. No confirming tap follows: the sixth digit
    // sends the request.
    for (const d of '246801') await cash.locator(`.pay-panel [aria-label="${d}"]`).click();
    expect((await s.waitDialog()).message).toBe('提现申请成功，5个工作日之内到账');
    await s.answerDialog(0);
    const withdrawals = (await s.sim('state/withdrawals')) as Array<{ userId: string; amount: number }>;
    // Comparing the whole list of amounts shows one withdrawal of 100 for this member, not two.
    expect(withdrawals.filter((w) => w.userId === '10004').map((w) => w.amount)).toEqual([100]);
  });

  it('identity verification: card photos, the SMS code, a cancelled camera, then a retry that reaches the face check; 已审核', async () => {
    const s = await asMember(os, 'qian');
    const manage = await s.open('accountManage');
    await expect.poll(() => valueOf(manage, 'identity'), POLL).toBe('未认证');
    const auth = await tapTo(s, manage, '[data-testid="row-identity"]', 'identityAuth');
    await typeInto(auth.locator('[data-testid="f-name"] input'), '钱程');
    await typeInto(auth.locator('[data-testid="f-id"] input'), '44030119900101123X');
    // an upload the server refuses leaves the tile as it was
    await s.sim('fault', { path: 'upload', kind: 'refuse', times: 1 });
    await pickInto(s, auth, '[data-testid="tile-front"]', 'front.png');
    await s.waitToast('文件上传失败');
    expect(await auth.locator('[data-testid="tile-front"] img').getAttribute('src')).toBe('images/identityAuth/id1.png');
    // The Waiting dialog has to close after a failed upload as well, or it would stay over the
    // form.
    await expect.poll(() => s.host((h) => h.waiting().open), POLL).toBe(false);
    await pickInto(s, auth, '[data-testid="tile-front"]', 'front.png');
    await expect.poll(() => auth.locator('[data-testid="tile-front"] img').getAttribute('src'), POLL).toMatch(/\/static\/uploads\//);
    await pickInto(s, auth, '[data-testid="tile-back"]', 'back.png');
    await expect.poll(() => auth.locator('[data-testid="tile-back"] img').getAttribute('src'), POLL).toMatch(/\/static\/uploads\//);
    // The code is asked for once and typed once, yet has to last for both submits below.
    const code = await smsCode(s, auth, '13800000005', 8);
    await typeInto(auth.locator('[data-testid="f-code"] input'), code);
    if (os === 'android') await s.shot('account-identityAuth');

    // Sets the camera's next answer to a failure, which the app tells as a missing permission. It
    // must be in place before the submit that opens the camera.
    await s.host((h) => h.nextCamera({ code: -2 }));
    await auth.locator('[data-testid="submit"]').click();
    await s.waitToast('没有相机权限，请到系统设置先授权');
    // The filing had reached the server before the camera failed, so the row already says 审核中
    // although the face check is still open.
    await expect.poll(() => valueOf(manage, 'identity'), POLL).toBe('审核中');

    await s.host((h, p) => h.nextCamera(p), picture('face.jpg'));
    // The form stayed open with everything filled in; submitting it again leads back to the
    // camera, which now gives a picture.
    await auth.locator('[data-testid="submit"]').click();
    await s.waitToast('身份证认证自动审核成功');
    await gone(s, 'identityAuth');
    await expect.poll(() => valueOf(manage, 'identity'), POLL).toBe('已审核');
    // the temporary face photos are gone from the private folder
    expect((await s.host((h) => h.files())).filter((f: { path: string }) => f.path.startsWith('_doc/'))).toEqual([]);
    // inert now
    await manage.locator('[data-testid="row-identity"]').click();
    // There is nothing to poll for when a window must not open: the check would pass at once,
    // before a late window could appear. A fixed wait gives it time to show.
    await s.page.waitForTimeout(700);
    expect(await windowIds(s)).not.toContain('identityAuth');
  });

  it('company verification for a newly registered company member; a refused filing keeps step 2 filled', async () => {
    // `asMember` does not fit here, as the company member does not exist until the calls below
    // register it.
    const s = await e2e.openHost({ os });
    await s.sim('reset', {});
    const uuid = await s.host((h) => h.uuid);
    const phone = '13700001234';
    // Posts a form to the server as the app's pages would, with the host's `uuid` as token. `body`
    // is spread last, so a caller can override the common fields.
    const post = async (path: string, body: Record<string, string>) => {
      const res = await fetch(new URL(`lmno/web/${path}`, e2e.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ userLoginToken: uuid, userId: '', version: '2.1.7', ...body }).toString(),
      });
      return (await res.json()) as { data: { code: number; obj: Record<string, unknown> } };
    };
    // The order matters: this call makes the picture code for the device, that code is needed to
    // ask for the SMS, and the SMS code is needed to register. The simulator is asked for both
    // codes in between.
    await post('user/checkcode', {});
    const image = (await s.sim(`imagecode?device=${uuid}`)) as { code: string };
    await post('user/msg', { userPhone: phone, msgType: '2', valCode: image.code });
    const sms = (await s.sim(`sms?phone=${phone}&type=2`)) as { code: string };
    const reg = await post('user/register', { userPhone: phone, msgValidate: sms.code, refereePhone: '13800000001', userType: '2', loginPassword: 'e10adc3949ba59abbe56e057f20f883e' });
    expect(reg.data.code).toBe(0);
    // The member's record from the registration reply becomes the session's member, as `asMember`
    // does with a ready one.
    await s.host((h, rec) => h.setSession('userInfo', rec), reg.data.obj);

    const manage = await s.open('accountManage');
    await expect.poll(() => valueOf(manage, 'identity'), POLL).toBe('未认证');
    // The same row opens `identityAuth` for the personal member in the test above; for a company
    // member it leads here.
    const auth = await tapTo(s, manage, '[data-testid="row-identity"]', 'companyAuth');
    await typeInto(auth.locator('[data-testid="f-company"] input'), '新锐贸易有限公司');
    await typeInto(auth.locator('[data-testid="f-no"] input'), '91440300MA5F00012X');
    // Tapped without a licence picture on purpose: the form must stay on step 1 and say what is
    // missing.
    await auth.locator('[data-testid="next"]').click();
    await s.waitToast('请上传营业执照');
    await pickInto(s, auth, '[data-testid="tile-licence"]', 'licence.png');
    await expect.poll(() => auth.locator('[data-testid="tile-licence"] img').getAttribute('src'), POLL).toMatch(/\/static\/uploads\//);
    await auth.locator('[data-testid="next"]').click();
    await auth.locator('[data-testid="step2"]').waitFor({ state: 'visible' });
    await typeInto(auth.locator('[data-testid="f-name"] input'), '周新');
    // Too short for an identity number, while all else in the step is valid, so the refusal can
    // only be about this field.
    await typeInto(auth.locator('[data-testid="f-id"] input'), '12345');
    await pickInto(s, auth, '[data-testid="tile-front"]', 'front.png');
    await expect.poll(() => auth.locator('[data-testid="tile-front"] img').getAttribute('src'), POLL).toMatch(/\/static\/uploads\//);
    await pickInto(s, auth, '[data-testid="tile-back"]', 'back.png');
    await expect.poll(() => auth.locator('[data-testid="tile-back"] img').getAttribute('src'), POLL).toMatch(/\/static\/uploads\//);
    const code = await smsCode(s, auth, phone, 8);
    await typeInto(auth.locator('[data-testid="f-code"] input'), code);
    await auth.locator('[data-testid="submit"]').click();
    await s.waitToast('身份证号格式不正确');
    expect(await auth.locator('[data-testid="step2"]').isVisible()).toBe(true);
    expect(await auth.locator('[data-testid="f-name"] input').inputValue()).toBe('周新');
    // The code has to survive the refusal along with the name, because the second submit sends it
    // again.
    expect(await auth.locator('[data-testid="f-code"] input').inputValue()).toBe(code);
    if (os === 'android') await s.shot('account-companyAuth');

    // Only the identity number is corrected; the rest goes out as it was kept.
    await typeInto(auth.locator('[data-testid="f-id"] input'), '440301198001011234');
    await auth.locator('[data-testid="submit"]').click();
    await s.waitToast('企业认证提交成功');
    await gone(s, 'companyAuth');
    await expect.poll(() => valueOf(manage, 'identity'), POLL).toBe('审核中');
    // Looked up by the phone registered above. The flag 1 on the server goes with the 审核中 that the
    // row shows.
    const filed = await member(s, phone);
    expect(filed!.identity).toMatchObject({ identityCheckFlag: 1, companyName: '新锐贸易有限公司', userName: '周新' });
  });

  it('logout from the settings: exactly four windows left, the stored member empty, 我的 leads to login', async () => {
    const s = await asMember(os, 'zhang');
    // A leftover target from an earlier visit, set so that the test can see the logout clear it.
    await s.host((h) => h.setSession('loginToUrl', { url: 'profit' }));
    await s.open('profit');
    await s.open('meHome');
    await s.open('accountManage');
    await s.open('meInfo');
    const setting = await s.open('setting');
    if (os === 'ios') await s.shot('account-setting-ios');
    await setting.locator('[data-testid="logout"]').click();
    await s.waitToast('退出成功');
    // Sorted, because the order of the windows does not matter. `accountManage`, `meInfo` and
    // `setting` must be gone, while `meHome` and `profit` stay; `productList` is there without
    // having been opened by this test.
    await expect.poll(async () => (await windowIds(s)).sort(), POLL).toEqual(['main', 'meHome', 'productList', 'profit']);
    await expect.poll(() => s.current(), POLL).toBe('main');
    expect(await s.host((h) => h.session('userInfo'))).toEqual({});
    expect(await s.host((h) => h.session('loginToUrl'))).toEqual({});
    const main = await s.frame('main');
    await main.getByRole('button', { name: '我的' }).click();
    await s.waitVisible('login');
    // The tap writes a new target. The old `profit` would have sent the member to the wrong page
    // after login.
    expect(await s.host((h) => h.session('loginToUrl'))).toEqual({ url: 'meHome' });
  });

  it('feedback with a quick phrase and two pictures; with no network nothing is sent', async () => {
    const s = await asMember(os, 'zhang');
    const setting = await s.open('setting');
    const about = await tapTo(s, setting, '[data-testid="row-about"]', 'about');
    expect(await about.locator('[data-testid="version"]').innerText()).toContain('版本号:2.1.7');
    if (os === 'ios') await s.shot('account-about-ios');
    await about.locator('[data-testid="row-phone"]').click();
    // The host records the number instead of placing a call, so the length of its list tells that
    // the row dialled once.
    await expect.poll(() => s.host((h) => h.dialled.length), POLL).toBe(1);
    await s.host((h) => h.close('about'));

    const fb = await tapTo(s, setting, '[data-testid="row-feedback"]', 'feedback');
    await typeInto(fb.locator('[data-testid="content"] textarea'), '打开首页时');
    await fb.locator('[data-testid="quick"]').click();
    await fb.locator('[data-testid="phrase"]', { hasText: '启动缓慢' }).click();
    // The phrase is added behind what was typed and does not replace it: 打开首页时 + 启动缓慢.
    expect(await fb.locator('[data-testid="content"] textarea').inputValue()).toBe('打开首页时启动缓慢');
    for (const name of ['one.png', 'two.png', 'three.png']) {
      const before = await fb.locator('[data-testid="picture"]').count();
      await pickInto(s, fb, '[data-testid="add"]', name);
      // Each picture must be in the form before the next is picked, so the count goes 0 to 1, 1 to
      // 2, 2 to 3 and no pick overtakes another.
      await expect.poll(() => fb.locator('[data-testid="picture"]').count(), POLL).toBe(before + 1);
    }
    // `nth` counts from 0, so this removes the third picture and leaves the two that are sent
    // later.
    await fb.locator('[data-testid="remove"]').nth(2).click();
    expect(await fb.locator('[data-testid="picture"]').count()).toBe(2);
    if (os === 'android') await s.shot('account-feedback');

    await s.host((h) => h.setNetworkType('none'));
    await fb.locator('[data-testid="submit"]').click();
    await s.waitToast('连接网络失败，请稍后再试');
    // Asked of the simulator itself: the toast alone would not prove that no request went out.
    expect(await s.sim('state/feedback')).toEqual([]);

    await s.host((h) => h.setNetworkType('wifi'));
    // Nothing is filled in again, so the text and both pictures must have outlived the failed try.
    await fb.locator('[data-testid="submit"]').click();
    await gone(s, 'feedback');
    const records = (await s.sim('state/feedback')) as Array<{ userId: string; content: string; images: string[]; device: Record<string, string> }>;
    // One record in total: the offline attempt was not queued and sent later as a second one.
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ userId: '10001', content: '打开首页时启动缓慢' });
    expect(records[0].images).toHaveLength(2);
    expect(records[0].device).toMatchObject({ osName: os === 'ios' ? 'iOS' : 'Android', appVersion: '2.1.7' });
    expect(records[0].device.model).not.toBe('');
  });
});
