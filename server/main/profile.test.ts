// @vitest-environment node
// Partners, the invitation, identity and company verification, feedback, and the equity
// holder's record and agreement.
import { describe, expect, it } from 'vitest';
import { client, ORIGIN } from '../harness.ts';

describe('partner tree', () => {
  // `userid` is the node being opened, and the last argument says who is asking.
  const view = (c: ReturnType<typeof client>, viewer: string, userid: string, grade = 1) =>
    c.main('user/friend/list', { userid, grade }, { userId: viewer });

  it('answers the Partner view with grades counted from the viewer', async () => {
    const c = client();
    const id = await c.login('13800000001');
    // Opening one's own node is depth 0, so the direct partners come back as grade 1.
    const own = (await view(c, id, id)).data;
    // A member without a referee gets the number 9999 here, while real referee ids are strings, as
    // in the '10002' below.
    expect(own).toMatchObject({ userId: '10001', userAlias: '张伟', childcount: 4, refereeId: 9999, refereeName: '' });
    expect(own.childuser[0]).toEqual({ userId: '10002', userAlias: '李娜', userPhone: '13800000002', userLevel: 3, userIdent: 1, grade: 1 });
    // 10005 was referred by 10002, who was referred by the viewer. That is depth 2, so its
    // children are grade 3.
    const two = (await view(c, id, '10005', 2)).data;
    expect(two).toMatchObject({ refereeId: '10002', refereeName: '李娜' });
    expect(two.childuser.map((x: { grade: number }) => x.grade)).toEqual([3, 3]);
  });

  // The rows cover each reason for refusal: a viewer and partner both at level 2 or higher, a
  // low-level viewer going three grades down, and a node outside the viewer's own subtree.
  it.each([
    // viewer, node, allowed
    ['13800000001', '10002', false], // level 4 may not open a level 3 partner
    ['13800000001', '10005', true],
    ['13800000001', '10008', true], // grade 3 for a level-4 viewer
    ['13800000004', '10010', true],
    ['13800000004', '10012', true], // grade 2
    ['13800000004', '10013', false], // grade 3 for a level-1 viewer
    ['13800000004', '10001', false], // above the viewer
    ['13800000004', '10005', false], // outside the viewer's tree
  ])('%s opening %s: %s', async (phone, node, allowed) => {
    const c = client();
    const id = await c.login(phone);
    // `grade` stays at its default of 1 for every row, even for deeper nodes; the outcome rests on
    // the depth the route works out itself.
    const r = await view(c, id, node);
    if (allowed) expect(r.state).toBe(200);
    else expect(r).toMatchObject({ state: 500, msg: '您不能查看该伙伴的数据' });
  });
});

describe('invitation', () => {
  // One good code, one with the wrong type and one naming an unknown partner. The last column is
  // undefined where no phone is expected.
  it.each([
    [{ type: 1, partnerId: '10001' }, 200, '13800000001'],
    [{ type: 2, partnerId: '10001' }, 500, undefined],
    [{ type: 1, partnerId: '77777' }, 500, undefined],
  ])('qrcode/handle %j', async (params, state, phone) => {
    // No login here, since the route does not ask for a member.
    const r = await client().main('qrcode/handle', params);
    expect(r.state).toBe(state);
    if (phone) expect(r.data.userPhone).toBe(phone);
    else expect(r.msg).toMatch(/二维码|邀请人/);
  });
});

