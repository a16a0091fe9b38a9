/*
 * Walks the partner tree as a member would. The screen waits 100 ms after its start, asks
 * "user/friend/list" for the member's own node, and draws a head with the partners below it. A tap
 * on a row goes down one node if the member's level and the row's grade allow it, and the up
 * button returns to the referrer. A refused tap or a failed request must leave the current view in
 * place, so the tests check the alias and the request count together. Each test calls start before
 * it taps, because there are no rows until the first reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import Partner from './index.vue';
import { mainData as ok, mainRefusal } from '@tests/kit/replies';

// The opening delay of 100 ms is advanced by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The phone is built from the id, so 10002 gives 138000010002 and each row's text is unique.
 */
const row = (userId: string, userLevel: number, grade: number, userIdent = 0) => ({
  userId,
  userAlias: `伙伴${userId}`,
  userPhone: `1380000${userId}`,
  userLevel,
  userIdent,
  grade,
});

// a small tree: 10001 (level 4) → 10002 (level 3), 10004 (level 1) → 10010 (level 1) → 10012
const TREE: Record<string, unknown> = {
  '10001': { userId: '10001', userAlias: '张伟', childcount: 2, refereeId: 9999, refereeName: '', childuser: [row('10002', 3, 1, 1), row('10004', 1, 1, 1)] },
  '10004': { userId: '10004', userAlias: '赵敏', childcount: 1, refereeId: '10001', refereeName: '张伟', childuser: [row('10010', 1, 2)] },
  '10010': { userId: '10010', userAlias: '吴磊', childcount: 1, refereeId: '10004', refereeName: '赵敏', childuser: [row('10012', 1, 3)] },
};

/**
 * The server answers from TREE by the node asked for, so a wrong id in a request shows up as a
 * wrong or missing view.
 */
function open(member: Record<string, unknown>) {
  const m = mountScreen(Partner, {
    id: 'partner',
    storage: { userInfo: member },
    http: { 'user/friend/list': (p) => ok(TREE[String(p.userid)]) },
  });
  // Passes the opening delay and then lets the reply arrive.
  const start = async () => {
    await vi.advanceTimersByTimeAsync(100);
    await m.settle();
  };
  const alias = () => m.wrapper.find('[data-testid="partner-alias"]').text();
  const rows = () => m.wrapper.findAll('[data-testid="partner-row"]');
  const up = () => m.wrapper.find('[data-testid="partner-up"]');
  // Finds the row by its id, so it must be in the current view.
  const tap = async (id: string) => {
    await m.wrapper.find(`[data-testid="partner-row"][data-id="${id}"]`).trigger('click');
    await m.settle();
  };
  return { ...m, start, alias, rows, up, tap };
}

