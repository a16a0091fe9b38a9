// The referral roads in real Chromium against the simulator: the partner tree with its access
// rules, the invitation QR code with its share and copy, and scanning an invitation into a
// registration that makes the new member a partner of the inviting member.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import jsQR from 'jsqr';
import { typeInto, useE2E, type HostSession } from './lib';
import { DEMO_MEMBERS as MEMBERS } from '@tests/kit/members';

/**
 * The server with its simulator and the browser live for the whole file, while the browser context
 * of a host is closed after its test. Simulator state therefore carries over between tests unless
 * it is reset, which start() does. Setting LUMENO_E2E_DIST runs the same tests over another build
 * folder.
 */
const e2e = useE2E(process.env.LUMENO_E2E_DIST ? { distDir: process.env.LUMENO_E2E_DIST } : {});
/**
 * Passed to expect.poll, whose own default of one second is too short for a screen that still
 * waits for its reply.
 */
const POLL = { timeout: 10_000 };
const OS = ['android', 'ios'] as const;


/**
 * Gives a host over a reset simulator, so that a member registered by an earlier test does not
 * count here. Without `who` no userInfo is written and the test acts as a visitor.
 */
async function start(os: 'android' | 'ios', who?: keyof typeof MEMBERS): Promise<HostSession> {
  const s = await e2e.openHost({ os });
  await s.sim('reset', {});
  // The callback is sent to the page as source text, so it cannot see MEMBERS or `who`; the record
  // has to travel as the JSON argument.
  if (who) await s.host((h, rec) => h.setSession('userInfo', rec), MEMBERS[who]);
  return s;
}

async function open(s: HostSession, id: string): Promise<Frame> {
  await s.host((h, a) => h.open(a), id);
  await s.waitVisible(id);
  return s.frame(id);
}

