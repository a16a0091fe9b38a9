/*
 * Tests the tab bar in two layers: `decideTab` as a pure table of decisions, then `runTab` against
 * a fake bridge to see what a decision does to the windows. The order of window operations matters
 * as much as the final state, because it tells whether a window was shown directly or went through
 * `preload`.
 */
import { describe, expect, it } from 'vitest';
import { FakeBridge } from '@/bridge/fake';
import { createTestContext } from '@tests/helpers/mountScreen';
import { decideTab, runTab, type TabKey } from './loginGate';

const member = { userId: 7, userPhone: '13800000001' };

describe('decideTab', () => {
  // The columns are the label, the tapped tab, the screen's own tab, the gated tabs, the user
  // record and the decision. The gate applies only to tabs the screen lists, so `profit` with an
  // empty list is shown even without a member.
  it.each<[string, TabKey, TabKey, TabKey[], Record<string, unknown>, ReturnType<typeof decideTab>]>([
    ['own tab does nothing', 'home', 'home', ['profit', 'me'], {}, { kind: 'none' }],
    ['categories never gated', 'category', 'home', ['profit', 'me'], {}, { kind: 'show', screen: 'productList' }],
    ['benefits without member → login', 'profit', 'home', ['profit', 'me'], {}, { kind: 'login', target: 'profit' }],
    ['me without member → login', 'me', 'home', ['profit', 'me'], {}, { kind: 'login', target: 'meHome' }],
    ['empty phone counts as logged out', 'me', 'home', ['me'], { userPhone: '' }, { kind: 'login', target: 'meHome' }],
    ['benefits with member', 'profit', 'home', ['profit', 'me'], member, { kind: 'show', screen: 'profit' }],
    ['ungated benefits (from My page)', 'profit', 'me', [], {}, { kind: 'show', screen: 'profit' }],
    ['home from a Tab screen', 'home', 'me', [], {}, { kind: 'show', screen: 'main' }],
  ])('%s', (_n, tab, current, gated, user, expected) => {
    expect(decideTab(tab, current, gated, user)).toEqual(expected);
  });
});

describe('runTab', () => {
  // The user record goes into storage as `userInfo`, which `runTab` reads through the session
  // store; the default empty record means logged out.
  function setup(os: 'Android' | 'iOS' = 'Android', user: Record<string, unknown> = {}) {
    const fake = new FakeBridge({ selfId: 'meHome', os, storage: { userInfo: user } });
    const ctx = createTestContext(fake);
    let launchShown = 0;
    const tc = { pub: ctx.pub, app: ctx.app, showLaunch: () => void launchShown++ };
    return { fake, ctx, tc, launches: () => launchShown };
  }

  it('the gate writes the Login target and opens login', async () => {
    const { fake, ctx, tc } = setup();
    // The decision is a login with target `profit`. The target is stored before the login window
    // opens, so it is already there when that window starts.
    runTab(tc, 'profit', { current: 'home', gated: ['profit', 'me'] });
    expect(ctx.app.getData('loginToUrl')).toEqual({ url: 'profit' });
    expect(fake.windowsTable.has('login')).toBe(true);
  });

  it('a kept window is shown as it is, without the iOS hide', () => {
    const { fake, tc } = setup('iOS', member);
    // The window must exist beforehand, so that `kept` has a handle to return. A lone `show` then
    // proves `preload` was passed by, as on iOS it would hide first.
    fake.windowsTable.add('profit', { visible: true });
    const kept = fake.windows.get('profit');
    runTab(tc, 'profit', { current: 'home', gated: ['profit', 'me'], kept: (id) => (id === 'profit' ? kept : undefined) });
    const ops = fake.windowsTable.ops.filter((o) => o.id === 'profit').map((o) => o.op);
    expect(ops).toEqual(['show']);
  });

  it('without a kept window the tab goes through preload (iOS hides first, then shows)', () => {
    const { fake, tc } = setup('iOS', member);
    fake.windowsTable.add('productList', { visible: true });
    runTab(tc, 'category', { current: 'me' });
    expect(fake.windowsTable.ops.filter((o) => o.id === 'productList').map((o) => o.op)).toEqual(['hide', 'show']);
  });

  it('creates a missing Tab screen and shows it', () => {
    const { fake, tc } = setup('Android', member);
    // No `profit` window exists yet, so `preload` creates it before `runTab` shows it.
    runTab(tc, 'profit', { current: 'me' });
    expect(fake.windowsTable.ops.map((o) => `${o.op}:${o.id}`)).toEqual(['create:profit', 'show:profit']);
  });

  it('home shows the Launch screen', () => {
    const { tc, launches } = setup();
    runTab(tc, 'home', { current: 'profit' });
    expect(launches()).toBe(1);
  });
});
