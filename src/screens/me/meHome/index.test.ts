/*
 * Checks what the My page shows of a member and where its entries lead. The pure mapping of
 * memberView is run on small records first. The mounted page is then driven through its window: a
 * delivered "show" makes it ask "user/info", and the reply ends up both on the page and in the
 * stored userInfo. Loading tests therefore deliver "show" and settle before they look at the page,
 * while the navigation tests read the recorded window operations after a tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import MeHome from './index.vue';
import { memberView } from './model';
import { demoMember } from '@tests/kit/members';
import { mainRefusal, okResult, result } from '@tests/kit/replies';

// The 300 ms of the slow reply and the 500 ms after a tap are advanced by hand, so no test waits
// in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('memberView', () => {
  // Only level 1 is shown with both values of userIdent, and there the label depends on it: 0
  // gives 消费者, 1 gives 布施者. The last row has no userIdent at all: Number(undefined) is NaN, NaN
  // !== 0 holds, and so the QR icon is shown.
  it.each([
    [{ userLevel: 1, userIdent: 0 }, '消费者', false],
    [{ userLevel: 1, userIdent: 1 }, '布施者', true],
    [{ userLevel: 2, userIdent: 0 }, '福仙', false],
    [{ userLevel: 3, userIdent: 1 }, '福神', true],
    [{ userLevel: 4, userIdent: 0 }, '福将', false],
    [{ userLevel: 4 }, '福将', true],
  ])('%j → %s, QR icon %s', (user, level, qr) => {
    expect(memberView(user)).toMatchObject({ level, showQr: qr });
  });

  // An empty alias falls back to the phone and an empty picture to the default avatar. With
  // neither alias nor phone the name is the empty string, never "undefined".
  it.each([
    [{ userAlias: '小福', userPhone: '138', headPortrait: 'https://a/p.jpg' }, '小福', 'https://a/p.jpg'],
    [{ userAlias: '', userPhone: '13800000001', headPortrait: '' }, '13800000001', 'images/me/user_default.png'],
    [{}, '', 'images/me/user_default.png'],
  ])('name and avatar of %j', (user, name, avatar) => {
    expect(memberView(user)).toMatchObject({ name, avatar });
  });
});

describe('My page', () => {
  // The alias here differs from the ones the replies carry, so a name on the page tells which
  // record it came from.
  const stored = { ...demoMember('zhang'), userAlias: '旧名' };

  // Only mounts the page. Each test delivers "show" itself, because that is what starts a load.
  function open(reply: any) {
    const m = mountScreen(MeHome, { id: 'meHome', storage: { userInfo: stored }, http: { 'user/info': reply } });
    const text = (id: string) => m.wrapper.find(`[data-testid="${id}"]`);
    return { ...m, text };
  }

  it('shows nothing of the member until the reply, then the reply; each show reloads', async () => {
    const obj = { ...demoMember('zhang'), userAlias: '', userIdent: 0, userLevel: 1 };
    const { fake, app, text, settle } = open(okResult(obj));
    // The storage already holds 旧名 at this point, so an empty name proves that the stored record
    // is not drawn before a reply.
    expect(text('name').text()).toBe('');
    expect(text('level').exists()).toBe(false);
    fake.deliver('show');
    await settle();
    expect(fake.http.paramsOf('user/info')).toMatchObject({ userPhone: '13800000001' });
    expect(app.getData('userInfo')).toEqual(obj);
    // The reply has an empty alias, so the phone stands in as the name.
    expect(text('name').text()).toBe('13800000001');
    expect(text('level').text()).toBe('消费者');
    expect(text('qr').exists()).toBe(false);
    // Changes the alias and userIdent together: with level still 1, the label moves from 消费者 to
    // 布施者 and the QR icon appears.
    fake.http.reply('user/info', okResult({ ...obj, userAlias: '新名', userIdent: 1 }));
    fake.deliver('show');
    await settle();
    expect(fake.http.count('user/info')).toBe(2);
    expect(text('name').text()).toBe('新名');
    expect(text('level').text()).toBe('布施者');
    expect(text('qr').exists()).toBe(true);
  });

  it('an avatar that does not load gives way to the default avatar', async () => {
    const obj = { ...demoMember('zhang'), headPortrait: 'https://img/gone.png' };
    const { fake, text, settle } = open(okResult(obj));
    fake.deliver('show');
    await settle();
    expect(text('avatar').attributes('src')).toBe('https://img/gone.png');
    await text('avatar').trigger('error');
    expect(text('avatar').attributes('src')).toBe('images/me/user_default.png');
  });

  // A reply without obj gives no toast, since memberOf turns it into a success with null. The
  // other two are failures and are told.
  it.each([
    ['a reply without obj', result(1, '无此用户'), []],
    ['a refusal', mainRefusal('系统繁忙'), ['系统繁忙']],
    ['a network failure', 'network' as const, ['网络异常，请检查网络']],
  ])('%s leaves the record and the display', async (_n, reply, toasts) => {
    const { fake, app, text, settle } = open(okResult(stored));
    fake.deliver('show');
    await settle();
    // Swapped in only after a good first load, so that there is a record and a display to lose.
    fake.http.reply('user/info', reply);
    fake.deliver('show');
    await settle();
    expect(app.getData('userInfo')).toEqual(stored);
    expect(text('name').text()).toBe('旧名');
    expect(fake.toasts).toEqual(toasts);
  });

  it('takes the member whatever the code; a slow earlier reply never replaces a later one', async () => {
    // Code 1 with a member in obj: memberOf takes the obj from a refusal as well.
    const { fake, app, text, settle } = open(result(1, '', { ...stored, userAlias: '有码' }));
    fake.deliver('show');
    await settle();
    expect(text('name').text()).toBe('有码');
    // The one-time replies are used in order: the first "show" gets the slow one, the second the
    // quick one. 快 is in after the settle, 慢 arrives 300 ms later and must be dropped from both
    // the page and the storage. The count of 3 is the first load plus these two.
    fake.http.replyOnce('user/info', okResult({ ...stored, userAlias: '慢' }), { delayMs: 300 });
    fake.http.replyOnce('user/info', okResult({ ...stored, userAlias: '快' }));
    fake.deliver('show');
    fake.deliver('show');
    await settle();
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    expect(fake.http.count('user/info')).toBe(3);
    expect(text('name').text()).toBe('快');
    expect(app.getData('userInfo')).toMatchObject({ userAlias: '快' });
  });

  it.each([
    ['查看全部订单', 'orderList', { orderStatus: 0 }],
    ['待付款', 'orderList', { orderStatus: 1 }],
    ['待发货', 'orderList', { orderStatus: 2 }],
    ['待收货', 'orderList', { orderStatus: 3 }],
    ['已收货', 'orderList', { orderStatus: 4 }],
    ['账号管理', 'accountManage', undefined],
    ['我的钱包', 'page/wallet/walletIndex', undefined],
    ['我的伙伴', 'partner', undefined],
    ['收货地址', 'addressList', undefined],
    ['系统设置', 'setting', undefined],
    ['member', 'meInfo', undefined],
  ])('%s opens %s with %j', async (label, screen, data) => {
    const { wrapper, fake } = open(okResult(stored));
    // The member area is not found by a label, so it has its own branch. The endsWith test lets a
    // button match when other text stands before its label.
    const target =
      label === 'member'
        ? wrapper.find('[data-testid="member"]')
        : wrapper.findAll('button').find((b) => b.text() === label || b.text().endsWith(label))!;
    await target.trigger('click');
    vi.advanceTimersByTime(500);
    // "hide" operations are left out, as only the creation and showing of the target matter; the
    // data travels with "create", not with "show".
    expect(fake.windowsTable.ops.filter((o) => o.op !== 'hide').map((o) => [o.op, o.id, o.extras])).toEqual([
      ['create', screen, data],
      ['show', screen, undefined],
    ]);
  });

  it('the tab bar: home brings main, benefits shows profit without a gate, me does nothing', async () => {
    // The reply is held and no userInfo is stored, so the taps happen with no member known.
    const { wrapper, fake } = mountScreen(MeHome, { id: 'meHome', http: { 'user/info': 'hold' } });
    // Because main already exists, 首页 only shows it, whereas profit has to be created first. 我的
    // adds no operation to the list.
    fake.windowsTable.add('main');
    await wrapper.find('[aria-label="首页"]').trigger('click');
    await wrapper.find('[aria-label="福利"]').trigger('click');
    await wrapper.find('[aria-label="我的"]').trigger('click');
    expect(fake.windowsTable.ops.map((o) => `${o.op}:${o.id}`)).toEqual(['show:main', 'create:profit', 'show:profit']);
    expect(fake.windowsTable.has('login')).toBe(false);
    expect(fake.swipeBack).toBe(false);
  });
});
