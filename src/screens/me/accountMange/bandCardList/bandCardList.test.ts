import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { SwipeCell } from 'vant';
import BandCardList from './index.vue';
import { okResult as ok } from '@tests/kit/replies';

const cards = [
  { id: 'b1', bankName: '中国银行', bankUserAccount: '6217000011112222', bankCheckFlag: 1 },
  { id: 'b2', bankName: '招商银行', bankUserAccount: '6225880133334444', bankCheckFlag: 2 },
  { id: 'b3', bankName: '某某农商银行', bankUserAccount: '6221000055556666', bankCheckFlag: 3 },
];

function mountList(extras?: unknown) {
  const m = mountScreen(BandCardList, { id: 'bandCardList', extras, http: { 'user/banks': ok(cards) } });
  const rows = () => m.wrapper.findAll('[data-testid="card-row"]');
  return { ...m, rows };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('bandCardList', () => {
  it('shows every card with logo and stamp, and the "+" button', async () => {
    const s = mountList();
    s.fake.deliver('show', undefined);
    await s.settle();
    expect(s.rows().map((r) => r.text())).toEqual([
      expect.stringContaining('6217000011112222'),
      expect.stringContaining('6225880133334444'),
      expect.stringContaining('6221000055556666'),
    ]);
    expect(s.rows().map((r) => r.find('.band-card__logo').attributes('src') ?? null)).toEqual(['images/bank/2.svg', 'images/bank/5.svg', null]);
    expect(s.rows().map((r) => r.get('.band-card__stamp').attributes('alt'))).toEqual(['审核中', '已认证', '未通过']);
    expect(s.wrapper.find('[aria-label="添加"]').exists()).toBe(true);
  });

  it('gives each card\'s state as readable text, not only in the small rotated stamp', async () => {
    const s = mountList();
    s.fake.deliver('show', undefined);
    await s.settle();
    expect(s.rows().map((r) => r.find('[data-testid="card-state"]').text())).toEqual(['审核中', '已认证', '未通过']);
    // read once: the stamp picture is left to the eye
    expect(s.rows().map((r) => r.get('.band-card__stamp').attributes('aria-hidden'))).toEqual(['true', 'true', 'true']);
  });

  it('in card-chooser mode shows only verified cards and no "+"; a later show without it shows all, "+" stays hidden', async () => {
    const s = mountList({ showChecked: true });
    s.fake.deliver('show', { showChecked: true });
    await s.settle();
    expect(s.rows()).toHaveLength(1);
    expect(s.wrapper.find('[aria-label="添加"]').exists()).toBe(false);
    s.fake.deliver('show', '');
    await s.settle();
    expect(s.rows()).toHaveLength(3);
    expect(s.wrapper.find('[aria-label="添加"]').exists()).toBe(false);
  });

  it('a tap on a card sends "setBankInfo" to both cash-out screens and closes 300 ms later', async () => {
    const s = mountList();
    s.fake.deliver('show', undefined);
    await s.settle();
    await s.rows()[1].get('[data-testid="card-body"]').trigger('click');
    expect(s.fake.firedTo('butieCash', 'setBankInfo').map((e) => e.data)).toEqual([{ bankId: 'b2' }]);
    expect(s.fake.firedTo('page/wallet/withdrawCash', 'setBankInfo').map((e) => e.data)).toEqual([{ bankId: 'b2' }]);
    vi.advanceTimersByTime(299);
    expect(s.fake.windowsTable.wasClosed('bandCardList')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.fake.windowsTable.wasClosed('bandCardList')).toBe(true);
  });

  it('a swipe that ends on the row, or a tap closing an opened row, chooses nothing', async () => {
    const s = mountList();
    s.fake.deliver('show', undefined);
    await s.settle();
    const body = s.rows()[1].get('[data-testid="card-body"]');
    await body.trigger('pointerdown', { clientX: 300, clientY: 40 });
    await body.trigger('click', { clientX: 120, clientY: 42, detail: 1 });
    s.wrapper.findAllComponents(SwipeCell)[1].vm.$emit('open', { name: '', position: 'right' });
    await body.trigger('click', { clientX: 120, clientY: 42, detail: 1 });
    expect(s.fake.firedTo('butieCash')).toHaveLength(0);
    s.wrapper.findAllComponents(SwipeCell)[1].vm.$emit('close', { name: '', position: 'cell' });
    await body.trigger('pointerdown', { clientX: 120, clientY: 40 });
    await body.trigger('click', { clientX: 122, clientY: 41, detail: 1 });
    expect(s.fake.firedTo('butieCash', 'setBankInfo').map((e) => e.data)).toEqual([{ bankId: 'b2' }]);
  });

  it('"编辑" opens the form and sends it the card 500 ms later', async () => {
    const s = mountList();
    s.fake.deliver('show', undefined);
    await s.settle();
    await s.rows()[0].get('[data-testid="card-edit"]').trigger('click');
    expect(s.fake.windowsTable.get('addBandCard')).toBeDefined();
    vi.advanceTimersByTime(499);
    expect(s.fake.firedTo('addBandCard', 'initPage')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(s.fake.firedTo('addBandCard', 'initPage').map((e) => e.data)).toEqual([cards[0]]);
  });

  it.each([
    ['"否" leaves the list', 1, ok(null), 3, []],
    ['"是" removes the row without a reload', 0, ok(null), 2, []],
    ['a refused delete keeps the row', 0, { state: 500, msg: '银行卡不存在' }, 3, ['删除银行卡失败']],
    ['a network failure keeps the row', 0, 'network', 3, ['删除银行卡失败']],
    ['a Result record that refuses keeps the row', 0, ok(null, 1), 3, ['删除银行卡失败']],
    ['a reply without a code is no deletion', 0, { state: 200, data: { obj: null } }, 3, ['删除银行卡失败']],
    ['the update reply says nothing of its own', 0, { state: 401 }, 3, []],
  ])('delete: %s', async (_, answer, reply, left, toasts) => {
    const s = mountList();
    s.fake.http.reply('user/del/bank', reply as never);
    s.fake.deliver('show', undefined);
    await s.settle();
    await s.rows()[0].get('[data-testid="card-delete"]').trigger('click');
    const dialog = s.fake.dialogs.last!;
    expect(dialog).toMatchObject({ kind: 'confirm', title: '确认删除', message: '是否确认删除银行卡', buttons: ['是', '否'] });
    s.fake.dialogs.answer(answer);
    await s.settle();
    expect(s.rows()).toHaveLength(left);
    expect(s.fake.toasts).toEqual(toasts);
    expect(s.fake.http.count('user/del/bank')).toBe(answer === 0 ? 1 : 0);
    if (answer === 0) expect(s.fake.http.paramsOf('user/del/bank')?.id).toBe('b1');
    expect(s.fake.http.count('user/banks')).toBe(1);
    expect(s.fake.dialogs.waiting.open).toBe(false);
    expect(s.pub.mask.visible.value).toBe(false);
  });

  it('a double tap on "删除" asks once, and taps while the deletion runs send nothing more', async () => {
    const s = mountList();
    s.fake.http.reply('user/del/bank', 'hold' as never);
    s.fake.deliver('show', undefined);
    await s.settle();
    const del = () => s.rows()[0].get('[data-testid="card-delete"]').trigger('click');
    await del();
    await del();
    expect(s.fake.dialogs.shown.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    s.fake.dialogs.answer(0);
    await del();
    await s.settle();
    expect(s.fake.dialogs.shown.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    expect(s.fake.http.count('user/del/bank')).toBe(1);
  });

  it('a delete answered after a reload of the list removes that card from the new list', async () => {
    const s = mountList();
    s.fake.http.reply('user/del/bank', 'hold');
    s.fake.deliver('show', undefined);
    await s.settle();
    await s.rows()[0].get('[data-testid="card-delete"]').trigger('click');
    s.fake.dialogs.answer(0);
    await s.settle();
    s.fake.deliver('show', undefined);
    await s.settle();
    s.fake.http.last('user/del/bank')!.respond(ok(null));
    await s.settle();
    expect(s.rows().map((r) => r.text())).toEqual([expect.stringContaining('6225880133334444'), expect.stringContaining('6221000055556666')]);
  });
});
