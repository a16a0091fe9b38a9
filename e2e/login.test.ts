// Login, registration and My page in real Chromium against the simulator: the Login gate of the
// tab bar, password and SMS login, registration with Image code and referee, and My page.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { typeInto, useE2E, type HostSession } from './lib';
import { memberKey } from '@tests/kit/members';

/**
 * Drives a host page whose windows are frames of their own, and checks both what those frames draw
 * and what they send. A test opens its host with start(), hangs recordRequests() on the page
 * before the taps that cause the traffic, and works inside the frame of the window in front. The
 * host's session, dialogs and window list are then read back through s.host(). Codes that a member
 * would read from an SMS or a picture are fetched from the simulator through simGet().
 */
const e2e = useE2E(process.env.LUMENO_E2E_DIST ? { distDir: process.env.LUMENO_E2E_DIST } : {});
/**
 * Folder for screenshots. When it is unset, the steps guarded by it are skipped and no assertion
 * changes.
 */
const SHOTS = process.env.LUMENO_SHOTS;
// waits for a condition: generous, as several browsers share the machine's CPU
const POLL = { timeout: 10_000 };
/**
 * What the login request has to carry once "123456" is typed: the digest, not the typed text.
 */
const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e';

/**
 * The path is resolved against e2e.url at call time and may bring its own query, as in
 * "sms?phone=…&type=1". The HTTP status is not looked at; a reply that is not JSON rejects in
 * res.json().
 */
async function simGet(path: string): Promise<any> {
  const res = await fetch(new URL(`__sim/${path}`, e2e.url));
  return res.json();
}

/** Bodies of the requests to a Main server path, as decoded form fields, from every window. */
function recordRequests(page: Page, path: string): Array<Record<string, string>> {
  // The array is handed back at once and keeps filling afterwards, so callers can poll its length.
  // Requests sent before this call are not in it.
  const seen: Array<Record<string, string>> = [];
  // The page's event also covers requests of its iframes, and fires when a request is issued,
  // before any reply.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/lmno/web/${path}`)) {
      // A request without a body has null post data, so its query string is read instead;
      // URLSearchParams drops the leading "?". Values come out as strings, and of a repeated field
      // the last one stays.
      seen.push(Object.fromEntries(new URLSearchParams(r.postData() ?? new URL(r.url()).search)));
    }
  });
  return seen;
}

async function start(os: 'android' | 'ios' = 'android'): Promise<{ s: HostSession; main: Frame }> {
  const s = await e2e.openHost({ os });
  await s.waitVisible('main');
  return { s, main: await s.frame('main') };
}

const windowIds = async (s: HostSession) => (await s.host((h) => h.windows())).map((w) => w.id);

/**
 * Passes once the id has left the host's window list. It polls because a window may still be
 * listed when the step before it returns.
 */
async function gone(s: HostSession, id: string) {
  await expect.poll(() => windowIds(s), POLL).not.toContain(id);
}

describe('Login gate and login', () => {
  it.each(['android', 'ios'] as const)('benefits and me lead to login; a password login shows the target tab and login goes about a second later (%s)', async (os) => {
    const { s, main } = await start(os);
    const logins = recordRequests(s.page, 'user/login');

    await main.getByRole('button', { name: '我的' }).click();
    await s.waitVisible('login');
    // The gate notes in the session which tab was asked for. The second tap below has to replace
    // this note: first meHome, then profit, and profit is where the login must end.
    expect(await s.host((h) => h.session('loginToUrl'))).toEqual({ url: 'meHome' });
    // Login is put away so that the tab bar of main can be tapped again.
    await s.host((h) => h.hide('login'));
    await main.getByRole('button', { name: '福利' }).click();
    await s.waitVisible('login');
    expect(await s.host((h) => h.session('loginToUrl'))).toEqual({ url: 'profit' });

    const login = await s.frame('login');
    await typeInto(login.getByPlaceholder('请输入手机号'), '13800000001');
    await typeInto(login.getByPlaceholder('请输入密码'), '123456');
    if (SHOTS) await s.page.screenshot({ path: `${SHOTS}/login-${os}.png` });
    // timed from the reply's arrival, not from when the Toast was noticed (late under load)
    const replied = s.page
      .waitForEvent('requestfinished', (r) => new URL(r.url()).pathname.endsWith('/lmno/web/user/login'))
      .then(() => Date.now());
    // The wait for the finished request is already registered at this point; set up after the
    // click, it could miss a quick reply.
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await s.waitToast('登陆成功');
    const t0 = await replied;
    await s.waitVisible('profit');
    await gone(s, 'login');
    const took = Date.now() - t0;
    // The lower bound proves that login stays a while after the reply, the upper one that it does
    // not linger. A window gone after 1100 ms passes; one gone after 300 ms fails.
    expect(took).toBeGreaterThan(700);
    expect(took).toBeLessThan(3000);

    // One tap must make one request, so a double submit fails here.
    expect(logins).toHaveLength(1);
    expect(logins[0]).toMatchObject({ userPhone: '13800000001', loginPassword: MD5_123456, osName: os === 'ios' ? 'iOS' : 'Android' });
    // This field carries the SMS code in a registration, so a password login has to leave it out.
    expect(logins[0]).not.toHaveProperty('msgValidate');
    expect(logins[0].token).not.toBe('');
    expect(logins[0].clientid).not.toBe('');
    expect(await s.host((h) => h.session('userInfo'))).toMatchObject(memberKey('zhang'));
    // a donor: the Toast only, no reminder
    expect(await s.host((h) => h.dialog())).toBeNull();
  });

  it('an SMS login with the code from the simulator shows the target tab; a member without medal is reminded', async () => {
    const { s, main } = await start();
    await main.getByRole('button', { name: '我的' }).click();
    await s.waitVisible('login');
    const login = await s.frame('login');
    await login.getByRole('button', { name: '短信登录' }).click();
    await typeInto(login.getByPlaceholder('请输入手机号'), '13800000009');
    await login.getByRole('button', { name: '获取验证码' }).click();
    await s.waitToast('验证码已发送');
    // The button's text takes on a number in brackets, for example "获取验证码(59)". The pattern
    // accepts any digits, since the number at the moment of reading is not predictable.
    await expect.poll(() => login.getByTestId('code-button').textContent(), POLL).toMatch(/获取验证码\(\d+\)/);
    expect(await login.getByTestId('code-button').isDisabled()).toBe(true);
    // Type 1 asks for the code of a login; the registration test asks with type 2.
    const sms = await simGet('sms?phone=13800000009&type=1');
    await typeInto(login.getByPlaceholder('请输入验证码'), sms.code);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    // The reminder has to be answered before the test goes on to look for the target window.
    const reminder = await s.waitDialog();
    expect(reminder).toMatchObject({ kind: 'alert', title: '温馨提示' });
    expect(reminder.message).toContain('布施者￥666勋章');
    await s.answerDialog(0);
    await s.waitVisible('meHome');
    await gone(s, 'login');
    expect(await s.host((h) => h.session('userInfo'))).toMatchObject({ userPhone: '13800000009' });
  });
});

