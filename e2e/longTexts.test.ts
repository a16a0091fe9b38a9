// Long server texts over the simulator's hostile seed (10 000-character texts, 60-character
// unbroken tokens): a row with a long partner, bank, address, category or ledger text keeps the
// few lines it has, and nothing pushes the window wider than itself.
import { describe, expect, it } from 'vitest';
import { widerThanWindow } from './sweep/audit';
import { atRest, laneCount, openReusedCell, useLanes } from './sweep/lanes';

const lanes = useLanes(laneCount(2));

// screen, its rows, how tall a row may be (a few lines)
const ROWS: Array<[string, string, number]> = [
  ['partner', '.partner__row', 90],
  ['partner', '.partner__head', 120],
  // the card's state is a line of its own under the number
  ['bandCardList', '.band-card', 130],
  ['addressList', '.address-row', 100],
  ['butie', '.ledger-row', 90],
  ['productList', '.typed-catalogue__entry', 90],
  ['page/collectBlessings/cbList', '.cb-order', 220],
  ['butieCash', '.cash-card', 80],
];

describe.concurrent('long server texts keep to their lines', () => {
  it.each([...new Set(ROWS.map((r) => r[0]))])('%s', async (id) => {
    const found = await lanes.run(async (lane) => {
      await lane.sim('reset', {});
      await lane.sim('config', { hostileSeed: true });
      const c = await openReusedCell(lane, id, { os: 'android' });
      const out: string[] = [];
      try {
        await atRest(c, id);
        // the card list opens as a chooser (verified cards only): shown again without it, every card
        if (id === 'bandCardList') {
          await c.host((h) => h.fire('bandCardList', 'show', {}));
          await atRest(c, id);
        }
        const frame = c.frame(id);
        if (!frame) return ['the window closed itself'];
        out.push(...(await widerThanWindow(frame)));
        for (const [, sel, most] of ROWS.filter((r) => r[0] === id)) {
          const heights = await frame.$$eval(sel, (els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
          if (!heights.length) out.push(`no ${sel} drawn`);
          for (const h of heights) if (h > most) out.push(`${sel} is ${h} px tall (at most ${most})`);
        }
        return out;
      } finally {
        // a host that the texts pushed out of shape is not lent to the next cell
        await c.close(out.length > 0);
      }
    });
    expect(found).toEqual([]);
  }, 60_000);
});
