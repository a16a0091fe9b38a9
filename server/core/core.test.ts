/*
 * Pins down the simulated clock by injecting a fake real clock: simulated time is startAt plus the
 * injected clock's progress since creation plus what advance added.
 */
import { describe, expect, it } from 'vitest';
import { Core } from './core.ts';

describe('the simulated clock', () => {
  it('runs with the real clock it is given, from startAt, plus what /__sim/time adds', () => {
    let real = 5_000;
    const core = new Core({ log: false, startAt: 1_000_000, clock: () => real });
    expect(core.now()).toBe(1_000_000);
    // The clock started at 5_000 and now reads 5_250, so only the 250 ms difference is added to
    // startAt.
    real += 250;
    expect(core.now()).toBe(1_000_250);
    core.advance(60_000);
    expect(core.now()).toBe(1_060_250);
  });

  it('stands still on a constant clock, so the seed and what is made later carry fixed times', () => {
    const core = new Core({ log: false, startAt: 1_000_000, clock: () => 42 });
    const seeded = core.data.members[0].registeredAt;
    expect(core.now()).toBe(1_000_000);
    core.reset();
    expect(core.now()).toBe(1_000_000);
    expect(core.data.members[0].registeredAt).toBe(seeded);
  });
});
