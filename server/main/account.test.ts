// @vitest-environment node
// Accounts: image and SMS codes, login, registration, the member's record, passwords, phone change.
import { describe, expect, it } from 'vitest';
import { client, ORIGIN } from '../harness.ts';
import { md5 } from '../core/rules.ts';

const MIN = 60_000;

/** Decode a GIF's first image to palette indices (enough to prove the writer's LZW is sound). */
function decodeGif(bytes: Uint8Array): { width: number; height: number; pixels: number[] } {
  const text = String.fromCharCode(...bytes.subarray(0, 6));
  if (text !== 'GIF89a') throw new Error('not a GIF');
  // Width and height are 16-bit values with the low byte first: bytes 0x78 0x00 give 120.
  const width = bytes[6] | (bytes[7] << 8);
  const height = bytes[8] | (bytes[9] << 8);
  // The header and screen descriptor take 13 bytes. When bit 0x80 of byte 10 is set, a colour
  // table follows with 2 << n entries of three bytes, n being the low three bits: n = 2 means 8
  // colours, 24 bytes, and the image descriptor at offset 37.
  let o = 13 + (bytes[10] & 0x80 ? 3 * (2 << (bytes[10] & 7)) : 0);
  if (bytes[o] !== 0x2c) throw new Error('no image descriptor');
  // The descriptor is 10 bytes including its 0x2c mark, and the byte after it is the LZW minimum
  // code size. This holds for an image without a colour table of its own.
  o += 10;
  const min = bytes[o++];
  const data: number[] = [];
  // Image data comes in sub-blocks, a length byte followed by that many bytes, and a zero length
  // ends them. They are joined first because a code may start in one block and finish in the next.
  while (bytes[o] !== 0) {
    const n = bytes[o++];
    data.push(...bytes.subarray(o, o + n));
    o += n;
  }
  // Two codes are reserved just above the palette: with `min` 3, 8 clears the table and 9 ends the
  // stream. Reading starts at 4 bits a code, and the first learned sequence becomes code 10.
  const clear = 1 << min;
  let size = min + 1;
  let dict: number[][] = [];
  // The two reserved codes get empty entries so that the next `dict.push` lands on `clear + 2`,
  // the number the encoder gives its first new sequence.
  const resetDict = () => {
    dict = [];
    for (let i = 0; i < clear; i++) dict[i] = [i];
    dict[clear] = [];
    dict[clear + 1] = [];
    size = min + 1;
  };
  resetDict();
  const out: number[] = [];
  let bit = 0;
  let prev: number[] | undefined;
  for (;;) {
    let code = 0;
    // Codes are packed from the lowest bit up and may cross byte borders: `bit >> 3` selects the
    // byte, `bit & 7` the position within it, and `bit` carries on from one code to the next.
    for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << i;
    if (code === clear) {
      resetDict();
      // The first code after a clear has no predecessor, so it must not add a table entry;
      // forgetting `prev` prevents that.
      prev = undefined;
      continue;
    }
    if (code === clear + 1) break;
    // A code may name the entry that is only now being defined. Such a sequence has to be the
    // previous one plus its own first pixel: for pixels 1 1 1 the codes are 1 and 10, and 10, not
    // yet in the table, decodes to [1, 1].
    const entry = dict[code] ?? (prev ? [...prev, prev[0]] : undefined);
    if (!entry) throw new Error(`bad code ${code}`);
    out.push(...entry);
    // The decoder learns one step behind the encoder: the new entry is the previous sequence plus
    // the first pixel of the current one.
    if (prev) dict.push([...prev, entry[0]]);
    // The code width grows as soon as the table fills the present width, so with 16 entries the
    // next code is read with 5 bits. It stops at 12 bits, the limit of the format; a change at any
    // other moment would misread what follows.
    if (dict.length === 1 << size && size < 12) size++;
    prev = entry;
  }
  return { width, height, pixels: out };
}

