// Lighthouse's mobile run (its own simulated slow phone and network) over the host page with the
// launch window, on both OS modes: the category scores, and every audit that is not passed, so a
// fall shows what caused it. The goals: performance at least 0.95, best practices 1.0, and no
// accessibility finding but the viewport's zoom rule, which an installed app keeps.
//
// Lighthouse drives a Chromium of its own (the system's, through chrome-launcher) over the
// DevTools port; the bench's browser stays for the other measurements.
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { chromiumPath } from '../../e2e/lib';
import type { Measurement } from '../lib';

const GOALS = { performance: 0.95, 'best-practices': 1, accessibility: 1 };
/** user-scalable=no is the installed app's own rule: the phone's text size setting scales it instead */
const KEPT = new Set(['meta-viewport']);

interface AuditShown {
  score: number | null;
  scoreDisplayMode: string;
  title: string;
  displayValue?: string;
  details?: { items?: Array<Record<string, unknown>> };
}

/** What an audit names: console messages, deprecations, elements. */
function itemsOf(a: AuditShown): string[] {
  return (a.details?.items ?? []).slice(0, 5).map((it) => {
    const node = it.node as { snippet?: string; selector?: string } | undefined;
    const text = it.description ?? it.value ?? it.url ?? node?.selector ?? node?.snippet ?? JSON.stringify(it).slice(0, 120);
    return String(typeof text === 'object' ? JSON.stringify(text) : text).slice(0, 200);
  });
}

const lighthouseMobile: Measurement = {
  name: 'lighthouseMobile',
  async run(ctx) {
    const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    const out: Record<string, unknown> = {};
    for (const os of ['android', 'ios'] as const) {
      const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: flags, logLevel: 'silent', maxConnectionRetries: 240 });
      try {
        const r = await lighthouse(`${ctx.server.url}?os=${os}`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: Object.keys(GOALS),
        });
        if (!r) throw new Error('Lighthouse returned no result');
        const lhr = r.lhr;
        const scores: Record<string, number | null> = {};
        const notPassed: Record<string, { category: string; score: number | null; title: string; shown?: string; items: string[] }> = {};
        for (const [cat, c] of Object.entries(lhr.categories)) {
          scores[cat] = c.score;
          for (const ref of c.auditRefs) {
            const a = lhr.audits[ref.id] as AuditShown | undefined;
            if (!a || a.score === null || a.score >= 1 || a.scoreDisplayMode === 'informative' || a.scoreDisplayMode === 'notApplicable' || a.scoreDisplayMode === 'manual') continue;
            // performance metrics are weighed into the score; the rest are findings
            if (cat === 'performance' && ref.weight === 0) continue;
            notPassed[ref.id] = { category: cat, score: a.score, title: a.title, shown: a.displayValue, items: itemsOf(a) };
          }
        }
        const metrics = Object.fromEntries(
          ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'].map((id) => [id, lhr.audits[id]?.numericValue ?? null]),
        );
        const a11yFindings = Object.entries(notPassed).filter(([id, f]) => f.category === 'accessibility' && !KEPT.has(id)).map(([id]) => id);
        out[os] = {
          scores,
          metricsMs: metrics,
          notPassed,
          meetsGoals:
            (scores.performance ?? 0) >= GOALS.performance && (scores['best-practices'] ?? 0) >= GOALS['best-practices'] && a11yFindings.length === 0,
          lighthouse: lhr.lighthouseVersion,
        };
      } finally {
        chrome.kill();
      }
    }
    return { goals: GOALS, keptFindings: [...KEPT], ...out };
  },
};

export const measurements: Measurement[] = [lighthouseMobile];
