/*
 * Drives `createAction` over a `FakeBridge` with tasks that end in ready-made outcomes, then
 * compares the recorded toasts, the number of rereads, `pending` and what the next `run` returns.
 * Outcomes given as promises arrive through microtasks, so those tests call `settle` before they
 * look. Where a reread must stay open, `rereading` holds it until the test calls `end`. The second
 * group covers keys, `finish()` and the options handed to the task.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeBridge } from '@/bridge/fake';
import { createAction, type ActionOutcome } from './action';
import type { RequestFailure, Result } from './failure';

const NET: RequestFailure = { kind: 'transport' };
const REFUSED: RequestFailure = { kind: 'refusal', status: 500, message: '余额不足', envelope: {} };
const fail = (failure: RequestFailure): Result<unknown> => ({ ok: false, failure });
/**
 * Five microtask turns cover the longest chain here: the task's promise settles, `end` runs, then
 * the reread's promise settles and releases the control. No timer is waited for, so a step put
 * behind `setTimeout` would not have run when this returns.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A reading again that the test ends. */
function rereading() {
  // Does nothing until `reread` is called and stores its resolver here. The returned `end` looks
  // the variable up at call time; returning the variable itself would hand out this first empty
  // function for good.
  let end: () => void = () => {};
  const reread = vi.fn(() => new Promise<void>((resolve) => (end = resolve)));
  return { reread, end: () => end() };
}

describe('createAction: what each outcome says, and when the control opens again', () => {
  it.each<{ name: string; outcome: ActionOutcome; toasts: string[]; rereads: number }>([
    { name: 'a success says nothing of its own', outcome: { ok: true, value: {} }, toasts: [], rereads: 0 },
    { name: 'no at the confirm ends quietly', outcome: undefined, toasts: [], rereads: 0 },
    { name: 'a refusal says its text and booked nothing', outcome: fail(REFUSED), toasts: ['余额不足'], rereads: 0 },
    { name: 'a refused version says nothing (the update check speaks)', outcome: fail({ kind: 'version' }), toasts: [], rereads: 0 },
    { name: 'a lost request says the network text and reads again', outcome: fail(NET), toasts: ['网络异常，请检查网络'], rereads: 1 },
  ])('$name', async ({ outcome, toasts, rereads }) => {
    const fake = new FakeBridge();
    const r = rereading();
    const action = createAction(fake, { reread: r.reread });
    // True means that the tap was accepted, not that the action succeeded: the failure rows return
    // it too.
    expect(action.run(async () => outcome)).toBe(true);
    await settle();
    expect(fake.dialogs.toasts).toEqual(toasts);
    expect(r.reread).toHaveBeenCalledTimes(rereads);
    // after a lost request the control stays shut until the figures are read again
    expect(action.pending.value).toBe(rereads > 0);
    // This probe is itself a tap. With no reread pending it is accepted and starts a second run,
    // which ends in the `settle` below; with one pending the key is still open in the gate and the
    // tap is refused. It has to follow the `pending` check, because an accepted run sets `pending`
    // to true.
    expect(action.run(async () => undefined)).toBe(rereads === 0);
    r.end();
    await settle();
    expect(action.pending.value).toBe(false);
    expect(action.run(async () => undefined)).toBe(true);
  });

  it('a failing reread still opens the control, and one with nothing to wait for opens it at once', async () => {
    const fake = new FakeBridge();
    // The reread's promise gets the same callback for fulfilment and rejection, so the rejection
    // ends the wait and is not left unhandled.
    const failing = createAction(fake, { reread: () => Promise.reject(new Error('x')) });
    failing.run(async () => fail(NET));
    await settle();
    expect(failing.pending.value).toBe(false);

    const plain = createAction(fake, { reread: () => undefined });
    plain.run(async () => fail(NET));
    await settle();
    expect(plain.pending.value).toBe(false);
  });

  it('a task that rejects after its request may have left is taken as lost', async () => {
    const fake = new FakeBridge();
    const r = rereading();
    const action = createAction(fake, { reread: r.reread });
    // An async function turns the throw into a rejected promise, so it reaches the rejection
    // handler and not the `catch` around the task call. A plain `Error` is no request failure and
    // is replaced by `{ kind: 'transport' }`, hence the network toast and the one reread.
    action.run(async () => {
      throw new Error('screen fault');
    });
    await settle();
    expect(fake.dialogs.toasts).toEqual(['网络异常，请检查网络']);
    expect(r.reread).toHaveBeenCalledTimes(1);
  });

  it('a task that throws before anything is sent opens the control and the fault is not hidden', () => {
    const fake = new FakeBridge();
    const action = createAction(fake);
    // Here the throw is synchronous: `release` closes the key and resets `pending`, then the error
    // is thrown on through the gate to the caller. The gate reports done once more on the way,
    // which has no effect. Nothing is asynchronous, so no `settle` is needed.
    expect(() =>
      action.run(() => {
        throw new Error('screen fault');
      }),
    ).toThrow('screen fault');
    expect(action.pending.value).toBe(false);
    expect(action.run(() => undefined)).toBe(true);
  });

  it('what the screen says of a failure replaces the default toast', async () => {
    const fake = new FakeBridge();
    const said: RequestFailure[] = [];
    const action = createAction(fake, { onFailure: (f) => said.push(f) });
    action.run(async () => fail(REFUSED));
    await settle();
    expect(said).toEqual([REFUSED]);
    expect(fake.dialogs.toasts).toEqual([]);
  });
});