describe('image code', () => {
  it('is a base64 GIF of the code, drawn in ink over a background', async () => {
    const c = client();
    const r = await c.main('user/checkcode', {}, { device: 'dev-R' });
    const gif = decodeGif(Uint8Array.from(Buffer.from(r.data.imgCode, 'base64')));
    // A pixel count equal to the area shows that the code stream is neither cut short nor too
    // long.
    expect(gif.pixels.length).toBe(gif.width * gif.height);
    expect(gif.pixels.every((p) => p < 8)).toBe(true);
    // Palette indices 1 to 3 count as ink here; over a hundred such pixels rule out a picture with
    // the background alone.
    const ink = gif.pixels.filter((p) => p >= 1 && p <= 3).length;
    expect(ink).toBeGreaterThan(100);
    const { code } = await c.control('imagecode?device=dev-R');
    expect(code).toMatch(/^[A-Z2-9]{4}$/);
  });

  it('guards the registration SMS: wrong, right (any case), spent, expired', async () => {
    const c = client();
    // Purpose 2 is registration, the one message type for which the handler demands an image code.
    const ask = (valCode: string) => c.main('user/msg', { userPhone: '13912345678', msgType: 2, valCode }, { device: 'dev-R' });
    await c.main('user/checkcode', {}, { device: 'dev-R' });
    const { code } = await c.control('imagecode?device=dev-R');
    expect((await ask('')).data).toMatchObject({ code: 1, msg: '请输入图形验证码' });
    // The choice between two strings keeps the guess wrong even if the issued code happens to be
    // AAAA. The right code still works on the next line, so a wrong guess does not spend it.
    expect((await ask(code === 'AAAA' ? 'BBBB' : 'AAAA')).data).toMatchObject({ code: 1, msg: '图形验证码错误' });
    expect((await ask(code.toLowerCase())).data).toMatchObject({ code: 0 });
    // The image code was spent by the message just sent. Its error comes back rather than the
    // resend notice because the handler tests the image code first.
    expect((await ask(code)).data).toMatchObject({ code: 1, msg: '图形验证码错误' });
    await c.main('user/checkcode', {}, { device: 'dev-R' });
    const late = (await c.control('imagecode?device=dev-R')).code;
    // Six simulated minutes outlast the image code, so a correct code now fails for its age and
    // not for its value.
    await c.control('time', { advanceMs: 6 * MIN });
    expect((await c.main('user/msg', { userPhone: '13912345679', msgType: 2, valCode: late }, { device: 'dev-R' })).data.msg).toMatch('过期');
  });

  it('belongs to the device it was issued to', async () => {
    const c = client();
    await c.main('user/checkcode', {}, { device: 'dev-R' });
    const { code } = await c.control('imagecode?device=dev-R');
    // The code is correct and unspent; the request differs from a good one by its device alone.
    const r = await c.main('user/msg', { userPhone: '13912345678', msgType: 2, valCode: code }, { device: 'dev-S' });
    expect(r.data).toMatchObject({ code: 1, msg: '图形验证码错误' });
  });
});