describe('identity verification', () => {
  // Sends a tiny file as multipart form data through `raw` and returns the address the server gave
  // it, which is what the face check needs to find the picture.
  async function uploadFace(c: ReturnType<typeof client>) {
    const fd = new FormData();
    fd.append('f', new File([new Uint8Array([0xff, 0xd8, 0xff])], 'face.jpg', { type: 'image/jpeg' }));
    return (await (await c.raw('/lmno/web//upload', { method: 'POST', body: fd })).json()).url as string;
  }
  // The filing only checks that these look like web addresses, so nothing has to be uploaded under
  // these names first.
  const photos = { identityPhotoFront: `${ORIGIN}/static/uploads/a.jpg`, identityPhotoReverse: `${ORIGIN}/static/uploads/b.jpg` };

  // Logs in, requests a type 8 code, reads it back and files. `extra` is spread last, so a test
  // can override any field, the SMS code included.
  async function file(c: ReturnType<typeof client>, phone: string, extra: Record<string, string> = {}) {
    const id = await c.login(phone);
    await c.main('user/msg', { userPhone: phone, msgType: 8 }, { userId: id });
    const sms = await c.sms(phone, 8);
    const r = await c.main('user/identity/update', { ...photos, userName: '钱程', identityNum: '51010719930303789x', msgValidate: sms, ...extra }, { userId: id });
    return { id, r };
  }

  // Follows the flag from 1 after filing to 2 after the face check. The number is filed with a
  // small x and must come back with a capital one.
  it('files, then passes the automatic face check with a picture this server holds', async () => {
    const c = client();
    const { id, r } = await file(c, '13800000005');
    expect(r.data.code).toBe(0);
    const status = async () => (await c.main('user/status/check', { userId: id }, { userId: id })).data.obj.identityCheckFlag;
    expect(await status()).toBe(1);
    expect((await c.main('user/identity', {}, { userId: id })).data.obj).toMatchObject({ userName: '钱程', identityNum: '51010719930303789X', ...photos });
    const face = await uploadFace(c);
    expect((await c.main('user/identity/check', { identityPhotoHand: face }, { userId: id })).data).toMatchObject({ code: 0, msg: '身份证认证自动审核成功' });
    expect(await status()).toBe(2);
  });

  // The address is well formed, so it gets past the format check and fails on the upload lookup
  // instead. The flag must then be 3, not stay at 1.
  it('rejects a face picture it does not hold', async () => {
    const c = client();
    const { id } = await file(c, '13800000005');
    const r = await c.main('user/identity/check', { identityPhotoHand: 'http://elsewhere.example/face.jpg' }, { userId: id });
    expect(r.data.code).toBe(1);
    expect((await c.main('user/status/check', { userId: id }, { userId: id })).data.obj.identityCheckFlag).toBe(3);
  });

  // Each row spoils one field of an otherwise valid filing, so the message can be traced to that
  // field.
  it.each([
    [{ identityNum: '1234' }, '身份证号格式不正确'],
    [{ userName: '' }, '请输入姓名'],
    [{ msgValidate: '000000' }, '验证码错误'],
  ])('refuses %j', async (change, msg) => {
    const { r } = await file(client(), '13800000005', change);
    expect(r.data).toMatchObject({ code: 1, msg });
  });

  // The address check throws instead of returning a result record, hence state 500 here and not
  // code 1 as in the cases above.
  it('refuses a photo address that is not a web address', async () => {
    const { r } = await file(client(), '13800000005', { identityPhotoFront: 'javascript:alert(1)' });
    expect(r).toMatchObject({ state: 500, msg: '身份证照片地址不正确' });
  });

  it('takes a company’s filing for review, with licence and credit code', async () => {
    const c = client();
    const base = { companyName: '华茂科技有限公司', companyNo: '91440300MA5F654321', companyPhotoLicense: `${ORIGIN}/static/uploads/l.jpg`, userName: '黄茂', identityNum: '440305198204046789' };
    expect((await file(c, '13800000007', { ...base, companyNo: '123' })).r.data.msg).toBe('统一社会信用代码格式不正确');
    // `file` requests an SMS code each time it runs, so the clock moves on 61 seconds before the
    // same phone asks for its second one.
    await c.control('time', { advanceMs: 61_000 });
    const { id, r } = await file(c, '13800000007', base);
    expect(r.data).toMatchObject({ code: 0, msg: '企业认证资料已提交，请等待审核' });
    expect((await c.main('user/identity', {}, { userId: id })).data.obj).toMatchObject(base);
  });

  // The approved flag is tested before any field is read, so a complete and valid filing is still
  // turned away.
  it('refuses a second filing once approved', async () => {
    const { r } = await file(client(), '13800000001');
    expect(r.data.msg).toBe('您已通过认证，无需重复提交');
  });
});

describe('equity holder and agreement', () => {
  // `toEqual` pins the exact record. The agreement status must go from 0 to 1 once it is affirmed.
  it('answers the holder record and records the agreement once', async () => {
    const c = client();
    const id = await c.login('13800000004');
    const as = { userId: id };
    expect((await c.main('user/stockright', {}, as)).data).toEqual({
      stockRightNO: 'LMN-2018-000342', userName: '赵敏', identityNum: '320503199002024567', userId: '10004', userPhone: '13800000004', stockRight: 3000,
    });
    expect((await c.main('user/getStockRightAgreementStatus', {}, as)).data).toMatchObject({ code: 0, obj: 0 });
    expect((await c.main('user/affirmStockRightAgreement', {}, as)).data.code).toBe(0);
    expect((await c.main('user/getStockRightAgreementStatus', {}, as)).data.obj).toBe(1);
  });

  // The three routes answer a missing holding differently: the record throws (state 500), the
  // status reads 0, and affirming returns code 1.
  it('refuses a member who holds no equity', async () => {
    const c = client();
    const id = await c.login('13800000005');
    expect(await c.main('user/stockright', {}, { userId: id })).toMatchObject({ state: 500, msg: '您尚未持有股权' });
    expect((await c.main('user/getStockRightAgreementStatus', {}, { userId: id })).data.obj).toBe(0);
    expect((await c.main('user/affirmStockRightAgreement', {}, { userId: id })).data.code).toBe(1);
  });
});

describe('feedback', () => {
  // The limits are tested from both sides for text, 300 characters accepted and 301 refused, and
  // from above for pictures, with six against a maximum of five.
  it.each([
    [{ content: '启动缓慢', images: [`${ORIGIN}/static/uploads/up1.png`] }, 0],
    [{ content: '字'.repeat(300) }, 0],
    [{ content: '字'.repeat(301) }, 1],
    [{ content: '' }, 1],
    [{ content: '界面显示错乱', images: Array(6).fill(`${ORIGIN}/x.png`) }, 1],
    [{ content: '网络连接失败', images: ['javascript:alert(1)'] }, 1],
  ])('feedback/submit %#', async (params, code) => {
    const c = client();
    const r = await c.main('feedback/submit', { ...params, model: 'Pixel 8', osName: 'Android', appVersion: '2.1.7' });
    expect(r.data.code).toBe(code);
    // Parameters the route does not recognise end up under `device`, which is why the model and
    // system name are looked for there.
    if (code === 0) expect(c.sim.state.feedback[0]).toMatchObject({ content: params.content, device: { model: 'Pixel 8', osName: 'Android' } });
  });
});