describe('createAction: one at a time', () => {
  it('a second tap during the confirm or the request does nothing; a row\'s key is its own', async () => {
    const fake = new FakeBridge();
    const action = createAction(fake);
    let answer: (o: ActionOutcome) => void = () => {};
    // The promise's executor runs inside `run`, so `answer` is already the real resolver when the
    // first `run` returns. The ignored second tap never calls the task and so cannot overwrite it.
    const task = vi.fn(() => new Promise<ActionOutcome>((resolve) => (answer = resolve)));
    expect(action.run(task, 'row-1')).toBe(true);
    expect(action.run(task, 'row-1')).toBe(false);
    // Row 2 ends by itself within the next `settle`. Its release sets `pending` from the gate's
    // `busy`, not simply to false, and that is what keeps `pending` true while row 1 is open.
    expect(action.run(async () => undefined, 'row-2')).toBe(true);
    expect(task).toHaveBeenCalledTimes(1);
    expect(action.isOpen('row-1')).toBe(true);
    await settle();
    // row 2 has ended; row 1 still holds the action
    expect(action.pending.value).toBe(true);
    answer({ ok: true, value: null });
    await settle();
    expect(action.isOpen('row-1')).toBe(false);
    expect(action.pending.value).toBe(false);
  });

  it('a finished action stays shut: the screen is done', async () => {
    const fake = new FakeBridge();
    const action = createAction(fake);
    // `finish()` only marks the run; the action shuts when the run is released. From then on `run`
    // returns false before it reaches the gate, whatever the key.
    action.run(async (step) => {
      step.finish();
      return { ok: true, value: null };
    });
    await settle();
    expect(action.run(async () => undefined)).toBe(false);
  });

  it('finish() before a failure does not shut it: a failed run booked nothing to be done with', async () => {
    const fake = new FakeBridge();
    const action = createAction(fake);
    // The mark set by `finish()` is dropped as soon as the outcome proves to be a failure, before
    // the control is released.
    action.run(async (step) => {
      step.finish();
      return fail(REFUSED);
    });
    await settle();
    expect(action.run(async () => undefined)).toBe(true);
  });

  it('the Waiting text goes to the request through the step', () => {
    const fake = new FakeBridge();
    const seen: unknown[] = [];
    // `void` matters: `push` returns the new length, here 1, which would be taken as an outcome
    // that is not ok and handled as a failure. With undefined the run ends quietly inside `run`.
    createAction(fake, { busy: '提交中...' }).run((step) => void seen.push(step.request));
    createAction(fake).run((step) => void seen.push(step.request));
    expect(seen).toEqual([{ busy: '提交中...' }, {}]);
  });
});