describe('SMS codes', () => {
  // `as` names the member who logs in before the request. The taken-number row needs it, because
  // without a login the handler would stop earlier with 请先登录.
  it.each([
    ['no phone', { msgType: 1 }, '请输入手机号码'],
    ['bad phone', { userPhone: '1380000', msgType: 1 }, '请输入正确的手机号码'],
    ['unused purpose 7', { userPhone: '13800000001', msgType: 7 }, '短信类型错误'],
    ['login for a stranger', { userPhone: '13912345678', msgType: 1 }, '该手机号尚未注册'],
    ['a member purpose without a login', { userPhone: '13800000001', msgType: 6 }, '请先登录'],
    ['a new number without a login', { userPhone: '13912345678', msgType: 5 }, '请先登录'],
    ['new number already taken', { userPhone: '13800000002', msgType: 5, as: '13800000001' }, '该手机号已被其他账号使用'],
  ])('refuses %s', async (_, { as, ...params }: { as?: string; [k: string]: unknown }, msg) => {
    // `as` is separated from `params`, so it is not sent to the route; an empty `userId` makes the
    // request one without a login.
    const c = client();
    const userId = as ? await c.login(as) : '';
    const r = await c.main('user/msg', params as Record<string, string>, { userId });
    expect(r.data).toMatchObject({ code: 1, msg });
  });

  it('sends six digits, readable by phone and purpose, and refuses a resend within a minute', async () => {
    const c = client();
    expect((await c.main('user/msg', { userPhone: '13800000001', msgType: 1 })).data).toMatchObject({ code: 0, msg: '验证码已发送' });
    expect(await c.sms('13800000001', 1)).toMatch(/^\d{6}$/);
    // Codes are kept by phone and purpose, so a login code cannot be read under purpose 6.
    expect((await c.raw('/__sim/sms?phone=13800000001&type=6')).status).toBe(404);
    expect((await c.main('user/msg', { userPhone: '13800000001', msgType: 1 })).data.code).toBe(1);
    // Exactly 60,000 ms is enough, since the handler refuses a resend while the age is below a
    // minute.
    await c.control('time', { advanceMs: MIN });
    expect((await c.main('user/msg', { userPhone: '13800000001', msgType: 1 })).data.code).toBe(0);
  });

  it('sends member purposes only to the member’s own number', async () => {
    const c = client();
    const id = await c.login('13800000001');
    // 13800000002 belongs to another member, so the refusal concerns ownership and not an unknown
    // number.
    const r = await c.main('user/msg', { userPhone: '13800000002', msgType: 6 }, { userId: id });
    expect(r.data).toMatchObject({ code: 1, msg: '只能向本人手机发送验证码' });
  });

  // The two rows lie one second either side of the five-minute lifetime: 299,000 ms still logs in,
  // 301,000 ms does not.
  it.each([
    [4 * MIN + 59_000, 0],
    [5 * MIN + 1_000, 1],
  ])('a login code used %i ms after sending answers code %i', async (after, code) => {
    const c = client();
    await c.main('user/msg', { userPhone: '13800000001', msgType: 1 });
    const sms = await c.sms('13800000001', 1);
    await c.control('time', { advanceMs: after });
    const r = await c.main('user/login', { userPhone: '13800000001', msgValidate: sms });
    expect(r.data.code).toBe(code);
    if (code) expect(r.data.msg).toBe('验证码已过期，请重新获取');
  });
});

describe('login', () => {
  const digest = md5('123456');
  // The upper-case row passes because the handler lowers the digest before comparing. A stranger
  // gets the same answer as a wrong digest.
  it.each([
    ['the password digest', { userPhone: '13800000001', loginPassword: digest }, 0, '登录成功'],
    ['an upper-case digest', { userPhone: '13800000001', loginPassword: digest.toUpperCase() }, 0, '登录成功'],
    ['a wrong digest', { userPhone: '13800000001', loginPassword: md5('654321') }, 1, '手机号或密码错误'],
    ['the password in clear', { userPhone: '13800000001', loginPassword: '123456' }, 1, '手机号或密码错误'],
    ['a stranger', { userPhone: '13912345678', loginPassword: digest }, 1, '手机号或密码错误'],
    ['a member without a password', { userPhone: '13800000009', loginPassword: digest }, 1, '您尚未设置登录密码，请使用短信登录'],
    ['nothing to prove it', { userPhone: '13800000001' }, 1, '请输入密码'],
    ['a wrong SMS code', { userPhone: '13800000001', msgValidate: '000000' }, 1, '验证码错误'],
  ])('with %s answers code %i', async (_, params, code, msg) => {
    const r = await client().main('user/login', params);
    expect(r.data).toMatchObject({ code, msg });
  });

  it('answers the User record, never a digest, and spends an SMS code once', async () => {
    const c = client();
    // This member has no login password, so the SMS code is the way in.
    await c.main('user/msg', { userPhone: '13800000009', msgType: 1 });
    const sms = await c.sms('13800000009', 1);
    const r = await c.main('user/login', { userPhone: '13800000009', msgValidate: sms });
    // `toEqual` is exact: an extra field in the User record, such as a stored digest, would fail
    // here.
    expect(r.data.obj).toEqual({
      userId: '10009', userPhone: '13800000009', userAlias: '周洁', headPortrait: '', userIdent: 0, userLevel: 1, userType: 1,
    });
    expect((await c.main('user/login', { userPhone: '13800000009', msgValidate: sms })).data.code).toBe(1);
    const info = await c.main('user/info', { userPhone: '13800000009' }, { userId: '10009' });
    expect(info.data).toMatchObject({ code: 0, obj: r.data.obj });
    expect(JSON.stringify(info)).not.toMatch(/Md5|password/i);
  });

  it('gives a seeded avatar as a whole address on this server, an uploaded one as it was sent', async () => {
    const c = client();
    const r = await c.main('user/login', { userPhone: '13800000001', loginPassword: md5('123456'), token: 't', clientid: 'c', osName: 'Android' });
    // The seed stores a relative picture path, which comes back with this server's origin; the
    // uploaded address below is already absolute and stays as it is.
    expect(r.data.obj.headPortrait).toBe(`${ORIGIN}/static/avatar/zhangwei.svg`);
    expect((await c.raw('/static/avatar/zhangwei.svg')).status).toBe(200);
    const as = { userId: '10001' };
    await c.main('user/head/portrait/update', { headPortrait: `${ORIGIN}/static/uploads/up1.png` }, as);
    expect((await c.main('user/info', {}, as)).data.obj.headPortrait).toBe(`${ORIGIN}/static/uploads/up1.png`);
  });
});