describe('registration', () => {
  it('with Image code, SMS code and referee: the member is stored, meHome reloads, login and reg are gone', async () => {
    const { s, main } = await start();
    const infos = recordRequests(s.page, 'user/info');
    const registers = recordRequests(s.page, 'user/register');
    await main.getByRole('button', { name: '我的' }).click();
    await s.waitVisible('login');
    await (await s.frame('login')).getByRole('button', { name: '注册账号' }).click();
    await s.waitVisible('reg');
    const reg = await s.frame('reg');
    // Waits until a picture is on the page, so that the code read from the simulator a few lines
    // below is not asked for too early.
    await reg.locator('[data-testid="image-code-picture"] img').waitFor();

    const phone = '13912345678';
    await typeInto(reg.getByPlaceholder('请输入手机号'), phone);
    const image = await simGet('imagecode');
    await typeInto(reg.getByPlaceholder('请输入图形验证码'), image.code);
    await reg.getByRole('button', { name: '获取验证码' }).click();
    await s.waitToast('验证码已发送');
    const sms = await simGet(`sms?phone=${phone}&type=2`);
    await typeInto(reg.getByPlaceholder('请输入验证码'), sms.code);
    // The spaces around the number are deliberate: the recorded request must hold it without them.
    await typeInto(reg.getByPlaceholder('请输入推荐人手机号'), ' 13800000001 ');
    await reg.getByRole('radio', { name: '企业用户' }).click();
    if (SHOTS) await s.page.screenshot({ path: `${SHOTS}/reg.png` });
    // My page may have asked for the member's data before, so the count is taken right before the
    // submit. Any growth after it belongs to the registration.
    const infosBefore = infos.length;
    await reg.getByRole('button', { name: '注册', exact: true }).click();

    const alert = await s.waitDialog();
    expect(alert).toMatchObject({ kind: 'alert', title: 'Lumeno', message: '温馨提示:只有购买了布施者才能拥有分享权限，分享能获得奖励哦' });
    await s.answerDialog(0);
    await gone(s, 'reg');
    await gone(s, 'login');
    // Form fields arrive as strings, hence userType '2' here, while the stored member holds the
    // number 2.
    expect(registers[0]).toMatchObject({ userPhone: phone, refereePhone: '13800000001', userType: '2', msgValidate: sms.code });
    expect(await s.host((h) => h.session('userInfo'))).toMatchObject({ userPhone: phone, userType: 2 });
    await expect.poll(() => infos.length, POLL).toBeGreaterThan(infosBefore);
    // The latest request must name the new member, which shows that My page reloaded with the
    // session just stored.
    expect(infos.at(-1)).toMatchObject({ userPhone: phone });
  });

  it('the agreement line opens the agreement picture of the static server; back returns to registration', async () => {
    const { s } = await start('ios');
    await s.host((h) => h.open('reg'));
    await s.waitVisible('reg');
    await (await s.frame('reg')).getByRole('button', { name: /注册即代表同意/ }).click();
    await s.waitVisible('protocol');
    const protocol = await s.frame('protocol');
    const picture = protocol.getByTestId('agreement');
    // naturalWidth stays 0 while a picture is loading and when it fails, so a positive width
    // proves that the file really arrived.
    await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth), POLL).toBeGreaterThan(0);
    expect(await picture.getAttribute('src')).toMatch(/\/static\/product\/agreement\.png$/);
    if (SHOTS) await s.page.screenshot({ path: `${SHOTS}/protocol-ios.png` });
    await protocol.getByRole('button', { name: '返回' }).click();
    await s.waitVisible('reg');
  });

  it('a scanned referral fills the referee and locks it', async () => {
    const { s } = await start();
    await s.host((h) => h.open('reg'));
    await s.waitVisible('reg');
    // Hands the number to the registration window as an event, once the window is visible. The
    // field follows asynchronously, which is why its value is polled below.
    await s.host((h) => h.fire('reg', 'initRefereePhone', { refereePhone: '13800000001' }));
    const reg = await s.frame('reg');
    const referee = reg.getByPlaceholder('请输入推荐人手机号');
    await expect.poll(() => referee.inputValue(), POLL).toBe('13800000001');
    // getAttribute gives null when the attribute is absent, so a bare readonly without a value
    // counts as locked too.
    expect(await referee.getAttribute('readonly')).not.toBeNull();
  });
});

