// axe-core's findings on every registered screen, both OS modes, by impact: the figures the
// accessibility sweep (e2e/a11y.test.ts) holds at no serious or critical finding, kept here per
// screen so a change in the minor and moderate ones shows as well. Not slowed: it counts. The
// cells run on a booted host per OS mode, opening and closing windows, as the sweep's own do.
import { axeAudit } from '../../e2e/sweep/audit';
import { atRest, makeLane, openReusedCell, registeredScreens, shutBootedHosts } from '../../e2e/sweep/cell';
import type { Measurement } from '../lib';

const accessibility: Measurement = {
  name: 'axeFindingsPerScreen',
  async run(ctx) {
    const lane = makeLane(0, ctx.server, ctx.browser);
    const perScreen: Record<string, Record<string, Record<string, number> | string>> = {};
    const total: Record<string, number> = {};
    try {
      for (const id of registeredScreens()) {
        for (const os of ['android', 'ios'] as const) {
          await lane.sim('reset', {});
          const c = await openReusedCell(lane, id, { os });
          try {
            await atRest(c, id);
            const frame = c.frame(id);
            if (!frame) {
              (perScreen[id] ??= {})[os] = 'not open';
              continue;
            }
            const byImpact: Record<string, number> = { minor: 0, moderate: 0, serious: 0, critical: 0 };
            for (const f of await axeAudit(frame)) {
              byImpact[f.impact] = (byImpact[f.impact] ?? 0) + 1;
              total[f.impact] = (total[f.impact] ?? 0) + 1;
            }
            (perScreen[id] ??= {})[os] = byImpact;
          } finally {
            await c.close();
          }
        }
      }
    } finally {
      await shutBootedHosts(lane);
    }
    const serious = (total.serious ?? 0) + (total.critical ?? 0);
    return { screens: Object.keys(perScreen).length, total, goal: 'no serious or critical finding', meetsGoal: serious === 0, perScreen };
  },
};

export const measurements: Measurement[] = [accessibility];
