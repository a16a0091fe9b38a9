/*
 * Drives the Benefits screen with window events and taps, then reads the outcome from the rendered
 * figures and from what the fake bridge recorded: requests, toasts, dialogs and opened windows.
 * The balance tests need a `show` before figures appear, and `settle` after each event so that the
 * reply is in before anything is read. The tile and row tests skip `show`, since a tap alone must
 * work.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { AGREEMENT_TEXT } from './model';
import Profit from './index.vue';
import { mainRefusal, okResult as ok, result } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';

const user = { userInfo: demoMember() };
/**
 * Gives both balances as rendered text, `happyLot` first, which is why the expectations hold
 * strings even where a reply carried numbers.
 */
const figures = (w: ReturnType<typeof mountScreen>['wrapper']) => [
  w.get('[data-testid="profit-happyLot"]').text(),
  w.get('[data-testid="profit-operationAward"]').text(),
];

describe('profit', () => {
  it('reads "--" until the reply, then the figures as sent on every show; "refresh" starts over', async () => {
    const s = mountScreen(Profit, { id: 'profit', storage: user, http: { 'prize/all': ok({ happyLot: 12000, operationAward: '8888.50' }) } });
    expect(figures(s.wrapper)).toEqual(['--', '--']);
    expect(s.wrapper.get('[data-testid="row-stock"] .profit-row__figure').text()).toBe('');
    s.fake.deliver('show', '');
    await s.settle();
    expect(figures(s.wrapper)).toEqual(['12000', '8888.50']);
    s.fake.deliver('refresh', '');
    await s.settle();
    expect(figures(s.wrapper)).toEqual(['--', '--']);
    // The figures had already arrived before `refresh`, so a total of 1 shows that `refresh` puts
    // the dashes back without sending a request.
    expect(s.fake.http.count('prize/all')).toBe(1);
  });

  it.each([
    ['a refusal', ok({ happyLot: 1, operationAward: 2 }, 1), ['5', '6']],
    ['fields that are no numbers', ok({ happyLot: 'abc', operationAward: null }), ['5', '6']],
  ])('%s leaves the figures as they were, and says nothing', async (_, second, expected) => {
    const s = mountScreen(Profit, { id: 'profit', storage: user });
    // The first `show` uses up this reply and the second gets the row's own. Starting from 5 and 6
    // tells figures that were kept apart from figures reset to dashes or overwritten with 1 and 2.
    s.fake.http.replyOnce('prize/all', ok({ happyLot: 5, operationAward: 6 }));
    s.fake.http.reply('prize/all', second);
    s.fake.deliver('show', '');
    await s.settle();
    s.fake.deliver('show', '');
    await s.settle();
    expect(figures(s.wrapper)).toEqual(expected);
    expect(s.fake.toasts).toEqual([]);
  });

  it.each([
    ['a lost reply', 'network', '网络异常，请检查网络'],
    ['a refused envelope', mainRefusal('系统繁忙'), '系统繁忙'],
  ] as const)('%s takes the layer\'s toast and keeps the figures', async (_, reply, toast) => {
    const s = mountScreen(Profit, { id: 'profit', storage: user });
    s.fake.http.replyOnce('prize/all', ok({ happyLot: 5, operationAward: 6 }));
    // The rows mix the plain word for a lost reply with an envelope object; the cast lets one
    // parameter carry both.
    s.fake.http.reply('prize/all', reply as never);
    s.fake.deliver('show', '');
    await s.settle();
    s.fake.deliver('show', '');
    await s.settle();
    expect(figures(s.wrapper)).toEqual(['5', '6']);
    // The first `show` succeeded, so the single toast belongs to the second one.
    expect(s.fake.toasts).toEqual([toast]);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('equity tile with agreement %j opens the market: %s (asked on every tap)', async (obj, opens) => {
    // Each row sends `code` 1, which is a no, and varies only `obj`: acceptance must follow `obj`
    // alone, so 1 and '1' open the market in spite of the code.
    const s = mountScreen(Profit, { id: 'profit', storage: user, http: { 'user/getStockRightAgreementStatus': result(1, '', obj) } });
    await s.wrapper.get('[data-testid="tile-equity"]').trigger('click');
    await s.settle();
    await s.wrapper.get('[data-testid="tile-equity"]').trigger('click');
    await s.settle();
    // Two taps give two requests: the first answer is not kept, so an agreement accepted in
    // between counts on the next tap.
    expect(s.fake.http.count('user/getStockRightAgreementStatus')).toBe(2);
    expect(s.fake.windowsTable.get('page/stockExchange/exchangeIndex') !== undefined).toBe(opens);
    // A refused tap shows the text each time, hence two equal messages; an accepted one shows no
    // dialog.
    expect(s.fake.dialogs.shown.map((d) => d.message)).toEqual(opens ? [] : [AGREEMENT_TEXT, AGREEMENT_TEXT]);
  });

  it.each([
    ['福气兑换', 'fqdh'],
    ['拼福气', 'page/collectBlessings/index'],
  ])('tile %s opens %s', async (label, id) => {
    const s = mountScreen(Profit, { id: 'profit', storage: user });
    // the tile is named by what it shows
    await s.wrapper.findAll('.profit-tile').find((b) => b.get('.profit-tile__title').text() === label)!.trigger('click');
    expect(s.fake.windowsTable.get(id)).toBeDefined();
  });

  it.each([
    ['row-fuqi', 'fuqi'],
    ['row-butie', 'butie'],
    ['row-stock', 'page/stockRight/protocol'],
  ])('row %s opens %s', async (row, id) => {
    const s = mountScreen(Profit, { id: 'profit', storage: user });
    await s.wrapper.get(`[data-testid="${row}"]`).trigger('click');
    expect(s.fake.windowsTable.get(id)).toBeDefined();
  });

  it('carries the tab bar with benefits current, keeps the default back and no right swipe', () => {
    const s = mountScreen(Profit, { id: 'profit', storage: user });
    expect(s.wrapper.get('[aria-label="福利"]').attributes('aria-current')).toBe('page');
    expect(s.fake.back()).toBe(false);
    expect(s.fake.swipeBack).toBe(false);
  });
});
