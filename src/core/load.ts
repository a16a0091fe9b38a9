// One way for a screen to read what it shows: the state of the reading (loading, empty, ready,
// failed) for the page shell to draw, a retry, and the rule that only the latest reading's answer
// is shown, so a slow earlier answer never replaces a later one.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { Bridge } from '@/bridge/types';
import { TRANSPORT_FAILURE, toastFailure, type RequestFailure, type Result } from './failure';
import { onScreenEvent } from './events';
import { useScreen } from './screen';

export type LoadState = 'loading' | 'empty' | 'ready' | 'failed';

/** One reading: a request of `public` (`ask`, `askExchange`) or anything giving a Result. */
export type Reading<A = unknown> = () => Promise<Result<A>>;

export interface LoadOptions<T, A = unknown> {
  /** The value shown, read from the answer; null when the answer is none (nothing shown changes). */
  read: (answer: A) => T | null;
  /** Whether a value is an empty one (drawn as the empty state); default never. */
  isEmpty?: (value: T) => boolean;
}

export interface Load<T, A = unknown> {
  readonly state: Ref<LoadState>;
  /** the value of the latest answer taken, null until one arrives */
  readonly data: ShallowRef<T | null>;
  /** a reading is under way (also while an earlier value stays shown) */
  readonly busy: Ref<boolean>;
  /** why the latest reading failed, null once one succeeds (an unusable answer is a transport failure) */
  readonly failure: ShallowRef<RequestFailure | null>;
  /**
   * Read again; with `reading`, that reading becomes the one `retry` repeats. `fresh`: the value
   * shown belongs to something else (another record asked for), so it goes at once. `quiet`: a
   * failure of this run toasts nothing (the caller says what it means, e.g. after a lost action).
   * The promise ends when this reading's answer is in (taken, or dropped for a later one); it
   * never rejects.
   */
  run(reading?: Reading<A>, opts?: { fresh?: boolean; quiet?: boolean }): Promise<void>;
  /** Run the last reading again. */
  retry(): Promise<void>;
}

/**
 * A failed reading takes the request layer's default (its toast) and leaves a value shown before on
 * screen; only with nothing shown yet does the page say it failed and offer the retry.
 */
export function createLoad<T, A = unknown>(bridge: Pick<Bridge, 'dialogs'>, first: Reading<A>, opts: LoadOptions<T, A>): Load<T, A> {
  const state = ref<LoadState>('loading');
  const data = shallowRef<T | null>(null);
  const busy = ref(false);
  const failure = shallowRef<RequestFailure | null>(null);
  let reading = first;
  let latest = 0;

  const settle = (mine: number, outcome: Result<A>, quiet: boolean) => {
    if (mine !== latest) return;
    busy.value = false;
    if (!outcome.ok) {
      if (!quiet) toastFailure(bridge, outcome.failure);
      failure.value = outcome.failure;
      if (data.value === null) state.value = 'failed';
      return;
    }
    const value = opts.read(outcome.value);
    if (value === null) {
      failure.value = TRANSPORT_FAILURE;
      if (data.value === null) state.value = 'failed';
      return;
    }
    failure.value = null;
    data.value = value;
    state.value = opts.isEmpty?.(value) ? 'empty' : 'ready';
  };

  function run(next?: Reading<A>, runOpts?: { fresh?: boolean; quiet?: boolean }): Promise<void> {
    const quiet = runOpts?.quiet === true;
    if (next) reading = next;
    if (runOpts?.fresh) data.value = null;
    const mine = ++latest;
    busy.value = true;
    if (data.value === null) state.value = 'loading';
    let asked: Promise<Result<A>>;
    try {
      asked = reading();
    } catch {
      asked = Promise.resolve({ ok: false, failure: TRANSPORT_FAILURE });
    }
    return asked.then(
      (outcome) => settle(mine, outcome, quiet),
      () => settle(mine, { ok: false, failure: TRANSPORT_FAILURE }, quiet),
    );
  }

  return { state, data, busy, failure, run, retry: () => run() };
}

export interface UseLoadOptions<T, A = unknown> extends LoadOptions<T, A> {
  /** the screen events on which it reads again */
  refreshOn?: ReadonlyArray<'show' | 'refresh'>;
  /** start at once (default), or leave the first `run` to the screen */
  immediate?: boolean;
}

/** `createLoad` in a screen: its bridge, its refresh events, and the first reading at setup. */
export function useLoad<T, A = unknown>(reading: Reading<A>, opts: UseLoadOptions<T, A>): Load<T, A> {
  const { bridge } = useScreen();
  const load = createLoad(bridge, reading, opts);
  for (const name of opts.refreshOn ?? []) onScreenEvent(name, () => void load.run());
  if (opts.immediate !== false) void load.run();
  return load;
}
