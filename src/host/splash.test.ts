/*
 * Checks the start picture's two halves apart: how a manifest value or a browser test's setting
 * becomes a rule, and how Splash acts on that rule over time. Timers are faked throughout, and the
 * Splash tests add a clock of their own that moves only through `at`. A test therefore sets the
 * clock first and then advances the timers, since a firing timer reads the clock to decide whether
 * to close. Keeping the two apart lets a test make them disagree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import manifest from '../../manifest.json';
import { hostSplashRule, Splash, splashRule } from './splash';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('splashRule', () => {
  // Delays go through Number, so '1500' becomes 1500, while 'soon' and a missing value become NaN
  // and fall to 0, as does -5. Only an explicit false turns autoclose off.
  it.each<[unknown, ReturnType<typeof splashRule>]>([
    [manifest.splashscreen, { autoclose: true, delay: 1000, waiting: false }],
    [undefined, { autoclose: true, delay: 0, waiting: false }],
    [{ delay: '1500', waiting: true }, { autoclose: true, delay: 1500, waiting: true }],
    [{ autoclose: false, delay: -5 }, { autoclose: false, delay: 0, waiting: false }],
    [{ delay: 'soon' }, { autoclose: true, delay: 0, waiting: false }],
  ])('%j → %j', (value, rule) => expect(splashRule(value)).toEqual(rule));
});

describe('hostSplashRule: the manifest\'s rule, and in the test build a browser test\'s delay', () => {
  // Without this a row's stubbed build flag would still be set when the next row runs.
  afterEach(() => vi.unstubAllEnvs());
  const rule = splashRule(manifest.splashscreen);
  it.each<[string | undefined, unknown, number]>([
    // the member's build reads no setting of the page
    [undefined, 0, 1000],
    ['', 0, 1000],
    ['1', 0, 0],
    ['1', 250, 250],
    ['1', undefined, 1000],
    ['1', -1, 1000],
    ['1', '0', 1000],
    ['1', Number.NaN, 1000],
    ['1', Number.POSITIVE_INFINITY, 1000],
  ])('build %j, page setting %j → %i ms', (build, setting, delay) => {
    // An undefined build leaves the variable as the test run has it, which is not the same case as
    // the empty string.
    if (build !== undefined) vi.stubEnv('LUMENO_FIXTURES', build);
    expect(hostSplashRule(manifest.splashscreen, { lumenoTestSplashDelay: setting })).toEqual({ ...rule, delay });
  });
});

describe('Splash', () => {
  function setup(rule = splashRule(manifest.splashscreen)) {
    const drawn: Array<[boolean, boolean]> = [];
    let t = 0;
    // The constructor draws at once, so `drawn` already holds its first entry when setup returns.
    const splash = new Splash(rule, { drawSplash: (open, spinner) => drawn.push([open, spinner]) }, () => t);
    return { splash, drawn, at: (ms: number) => (t = ms) };
  }

  it('shows from the start without a spinner and closes 1000 ms after the launch window loaded', async () => {
    const { splash, drawn, at } = setup();
    expect(drawn).toEqual([[true, false]]);
    await vi.advanceTimersByTimeAsync(5000); // however long the launch window takes
    expect(splash.visible).toBe(true);
    const closed = vi.fn();
    void splash.whenClosed().then(closed);
    at(5000);
    splash.launchLoaded();
    at(5999);
    await vi.advanceTimersByTimeAsync(999);
    expect([splash.visible, closed.mock.calls.length]).toEqual([true, 0]);
    at(6000);
    await vi.advanceTimersByTimeAsync(1);
    expect([splash.visible, splash.closedAtMs, closed.mock.calls.length]).toEqual([false, 6000, 1]);
    expect(drawn).toEqual([[true, false], [false, false]]);
    await expect(splash.whenClosed()).resolves.toBeUndefined();
  });

  it.each([
    ['300 ms late: it closes at the same moment', 5300, 6000],
    ['later than the delay: it closes at once', 6500, 6500],
  ])('the host hears of the loaded window %s', async (_n, heard, closesAt) => {
    // Heard at 5300 for a load at 5000, 300 of the 1000 ms are spent and a 700 ms timer remains.
    // Heard at 6500, nothing is left and the picture closes inside the call.
    const { splash, at } = setup();
    at(heard);
    splash.launchLoaded(5000);
    if (closesAt > heard) {
      at(closesAt - 1);
      await vi.advanceTimersByTimeAsync(closesAt - 1 - heard);
      expect(splash.visible).toBe(true);
    }
    at(closesAt);
    await vi.advanceTimersByTimeAsync(closesAt > heard ? 1 : 0);
    expect([splash.visible, splash.closedAtMs]).toEqual([false, closesAt]);
  });

  it('a timer that runs a fraction early by the clock does not close it early', async () => {
    const { splash, at } = setup();
    at(5000);
    splash.launchLoaded();
    // The timer fires with the clock at 999.8 ms after the load, so 0.2 ms is left and another
    // timer is set instead of closing.
    at(5999.8);
    await vi.advanceTimersByTimeAsync(1000);
    expect(splash.visible).toBe(true);
    at(6000);
    await vi.advanceTimersByTimeAsync(1);
    expect([splash.visible, splash.closedAtMs]).toEqual([false, 6000]);
  });

  it('draws the spinner when the rule asks for one, and closes only once', async () => {
    const { splash, drawn } = setup({ autoclose: true, delay: 0, waiting: true });
    splash.launchLoaded();
    splash.launchLoaded();
    await vi.advanceTimersByTimeAsync(0);
    splash.close();
    expect(drawn).toEqual([[true, true], [false, false]]);
  });
});
