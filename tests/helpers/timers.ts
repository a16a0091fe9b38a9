// The real timers set through a global object, so that the ones still pending when a test file
// ends can be cleared before its environment is torn down. Fake timers installed meanwhile take
// the place of these wrappers and give them back when uninstalled.
type Handle = ReturnType<typeof setTimeout>;
type TimerGlobal = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>;

export interface TrackedTimers {
  /** timers set and neither fired (a timeout) nor cleared, with their delays */
  readonly pending: ReadonlyMap<Handle, number>;
  clearPending(): void;
}

export function trackTimers(target: TimerGlobal): TrackedTimers {
  const pending = new Map<Handle, number>();
  const { setTimeout: setT, clearTimeout: clearT, setInterval: setI, clearInterval: clearI } = target;

  const trackedSetTimeout = (handler: unknown, ms?: number, ...args: unknown[]): Handle => {
    if (typeof handler !== 'function') return (setT as any)(handler, ms, ...args);
    const id: Handle = setT(() => {
      pending.delete(id);
      handler(...args);
    }, ms);
    pending.set(id, Number(ms ?? 0));
    return id;
  };
  const trackedSetInterval = (handler: unknown, ms?: number, ...args: unknown[]): Handle => {
    const id: Handle = (setI as any)(handler, ms, ...args);
    pending.set(id, Number(ms ?? 0));
    return id;
  };
  const untrack = (clear: (id: any) => void) => (id?: any) => {
    pending.delete(id);
    clear(id);
  };
  // Node's own timers carry their promise forms (util.promisify) as properties
  target.setTimeout = Object.assign(trackedSetTimeout, setT) as unknown as typeof setTimeout;
  target.setInterval = Object.assign(trackedSetInterval, setI) as unknown as typeof setInterval;
  target.clearTimeout = untrack(clearT) as typeof clearTimeout;
  target.clearInterval = untrack(clearI) as typeof clearInterval;

  return {
    pending,
    clearPending() {
      // one list holds both kinds, so either clear ends either
      for (const id of pending.keys()) clearT(id);
      pending.clear();
    },
  };
}
