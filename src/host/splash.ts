// The start picture of the app, as its manifest describes it: shown over the stage from the host's
// start, closed `delay` ms after the launch window has loaded, with a spinner only when `waiting`.

export interface SplashRule {
  /** close by itself once the launch window has loaded (the app has no operation to close it) */
  autoclose: boolean;
  /** ms between the launch window loaded and the picture closed */
  delay: number;
  /** a spinner on the picture while it shows */
  waiting: boolean;
}

/** The manifest's `splashscreen` record; a missing or malformed value gets the runtime's defaults. */
export function splashRule(value: unknown): SplashRule {
  const r = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const delay = Number(r.delay);
  return {
    autoclose: r.autoclose !== false,
    delay: Number.isFinite(delay) && delay > 0 ? delay : 0,
    waiting: r.waiting === true,
  };
}

declare global {
  interface Window {
    /** the test build only: a browser test's own delay of the start picture, in ms (see hostSplashRule) */
    lumenoTestSplashDelay?: unknown;
  }
}

/**
 * A delay of the start picture set by a browser test, in place of the manifest's: a number of ms,
 * 0 or more; anything else leaves the rule as it is.
 */
export function withTestDelay(rule: SplashRule, value: unknown): SplashRule {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? { ...rule, delay: value } : rule;
}

/**
 * The start picture's rule for a host page: the manifest's. The test build alone lets a browser
 * test that is not about the picture shorten its wait (window.lumenoTestSplashDelay, set before
 * the host starts), as every test that boots the host would otherwise pay it; the member's build
 * has no such setting.
 */
export function hostSplashRule(manifestValue: unknown, win: Pick<Window, 'lumenoTestSplashDelay'>): SplashRule {
  const rule = splashRule(manifestValue);
  return import.meta.env.LUMENO_FIXTURES === '1' ? withTestDelay(rule, win.lumenoTestSplashDelay) : rule;
}

export interface SplashView {
  drawSplash(open: boolean, spinner: boolean): void;
}

export class Splash {
  private open = true;
  private closedAt: number | null = null;
  private closedWaiters: Array<() => void> = [];

  constructor(
    readonly rule: SplashRule,
    private view: SplashView,
    private now: () => number = () => performance.now(),
  ) {
    view.drawSplash(true, rule.waiting);
  }

  /**
   * The launch window has loaded, at `at` (performance.now; by default now). Without autoclose the runtime would wait for the app to close
   * it, which no screen here does; the host then applies the same delay rather than cover the
   * app for good.
   */
  launchLoaded(at: number = this.now()): void {
    // counted from the moment the window loaded, which the host may hear of a frame later; a
    // timer may fire a fraction of a millisecond before its time by this clock, so it looks again
    const wait = () => {
      const left = this.rule.delay - (this.now() - at);
      if (left > 0) setTimeout(wait, left);
      else this.close();
    };
    wait();
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.closedAt = this.now();
    this.view.drawSplash(false, false);
    for (const w of this.closedWaiters.splice(0)) w();
  }

  get visible(): boolean {
    return this.open;
  }

  /** ms from the host's start (performance.now) to the picture closed, null while it shows */
  get closedAtMs(): number | null {
    return this.closedAt;
  }

  whenClosed(): Promise<void> {
    return this.open ? new Promise((resolve) => this.closedWaiters.push(resolve)) : Promise.resolve();
  }
}
