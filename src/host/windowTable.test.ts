/*
 * These tests pin down the rules of WindowTable with a fake view that writes each call down as
 * text, so no DOM is needed. Drawing calls and broadcasts land in one log, delivered screen events
 * in another, and the assertions compare both with what the table reports about itself. Each test
 * starts from a running table whose launch window is loaded and visible. The exact numbers in the
 * expectations follow from that start: serials and show orders used by later windows begin at 2.
 */
import { describe, expect, it } from 'vitest';
import { WindowTable, type WindowView } from './windowTable';

function setup() {
  const log: string[] = [];
  const delivered: Array<[string, string, unknown]> = [];
  const view: WindowView = {
    create: (id) => log.push(`create ${id}`),
    setVisible: (id, v, order, anim) => log.push(`${v ? 'show' : 'hide'} ${id} #${order}${anim ? ' ' + anim : ''}`),
    remove: (id) => log.push(`remove ${id}`),
    deliver: (id, name, data) => delivered.push([id, name, data]),
    runBackHandler: (id) => log.push(`back-handler ${id}`),
    broadcast: (m) => log.push(`${m.kind} ${m.id}`),
  };
  // No launch id is passed, so the default 'main' applies. start() gives it serial 1 and order 1.
  const t = new WindowTable(view);
  t.start();
  t.markLoaded('main');
  // Emptied in place, because the view's closures write to these same arrays; a new array here
  // would receive nothing.
  log.length = 0;
  delivered.length = 0;
  return { t, log, delivered };
}

describe('WindowTable', () => {
  it('keeps one window per id; the first creation data rides on every later "show"', () => {
    const { t, log, delivered } = setup();
    // The serial belongs to the window, not the call: finding the window again below returns 2
    // once more, and its data { orderStatus: 2 } is discarded.
    expect(t.ensure('orderList', { orderStatus: 1 })).toEqual({ existed: false, loaded: false, serial: 2 });
    t.markLoaded('orderList');
    expect(t.ensure('orderList', { orderStatus: 2 })).toEqual({ existed: true, loaded: true, serial: 2 });
    t.show('orderList');
    t.show('orderList');
    expect(delivered).toEqual([
      ['orderList', 'show', { orderStatus: 1 }],
      ['orderList', 'show', { orderStatus: 1 }],
    ]);
    // shown again while visible: no second slide-in
    expect(log).toEqual(['create orderList', 'loaded orderList', 'show orderList #2 pop-in', 'show orderList #3 none']);
  });

  it('holds events for a window that is still loading, delivers them in order once loaded, drops those without a window', () => {
    const { t, delivered } = setup();
    t.ensure('reg');
    t.fire('reg', 'initRefereePhone', { refereePhone: '138' });
    t.show('reg', 'pop-in');
    t.fire('nobody', 'refresh');
    // The events for 'reg' wait in its queue, while the one for 'nobody' is lost, so the count
    // below is 2, not 3.
    expect(delivered).toEqual([]);
    expect(t.heldCount('reg')).toBe(2);
    t.markLoaded('reg');
    // The second call returns early because the window is already loaded, so nothing is delivered
    // twice.
    t.markLoaded('reg');
    expect(delivered).toEqual([
      ['reg', 'initRefereePhone', { refereePhone: '138' }],
      ['reg', 'show', ''], // without data an event carries an empty text
    ]);
    t.fire('reg', 'refresh', '');
    expect(delivered[2]).toEqual(['reg', 'refresh', '']);
  });

  it('the launch window gets no automatic "show" and is never closed', () => {
    const { t, delivered, log } = setup();
    t.show('main', 'none');
    t.close('main');
    expect(delivered).toEqual([]);
    expect(log).not.toContain('remove main');
    expect(t.has('main')).toBe(true);
  });

  it('takes in windows that were there already without drawing them again; only a non-launch one gets "show" on later shows', () => {
    const { t, log, delivered } = setup();
    t.adopt('pay', { orderId: 3 }, { visible: true, loaded: true });
    t.adopt('main', undefined, { visible: false, loaded: true });
    // adopt makes no view call. It still assigns an order to a visible window, which puts 'pay' on
    // top; the hidden 'main' gets order 0.
    expect(log).toEqual([]);
    expect(t.current()).toBe('pay');
    t.show('main', 'none');
    t.show('pay');
    expect(delivered).toEqual([['pay', 'show', { orderId: 3 }]]);
  });

  it('stacks by the order of showing; current is the top visible window; hidden ones keep their place in the table', () => {
    const { t } = setup();
    for (const id of ['a', 'b', 'c']) t.ensure(id);
    t.show('b');
    t.show('a');
    expect(t.current()).toBe('a');
    t.hide('a');
    expect(t.current()).toBe('b');
    // An existing window is hidden and keeps its order, so 'b' stays at 2 below and sorts between
    // main (1) and 'a' (3). The never shown 'c' has 0.
    t.ensure('b', undefined, true); // the iOS rule of preload: hide first
    expect(t.current()).toBe('main');
    expect(t.list().map((w) => [w.id, w.visible])).toEqual([
      ['c', false],
      ['main', true],
      ['b', false],
      ['a', false],
    ]);
    t.close('b');
    expect(t.has('b')).toBe(false);
    // Showing a closed id does nothing: show never creates a window, ensure does.
    t.show('b');
    expect(t.current()).toBe('main');
  });

  it.each([
    ['enabled, with a back handler', { swipe: true, ios: false }, 'x', 'handler', ['back-handler x']],
    ['enabled, on iOS too', { swipe: true, ios: true }, 'x', 'handler', ['back-handler x']],
    ['not enabled, on Android', { swipe: false, ios: false }, 'x', 'nothing', []],
    ['not enabled, on iOS: the gesture hides the window', { swipe: false, ios: true }, 'x', 'hidden', ['hide x #2']],
    ['on iOS, the launch window stays', { swipe: false, ios: true }, 'main', 'nothing', []],
    ['on a window that is not the current one', { swipe: true, ios: true }, 'y', 'nothing', []],
  ] as const)('right swipe %s', (_name, o, id, outcome, log) => {
    const s = setup();
    s.t.ensure('x');
    s.t.ensure('y');
    s.t.show('x');
    // Hiding x leaves main as the top visible window, without which the swipe would be refused for
    // not being on the current one.
    if (id === 'main') s.t.hide('x');
    s.t.setBackHandler('x', true);
    // The handler is set on x in every row, yet the iOS row expects 'hidden': with the swipe
    // disabled, the gesture hides the window without consulting the handler.
    s.t.setSwipe(id, o.swipe);
    s.log.length = 0;
    expect(s.t.swipe(id, o.ios)).toBe(outcome);
    expect(s.log).toEqual(log);
  });

  it.each([
    ['a window with its own handler', 'x', true, 'handler', ['back-handler x']],
    ['a window without one is hidden', 'x', false, 'hidden', ['hide x #2']],
    ['the launch window without one stays', 'main', false, 'nothing', []],
  ] as const)('back: %s', (_name, id, handler, outcome, log) => {
    const s = setup();
    s.t.ensure('x');
    s.t.show('x');
    if (id === 'main') s.t.hide('x');
    // For main the handler is set to false, so back() reaches the launch window check and makes no
    // view call.
    s.t.setBackHandler(id, handler);
    s.log.length = 0;
    expect(s.t.back()).toBe(outcome);
    expect(s.log).toEqual(log);
  });
});
