/*
 * Mounts the settings screen with a stored member, a Login target, other open windows and a
 * waiting dialog, which is the state a logout has to clear. The outcome is read from storage,
 * toasts and the window table, whose log of operations also proves the order of the last steps.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import Setting from './index.vue';
import { demoMember } from '@tests/kit/members';

const member = demoMember('zhang');

function mountSetting() {
  const m = mountScreen(Setting, { id: 'setting', storage: { userInfo: member, loginToUrl: { url: 'profit' } } });
  // The launch window 'main' starts hidden, so its showing can be seen. The next three are the
  // kept windows; the remaining four have to be closed.
  for (const id of ['main', 'productList', 'meHome', 'profit', 'accountManage', 'orderList', 'butie', 'page/wallet/walletIndex']) {
    m.fake.windowsTable.add(id, { visible: id !== 'main' });
  }
  m.fake.dialogs.showWaiting('提交中...');
  return m;
}

describe('setting', () => {
  it('opens 关于我们 and 意见反馈', async () => {
    const s = mountScreen(Setting, { id: 'setting' });
    await s.wrapper.get('[data-testid="row-about"]').trigger('click');
    await s.wrapper.get('[data-testid="row-feedback"]').trigger('click');
    // Only 'create' operations are compared, in the order of the taps.
    expect(s.fake.windowsTable.ops.filter((o) => o.op === 'create').map((o) => o.id)).toEqual(['about', 'feedback']);
    expect(s.fake.swipeBack).toBe(true);
  });

  it('logs out: member and Login target forgotten, toast, only the four windows left, launch shown, setting closed', async () => {
    const s = mountSetting();
    await s.wrapper.get('[data-testid="logout"]').trigger('click');
    await s.settle();
    expect(s.fake.storage.json('userInfo')).toEqual({});
    expect(s.fake.storage.json('loginToUrl')).toEqual({});
    expect(s.fake.toasts).toEqual(['退出成功']);
    expect(s.fake.windowsTable.ids().sort()).toEqual(['main', 'meHome', 'productList', 'profit']);
    expect(s.fake.dialogs.waiting.open).toBe(false);
    // The last visible id is taken, so main must have come up after the kept windows that were
    // visible already.
    expect(s.fake.windowsTable.visibleIds().pop()).toBe('main');
    expect(s.fake.http.requests).toHaveLength(0);
    // the launch screen is shown before the settings close
    const ops = s.fake.windowsTable.ops.map((o) => `${o.op}:${o.id}`);
    expect(ops.indexOf('show:main')).toBeLessThan(ops.indexOf('close:setting'));
  });

  it('a second tap while logging out does nothing more', async () => {
    const s = mountSetting();
    await s.wrapper.get('[data-testid="logout"]').trigger('click');
    // Tapped before `settle`, while the first logout may still be waiting for the window list.
    await s.wrapper.get('[data-testid="logout"]').trigger('click');
    await s.settle();
    expect(s.fake.toasts).toEqual(['退出成功']);
    expect(s.fake.windowsTable.shows('main')).toBe(1);
  });
});
