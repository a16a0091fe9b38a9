/*
 * Exercises the gate with plain synchronous callbacks: a key stays open until its `done` is called
 * or its function throws, and each key is tracked apart from the others.
 */
import { describe, expect, it } from 'vitest';
import { createActionGate } from './actionGate';

describe('action gate', () => {
  it('ignores taps on a control until its action is done, and only then runs it again', () => {
    const gate = createActionGate();
    const runs: string[] = [];
    let finish = () => {};
    const tap = (key: string) => gate.run(key, (done) => {
      runs.push(key);
      finish = done;
    });
    expect([tap('delete:o1'), tap('delete:o1'), tap('delete:o1')]).toEqual([true, false, false]);
    expect(gate.busy).toBe(true);
    // another control is its own
    expect(tap('receipt:o3')).toBe(true);
    // `finish` holds the `done` of the last accepted tap, so this closes 'receipt:o3' and leaves
    // 'delete:o1' open.
    finish();
    finish(); // a second report changes nothing
    expect(gate.isOpen('receipt:o3')).toBe(false);
    expect(gate.isOpen('delete:o1')).toBe(true);
    expect(runs).toEqual(['delete:o1', 'receipt:o3']);
  });

  it('a failing action does not leave its control locked', () => {
    const gate = createActionGate();
    expect(() => gate.run('x', () => { throw new Error('boom'); })).toThrow('boom');
    expect(gate.busy).toBe(false);
  });
});