describe('the partner list', () => {
  it('opens the member\'s own node 100 ms after start, without up button or referrer picture', async () => {
    const s = open({ userId: '10001', userLevel: 4 });
    // One millisecond short of the delay, so nothing may have been asked yet.
    await vi.advanceTimersByTimeAsync(99);
    expect(s.fake.http.count('user/friend/list')).toBe(0);
    await s.start();
    expect(s.fake.http.paramsOf('user/friend/list')).toMatchObject({ userid: '10001', grade: '1', userId: '10001' });
    expect(s.alias()).toBe('张伟');
    expect(s.wrapper.find('[data-testid="partner-count"]').text()).toBe('2');
    // The node's refereeId is 9999, which stands for no referrer.
    expect(s.wrapper.find('[data-testid="partner-referrer-pic"]').exists()).toBe(false);
    expect(s.up().exists()).toBe(false);
    // A row reads alias, badge, phone. 10002 has level 3 and reads 福神; 10004 has level 1 with
    // userIdent 1 and reads 布施者.
    expect(s.rows().map((r) => r.text())).toEqual(['伙伴10002福神138000010002', '伙伴10004布施者138000010004']);
  });

  it('a level-4 member is refused a level-3 partner: toast, no request, the view stays', async () => {
    const s = open({ userId: '10001', userLevel: 4 });
    await s.start();
    await s.tap('10002');
    expect(s.fake.dialogs.toasts).toEqual(['您不能查看该伙伴的数据']);
    // Still the one request from opening: the refusal is decided on the screen, before anything is
    // sent.
    expect(s.fake.http.count('user/friend/list')).toBe(1);
    expect(s.alias()).toBe('张伟');
  });

  it('a level-1 member goes down to grade 2, is refused grade 3, and comes back up to their own node', async () => {
    // The level is stored as text here and must work like the number 1.
    const s = open({ userId: '10004', userLevel: '1' });
    await s.start();
    expect(s.wrapper.find('[data-testid="partner-referrer-pic"]').exists()).toBe(true);
    expect(s.wrapper.find('[data-testid="partner-referee"]').text()).toBe('张伟');
    // This node has a referrer, yet there is no up button: a member may not climb above their own
    // node.
    expect(s.up().exists()).toBe(false);

    await s.tap('10010');
    // The grade sent is the one of the tapped row, 2 for 10010.
    expect(s.fake.http.paramsOf('user/friend/list')).toMatchObject({ userid: '10010', grade: '2' });
    expect(s.alias()).toBe('吴磊');
    expect(s.up().exists()).toBe(true);

    // 10012 has grade 3, where a level-1 member is stopped; the count stays at 2.
    await s.tap('10012');
    expect(s.fake.dialogs.toasts).toEqual(['您不能查看该伙伴的数据']);
    expect(s.fake.http.count('user/friend/list')).toBe(2);

    await s.up().trigger('click');
    await s.settle();
    // Going up asks for the referrer 10004, and the grade falls from 2 back to 1.
    expect(s.fake.http.paramsOf('user/friend/list')).toMatchObject({ userid: '10004', grade: '1' });
    expect(s.alias()).toBe('赵敏');
    expect(s.up().exists()).toBe(false);
  });

  it('a failed request keeps the previous view (the layer toasts)', async () => {
    const s = open({ userId: '10004', userLevel: 1 });
    await s.start();
    // Set after the first view is drawn, so there is something to keep.
    s.fake.http.reply('user/friend/list', mainRefusal('系统繁忙'));
    await s.tap('10010');
    expect(s.fake.dialogs.toasts).toEqual(['系统繁忙']);
    expect(s.alias()).toBe('赵敏');
  });

  it('a reply without childuser or refereeId shows an empty list and no "undefined"', async () => {
    const s = open({ userId: '10004', userLevel: 1 });
    s.fake.http.reply('user/friend/list', ok({ userId: '10004', userAlias: '赵敏' }));
    await s.start();
    expect(s.rows()).toHaveLength(0);
    expect(s.wrapper.find('[data-testid="partner-referrer-pic"]').exists()).toBe(false);
    expect(s.wrapper.text()).not.toMatch(/undefined|null|NaN/);
  });

  it('draws its states: a spinner until the first view, "暂无伙伴" under the head for no partners, the network overlay whose tap asks again', async () => {
    const s = open({ userId: '10004', userLevel: 1 });
    // The held reply keeps the first view away, and with it the head.
    s.fake.http.replyOnce('user/friend/list', 'hold');
    await s.start();
    expect(s.wrapper.get('[data-testid="screen-state"]').attributes('data-state')).toBe('loading');
    expect(s.wrapper.find('[data-testid="partner-head"]').exists()).toBe(false);

    // A second, separate mount. Its first request fails and its second succeeds, so the retry
    // alone brings the view.
    const f = open({ userId: '10004', userLevel: 1 });
    f.fake.http.replyOnce('user/friend/list', 'network');
    f.fake.http.replyOnce('user/friend/list', ok({ userId: '10004', userAlias: '赵敏', childcount: 0, refereeId: 9999, childuser: [] }));
    await f.start();
    expect(f.fake.dialogs.toasts).toEqual(['网络异常，请检查网络']);
    expect(f.wrapper.get('[data-testid="net-error"]').text()).toBe('网络异常，请点击页面重新加载');
    await f.wrapper.get('[data-testid="net-error"]').trigger('click');
    await f.settle();
    // No view was ever drawn, so the retry must again ask for the member's own node at grade 1.
    expect(f.fake.http.paramsOf('user/friend/list')).toMatchObject({ userid: '10004', grade: '1' });
    expect(f.alias()).toBe('赵敏');
    expect(f.rows()).toHaveLength(0);
    // The empty state covers only the rows; the head with the alias is still drawn.
    expect(f.wrapper.get('[data-testid="screen-state"]').attributes('data-state')).toBe('empty');
    expect(f.wrapper.get('[data-testid="screen-state"]').text()).toBe('暂无伙伴');
  });
});
