// Messages over a MessageChannel arrive between turns of the event loop, not on a clock. A test
// that waits for what they bring turns the loop until it holds, counting turns rather than time,
// so a loaded machine makes it slower, never wrong.
import { expect } from 'vitest';

// taken before a test can fake it
const immediate = globalThis.setImmediate;

const turn = (): Promise<void> => new Promise((resolve) => immediate(() => resolve()));

/** `n` turns of the event loop: a message posted before a turn has been delivered after it */
export async function turns(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await turn();
}

/** Turn the loop until `cond` holds; fails when it still does not after `turns` turns. */
export async function until(cond: () => boolean, turns = 1000): Promise<void> {
  for (let i = 0; i < turns && !cond(); i++) await turn();
  expect(cond(), `after ${turns} turns of the event loop`).toBe(true);
}