describe('registration', () => {
  // Walks through what registration requires: an image code for the device, then the SMS it
  // unlocks. The expectation inside makes a failed send show up here and not as a puzzling code
  // error in the caller.
  async function codeFor(c: ReturnType<typeof client>, phone: string, device = 'dev-N') {
    await c.main('user/checkcode', {}, { device });
    const { code } = await c.control(`imagecode?device=${device}`);
    expect((await c.main('user/msg', { userPhone: phone, msgType: 2, valCode: code }, { device })).data.code).toBe(0);
    return c.sms(phone, 2);
  }

  it('creates the member below the referee, logged in on the registering device', async () => {
    const c = client();
    const sms = await codeFor(c, '13912345678');
    // The spaces around the phone number are deliberate; the record must hold the trimmed number.
    const r = await c.main('user/register', { userType: 2, userPhone: ' 13912345678 ', msgValidate: sms, refereePhone: '13800000004', osName: 'iOS' }, { device: 'dev-N' });
    expect(r.data).toMatchObject({ code: 0, obj: { userPhone: '13912345678', userIdent: 0, userLevel: 1, userType: 2 } });
    const id = r.data.obj.userId;
    const m = c.sim.state.members.find((x) => x.userId === id)!;
    expect(m.refereeId).toBe('10004');
    expect((await c.main('prize/all', {}, { userId: id, device: 'dev-N' })).state).toBe(200);
    // A session belongs to the device that registered or logged in, so the same member on another
    // device is answered with state 301.
    expect((await c.main('prize/all', {}, { userId: id, device: 'dev-other' })).state).toBe(301);
  });

  // Each row replaces one field of an otherwise valid form that carries a real SMS code, so the
  // message can be traced to that field.
  it.each([
    ['no referee', { refereePhone: '' }, '请输入正确的推荐人手机号码'],
    ['an unknown referee', { refereePhone: '13700000000' }, '推荐人不存在，请核对推荐人手机号'],
    ['a wrong code', { msgValidate: '000000' }, '验证码错误'],
    ['no code', { msgValidate: '' }, '请输入验证码'],
    ['an unknown account type', { userType: 3 }, '账号类型错误'],
  ])('refuses %s', async (_, change, msg) => {
    const c = client();
    const sms = await codeFor(c, '13912345678');
    const r = await c.main('user/register', { userType: 1, userPhone: '13912345678', msgValidate: sms, refereePhone: '13800000001', ...change }, { device: 'dev-N' });
    expect(r.data).toMatchObject({ code: 1, msg });
  });

  it('refuses a number that is already a member', async () => {
    const c = client();
    await c.main('user/checkcode', {}, { device: 'dev-N' });
    const { code } = await c.control('imagecode?device=dev-N');
    // The refusal comes at the SMS step, so a number already taken gets no registration code. The
    // image code must be valid, since it is tested before membership.
    const r = await c.main('user/msg', { userPhone: '13800000001', msgType: 2, valCode: code }, { device: 'dev-N' });
    expect(r.data).toMatchObject({ code: 1, msg: '该手机号已注册，请直接登录' });
  });
});

