// One confirm per control at a time, and no tap on a control while its request is under way.
// A control's action runs through `run(key, fn)`: while it is open (from the tap through the
// confirm and the request to its end, which `fn` reports with `done`) further taps on the same
// key do nothing, so a double tap never queues two confirms and a "是" never sends twice.
// `busy` says whether any action of the screen is open, for taps elsewhere that must wait (a row
// whose delete is being confirmed is not also chosen).

export interface ActionGate {
  /** Run `fn` unless the action `key` is open; false when the tap was ignored. */
  run(key: string, fn: (done: () => void) => void): boolean;
  isOpen(key: string): boolean;
  /** any action open */
  readonly busy: boolean;
}

export function createActionGate(): ActionGate {
  const open = new Set<string>();
  return {
    run(key, fn) {
      if (open.has(key)) return false;
      open.add(key);
      let over = false;
      const done = () => {
        if (over) return;
        over = true;
        open.delete(key);
      };
      try {
        fn(done);
      } catch (e) {
        done();
        throw e;
      }
      return true;
    },
    isOpen: (key) => open.has(key),
    get busy() {
      return open.size > 0;
    },
  };
}