describe('My page', () => {
  it('shows name, level and QR icon, reloads on every show, and opens the orders by status', async () => {
    const { s, main } = await start('ios');
    const infos = recordRequests(s.page, 'user/info');
    // With a member in the session beforehand, the tap on the tab leads to My page instead of
    // login.
    await s.host((h, rec) => h.setSession('userInfo', rec), memberKey('zhao'));
    await main.getByRole('button', { name: '我的' }).click();
    await s.waitVisible('meHome');
    const me = await s.frame('meHome');
    // A failed read becomes null, so the poll tries again instead of ending the test.
    await expect.poll(() => me.getByTestId('level').textContent().catch(() => null), POLL).toBe('布施者');
    expect(await me.getByTestId('name').textContent()).not.toBe('');
    expect(await me.getByTestId('qr').isVisible()).toBe(true);
    if (SHOTS) await s.page.screenshot({ path: `${SHOTS}/meHome-ios.png` });
    const shown = infos.length;
    await me.getByRole('button', { name: '首页' }).click();
    await s.waitVisible('main');
    await main.getByRole('button', { name: '我的' }).click();
    await s.waitVisible('meHome');
    // Coming back costs exactly one more request: with 1 recorded before, the poll waits for 2.
    await expect.poll(() => infos.length, POLL).toBe(shown + 1);

    // the order entries: spy on the window requests of My page to read the opening data
    await me.evaluate(() => {
      const w = window as any;
      w.__ensured = [];
      // The patch lives in My page's own frame, whose MessagePort prototype is separate from that
      // of other frames, so messages posted elsewhere are not recorded. It has to be in place
      // before the first entry is tapped.
      const post = MessagePort.prototype.postMessage;
      MessagePort.prototype.postMessage = function (this: MessagePort, msg: any, ...rest: any[]) {
        if (msg && msg.op === 'win.ensure') w.__ensured.push(msg.arg);
        // The original is still called with the same port and arguments; without this the request
        // would not go out and no order window would open.
        return (post as any).call(this, msg, ...rest);
      } as any;
    });
    const entries: Array<[string, number]> = [
      ['查看全部订单', 0],
      ['待付款', 1],
      ['待发货', 2],
      ['待收货', 3],
      ['已收货', 4],
    ];
    for (const [label, status] of entries) {
      await me.getByRole('button', { name: label }).click();
      await s.waitVisible('orderList');
      // Each tap adds to the list, so the last item belongs to the entry just tapped.
      const ensured = await me.evaluate(() => (window as any).__ensured.at(-1));
      expect(ensured).toMatchObject({ id: 'orderList', extras: { orderStatus: status } });
      // The order window is closed and waited out before the next round; otherwise waitVisible
      // could pass on the window of the previous entry.
      await s.host((h) => h.close('orderList'));
      await gone(s, 'orderList');
    }
  });

  it('a member without medal: the name from the server, "消费者", no QR icon', async () => {
    const { s, main } = await start();
    await s.host((h, rec) => h.setSession('userInfo', rec), memberKey('qian'));
    await main.getByRole('button', { name: '我的' }).click();
    await s.waitVisible('meHome');
    const me = await s.frame('meHome');
    await expect.poll(() => me.getByTestId('level').textContent().catch(() => null), POLL).toBe('消费者');
    expect(await me.getByTestId('name').textContent()).toBe('钱程');
    // A count of 0 means that the icon is not in the document at all, which is stricter than being
    // hidden.
    expect(await me.getByTestId('qr').count()).toBe(0);
    if (SHOTS) await s.page.screenshot({ path: `${SHOTS}/meHome-android.png` });
  });
});