describe('passwords and phone change', () => {
  it('stores a new login or cash password only as its digest, after the SMS code', async () => {
    const c = client();
    const id = await c.login('13800000004');
    const as = { userId: id };
    // No code has been sent yet, so a well-formed digest is refused for want of one.
    expect((await c.main('user/modify/withdraw/pawd', { withdrawPawd: md5('135790'), msgValidate: '111111' }, as)).data.code).toBe(1);
    await c.main('user/msg', { userPhone: '13800000004', msgType: 6 }, as);
    const sms = await c.sms('13800000004', 6);
    // A password in clear is refused for its format, and the same SMS code succeeds on the next
    // line, so this refusal does not spend it.
    expect((await c.main('user/modify/withdraw/pawd', { withdrawPawd: '135790', msgValidate: sms }, as)).data.msg).toBe('密码格式不正确');
    expect((await c.main('user/modify/withdraw/pawd', { withdrawPawd: md5('135790'), msgValidate: sms }, as)).data).toMatchObject({ code: 0, msg: '提现密码设置成功' });
    expect(c.sim.core.checkCashPassword(id, md5('135790'))).toBe(true);
    // The whole state is searched as text, which catches the clear password wherever it might have
    // been kept.
    expect(JSON.stringify(c.sim.state)).not.toContain('135790');
    expect((await c.main('user/status/check', { userId: id }, as)).data.obj.withdrawPawdCheckFlag).toBe('Y');
  });

  it('moves the account to a new number in two confirmed steps', async () => {
    const c = client();
    const id = await c.login('13800000005');
    const as = { userId: id };
    const save = (code: string) => c.main('user/modify/phone/save', { userPhone: '13800000005', modifyPhone: '13911112222', msgValidate: code, uuid: 'u' }, as);
    await c.main('user/msg', { userPhone: '13911112222', msgType: 5 }, as);
    // The code for the new number is correct, but the old number has not been confirmed, so the
    // second step refuses to run first.
    expect((await save(await c.sms('13911112222', 5))).data.msg).toBe('请先验证原手机号');
    await c.main('user/msg', { userPhone: '13800000005', msgType: 3 }, as);
    expect((await c.main('user/modify/phone', { userPhone: '13800000005', msgValidate: await c.sms('13800000005', 3), uuid: 'u' }, as)).data.code).toBe(0);
    // Moves past the one-minute resend limit, because the next message goes to the same number for
    // the same purpose as the first.
    await c.control('time', { advanceMs: MIN });
    await c.main('user/msg', { userPhone: '13911112222', msgType: 5 }, as);
    expect((await save(await c.sms('13911112222', 5))).data).toMatchObject({ code: 0, msg: '手机更换成功' });
    // Logging in with the new number yields the old id: the account moved and no second one was
    // created.
    expect(await c.login('13911112222')).toBe(id);
  });

  it('keeps the nickname within eight characters and the avatar a web address', async () => {
    const c = client();
    const id = await c.login('13800000005');
    const as = { userId: id };
    expect((await c.main('user/modify/alias', { userAlias: '  福气满满  ' }, as)).data.code).toBe(0);
    expect(c.sim.core.member(id)!.userAlias).toBe('福气满满');
    expect((await c.main('user/modify/alias', { userAlias: '一二三四五六七八九' }, as)).data.code).toBe(1);
    // A bad address answers an error envelope with state 500, unlike the overlong nickname above,
    // which answers state 200 with a non-zero code in `data`.
    expect((await c.main('user/head/portrait/update', { headPortrait: 'javascript:alert(1)' }, as)).state).toBe(500);
    expect((await c.main('user/head/portrait/update', { headPortrait: 'http://127.0.0.1:5173/static/uploads/up1.png' }, as)).data.code).toBe(0);
  });
});
