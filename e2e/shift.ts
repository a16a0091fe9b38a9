// Layout shifts as the cumulative layout shift counts them, for the browser tests and the bench:
// an init script that keeps each frame's shifts from its first paint, and the figure of a list.
import type { Frame } from 'playwright-core';

export interface Shift {
  t: number;
  value: number;
  /** class names (or tags) of the boxes that moved */
  sources: string[];
}

/** Runs in every frame before its scripts (addInitScript): the frame's shifts into `__shifts`, those right after an input left out. */
export const SHIFT_PROBE = `(() => {
  const shifts = (window.__shifts = []);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.hadRecentInput) continue;
        shifts.push({
          t: e.startTime,
          value: e.value,
          sources: (e.sources || []).map((s) => (s.node && s.node.className) || (s.node && s.node.nodeName) || '?'),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {}
})();`;

export const shiftsOf = (frame: Frame): Promise<Shift[]> => frame.evaluate(() => (window as unknown as { __shifts?: Shift[] }).__shifts ?? []);

/** The cumulative layout shift: the largest session window (gaps under 1 s, at most 5 s long). */
export function cumulativeShift(shifts: { t: number; value: number }[]): number {
  let best = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const s of [...shifts].sort((a, b) => a.t - b.t)) {
    if (s.t - last >= 1000 || s.t - first >= 5000) {
      sum = 0;
      first = s.t;
    }
    sum += s.value;
    last = s.t;
    best = Math.max(best, sum);
  }
  return best;
}