/** Bodies of the requests to a Main server path, from every window. */
function recordRequests(page: Page, path: string): Array<Record<string, string>> {
  // The array is returned at once and keeps growing as the page sends requests. Call this before
  // the action under test, since earlier requests are not recorded, and read the array only after
  // waiting for a visible result of that action.
  const seen: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/lmno/web/${path}`)) {
      // A request without a body gives null for postData(), and then the query string is read
      // instead; URLSearchParams drops its leading "?". So "?type=1&partnerId=10001" becomes {
      // type: '1', partnerId: '10001' }. All values are strings, and of a repeated key only the
      // last value is kept.
      seen.push(Object.fromEntries(new URLSearchParams(r.postData() ?? new URL(r.url()).search)));
    }
  });
  return seen;
}

const windowIds = async (s: HostSession) => (await s.host((h) => h.windows())).map((w) => w.id);
const headAlias = (f: Frame) => f.locator('[data-testid="partner-alias"]').innerText();
/**
 * hasText matches a part of the row's text, and the click fails if two rows match, so the alias
 * must be unique within the list shown.
 */
const tapRow = (f: Frame, alias: string) => f.locator('[data-testid="partner-row"]', { hasText: alias }).click();

describe('the partner tree', () => {
  it.each(OS)('a level-1 member opens grade 2, is refused grade 3, and goes back up to their own node (%s)', async (os) => {
    const s = await start(os, 'zhao');
    const lists = recordRequests(s.page, 'user/friend/list');
    // from the me tab, as the member goes there
    await s.waitVisible('main');
    await (await s.frame('main')).getByRole('button', { name: '我的' }).click();
    await s.waitVisible('meHome');
    await (await s.frame('meHome')).getByRole('button', { name: '我的伙伴' }).click();
    await s.waitVisible('partner');
    const f = await s.frame('partner');
    // The window is visible before its data has arrived, so the head is polled. Once it shows the
    // member's own alias, the single reads below can do without waiting.
    await expect.poll(() => headAlias(f), POLL).toBe('赵敏');
    expect(await f.locator('[data-testid="partner-referee"]').innerText()).toBe('张伟');
    expect(await f.locator('[data-testid="partner-referrer-pic"]').count()).toBe(1);
    // The member's own node is the top of what they may see, so there is no way up from here. The
    // same check at the end of the test shows that the button goes away again after climbing back.
    expect(await f.locator('[data-testid="partner-up"]').count()).toBe(0);
    expect(await f.locator('[data-testid="partner-row"]').allInnerTexts()).toEqual([
      expect.stringContaining('吴磊'),
      expect.stringContaining('郑爽'),
    ]);
    await s.shot(`partner-own-${os}`);

    await tapRow(f, '吴磊');
    await expect.poll(() => headAlias(f), POLL).toBe('吴磊');
    await tapRow(f, '冯涛');
    await expect.poll(() => headAlias(f), POLL).toBe('冯涛');
    // After two steps down, the newest list request must carry the grade and the id of the node
    // just opened.
    expect(lists.at(-1)).toMatchObject({ grade: '2', userId: '10004' });
    // The count is taken before the refused tap and compared after the toast: the screen has to
    // refuse by itself, without asking the server, and leave the current node in place.
    const sent = lists.length;
    await tapRow(f, '陈晨');
    await s.waitToast('您不能查看该伙伴的数据');
    expect(lists.length).toBe(sent);
    expect(await headAlias(f)).toBe('冯涛');
    await s.shot(`partner-grade2-${os}`);

    await f.locator('[data-testid="partner-up"]').click();
    // The head has to change before the next tap; otherwise the second tap could reach the button
    // of the node that is being left.
    await expect.poll(() => headAlias(f), POLL).toBe('吴磊');
    await f.locator('[data-testid="partner-up"]').click();
    await expect.poll(() => headAlias(f), POLL).toBe('赵敏');
    expect(await f.locator('[data-testid="partner-up"]').count()).toBe(0);
  });

  it.each(OS)('a level-4 member is refused partners of levels 2 to 4 (%s)', async (os) => {
    const s = await start(os, 'zhang');
    const f = await open(s, 'partner');
    await expect.poll(() => headAlias(f), POLL).toBe('张伟');
    expect(await f.locator('[data-testid="partner-referrer-pic"]').count()).toBe(0);
    for (const alias of ['李娜', '王强']) {
      await tapRow(f, alias);
      await s.waitToast('您不能查看该伙伴的数据');
    }
    // The refusals leave the member on their own node.
    expect(await headAlias(f)).toBe('张伟');
  });
});

/** Decode the QR picture of the screen as a camera would: drawn onto a canvas, read by jsQR. */
async function decodeQr(f: Frame): Promise<string | null> {
  // The drawing runs inside the window's frame, where the picture lives. decode() waits until the
  // picture can be painted; without it the canvas could stay white. The 200-pixel picture sits at
  // 20,20 on a white square of 240, which leaves the light margin a QR reader needs. The pixels
  // come back as a plain array of 240 × 240 × 4 = 230400 numbers.
  const pixels = await f.locator('[data-testid="qrcode-picture"]').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const c = document.createElement('canvas');
    c.width = 240;
    c.height = 240;
    const g = c.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 240, 240);
    g.drawImage(img, 20, 20, 200, 200);
    return Array.from(g.getImageData(0, 0, 240, 240).data);
  });
  // jsQR wants the clamped byte array again, with the same width and height as the canvas. A
  // picture without a readable code gives null, which fails the comparison with the invitation.
  return jsQR(Uint8ClampedArray.from(pixels), 240, 240)?.data ?? null;
}

describe('my QR code', () => {
  it.each(OS)('the code, the copied text and the shared link are the one invitation (%s)', async (os) => {
    const s = await start(os, 'zhang');
    // The server gets a free port at each run, so the expected invitation is built from the
    // address the app itself stored. The joins below rely on that address ending with a slash.
    const base = await s.host((h) => h.localStorage('BASE_URL'));
    const invitation = `${base}qrcode/handle?type=1&partnerId=10001`;
    // from the personal information, as the member goes there
    const info = await open(s, 'meInfo');
    await info.locator('[data-testid="row-qr"]').click();
    await s.waitVisible('qrcode');
    const f = await s.frame('qrcode');
    await f.locator('[data-testid="qrcode-picture"]').waitFor();
    expect(await decodeQr(f)).toBe(invitation);
    expect(await f.locator('[data-testid="qrcode-avatar"]').getAttribute('src')).toBe('images/me/user_default.png');
    expect(await f.locator('[data-testid="qrcode-badge"]').innerText()).toBe('福将');
    await s.shot(`qrcode-${os}`);

    await f.getByRole('button', { name: '分享' }).click();
    await f.getByRole('menu', { name: '分享到' }).waitFor();
    await s.shot(`qrcode-share-${os}`);
    await f.getByRole('menuitem', { name: '朋友圈' }).click();
    await s.waitToast('分享成功！');
    const [shared] = await s.host((h) => h.shares);
    expect(shared).toMatchObject({ service: 'weixin', message: { href: invitation, extra: { scene: 'WXSceneTimeline' } } });
    const message = shared.message as Record<string, unknown>;
    // The two systems get the share picture in different fields: Android a bundled file in
    // `pictures`, iOS a server address in `thumbs`. The other field must be absent, not merely
    // empty.
    if (os === 'android') {
      expect(message.pictures).toEqual(['images/login/login_logo.png']);
      expect(message.thumbs).toBeUndefined();
    } else {
      expect(message.thumbs).toEqual([`${base}../static/web/images/reg/logo.png`]);
      expect(message.pictures).toBeUndefined();
      // The message keeps the "../" as it was joined, while new URL folds it into a plain path.
      // The fetch shows that the picture named in the message is really served.
      const logo = await fetch(new URL(`${base}../static/web/images/reg/logo.png`).href);
      expect(logo.status).toBe(200);
    }

    await f.getByRole('button', { name: '分享' }).click();
    await f.getByRole('menuitem', { name: '复制链接' }).click();
    await s.waitToast('已复制到剪切板');
    expect(await s.host((h) => h.clipboard())).toBe(invitation);
  });
});

async function scanFromLaunch(s: HostSession, text: string) {
  await s.waitVisible('main');
  const main = await s.frame('main');
  await main.getByRole('button', { name: '扫一扫' }).click();
  await s.waitVisible('scan');
  // A visible scan window is not enough: the text is handed over only once the scanner reports
  // that it is running. h.scan then stands in for the camera.
  await expect.poll(() => s.host((h) => h.scanning()), POLL).toBe(true);
  await s.host((h, t) => h.scan(t), text);
}

describe('scanning an invitation', () => {
  it.each(OS)('a visitor registers with the scanned referrer and becomes a partner of 13800000001 (%s)', async (os) => {
    const s = await start(os);
    const handles = recordRequests(s.page, 'qrcode/handle');
    const base = await s.host((h) => h.localStorage('BASE_URL'));
    await s.waitVisible('main');
    await s.shot(`scan-view-before-${os}`);
    await scanFromLaunch(s, `${base}qrcode/handle?type=1&partnerId=10001`);
    await s.waitVisible('reg');
    const reg = await s.frame('reg');
    const referee = reg.getByPlaceholder('请输入推荐人手机号');
    // The invitation carries only the partner's id, so the phone number in this field is filled in
    // later and has to be polled.
    await expect.poll(() => referee.inputValue(), POLL).toBe('13800000001');
    // A bare readonly attribute reads as an empty string and a missing one as null, hence the test
    // against null.
    expect(await referee.getAttribute('readonly')).not.toBeNull();
    await expect.poll(() => windowIds(s), POLL).not.toContain('scan');
    expect(handles).toHaveLength(1);
    expect(handles[0]).toMatchObject({ type: '1', partnerId: '10001' });

    const phone = os === 'android' ? '13912340001' : '13912340002';
    await reg.locator('[data-testid="image-code-picture"] img').waitFor();
    await typeInto(reg.getByPlaceholder('请输入手机号'), phone);
    // The code is asked for after the picture has loaded, so that it belongs to a picture already
    // on the screen.
    const image = (await s.sim('imagecode')) as { code: string };
    await typeInto(reg.getByPlaceholder('请输入图形验证码'), image.code);
    await reg.getByRole('button', { name: '获取验证码' }).click();
    await s.waitToast('验证码已发送');
    // Read after the toast, when the message has been sent; the phone number selects it.
    const sms = (await s.sim(`sms?phone=${phone}&type=2`)) as { code: string };
    await typeInto(reg.getByPlaceholder('请输入验证码'), sms.code);
    await reg.getByRole('button', { name: '注册', exact: true }).click();
    await s.waitDialog();
    await s.answerDialog(0);
    const members = (await s.sim('state/members')) as Array<{ userPhone: string; refereeId: string }>;
    // The id from the scanned link must end up as the new member's referee. If the member was not
    // created, the optional chain gives undefined and the check fails too.
    expect(members.find((m) => m.userPhone === phone)?.refereeId).toBe('10001');
  });

  it.each(OS)('a foreign invitation, type 2 and a plain text are refused; a member gets "您已经注册了" (%s)', async (os) => {
    const s = await start(os);
    const handles = recordRequests(s.page, 'qrcode/handle');
    const base = String(await s.host((h) => h.localStorage('BASE_URL')));
    // Only the scheme, host and port are replaced, up to the first slash of the path. The text
    // stays a well-formed invitation that differs from a valid one by its origin alone.
    const foreign = base.replace(/^http:\/\/[^/]+/, 'https://other.example');
    for (const text of [
      `${foreign}qrcode/handle?type=1&partnerId=10001`,
      `${base}qrcode/handle?type=2&partnerId=10001`,
      '欢迎光临',
      'x'.repeat(10_000),
    ]) {
      // The host keeps all toasts shown so far, so waiting for the message alone would be met by
      // the previous round. Counting asks for exactly one more: from 0 to 1 for the first text,
      // from 3 to 4 for the last.
      const before = (await s.toasts()).filter((t) => t === '无法识别二维码').length;
      await scanFromLaunch(s, text);
      await expect.poll(async () => (await s.toasts()).filter((t) => t === '无法识别二维码').length, POLL).toBe(before + 1);
      await expect.poll(() => windowIds(s), POLL).not.toContain('scan');
    }
    // The visitor becomes a member in the running host, so the same valid invitation now takes the
    // member's branch.
    await s.host((h, rec) => h.setSession('userInfo', rec), MEMBERS.zhao);
    await scanFromLaunch(s, `${base}qrcode/handle?type=1&partnerId=10001`);
    await s.waitToast('您已经注册了');
    await expect.poll(() => windowIds(s), POLL).not.toContain('scan');
    // Covers all five scans, the member's included: they are decided in the app, before any
    // request.
    expect(handles).toHaveLength(0);
    expect(await windowIds(s)).not.toContain('reg');
  });

  it('the back action stops the scanner and closes the screen', async () => {
    const s = await start('android');
    await s.waitVisible('main');
    const main = await s.frame('main');
    await main.getByRole('button', { name: '扫一扫' }).click();
    await s.waitVisible('scan');
    // The scanner must be seen running first, or the final check that it is off would prove
    // nothing.
    await expect.poll(() => s.host((h) => h.scanning()), POLL).toBe(true);
    await s.shot('scan-open-android');
    await s.host((h) => h.back());
    await expect.poll(() => windowIds(s), POLL).not.toContain('scan');
    expect(await s.host((h) => h.scanning())).toBe(false);
  });
});
