// One way for a screen to act: a control's action runs one at a time (the action gate), says so
// while it runs (`pending`, and the Waiting text its request takes), toasts why it failed, and
// after a lost request reads the figures again before the control can be used once more
// (`afterFailure`). The screen writes only what is its own: the request and what success does.
import { ref, type Ref } from 'vue';
import type { Bridge } from '@/bridge/types';
import { createActionGate } from './actionGate';
import { afterFailure } from './lostRequest';
import { isRequestFailure, toastFailure, type RequestFailure, type Result } from './failure';
import type { RequestOptions } from './request';
import { useScreen } from './screen';

/**
 * What a task ends with. A failed Result is the action's failure; anything else (a success, or
 * nothing when the member said no at a confirm) ends it quietly.
 */
export type ActionOutcome = Result<unknown> | void;

export interface ActionStep {
  /** the options the action's request takes: its Waiting text, when the action has one */
  readonly request: RequestOptions;
  /**
   * Keep the control shut after this run ends (the screen is done: it closes, or what it acted
   * on is gone). Only for a success.
   */
  finish(): void;
}

export type ActionTask = (step: ActionStep) => Promise<ActionOutcome> | ActionOutcome;

export interface ActionOptions {
  /** the Waiting dialog's text while the request runs (passed to the request through `step.request`) */
  busy?: string;
  /**
   * Read again what a lost request may have changed; the control stays shut until it ends. A
   * promise ends when it settles; nothing to wait for ends at once.
   */
  reread?: () => Promise<unknown> | void;
  /** What to say of a failure instead of the request layer's default toast. */
  onFailure?: (failure: RequestFailure) => void;
}

export interface Action {
  /** some run of this action is under way (from the tap through any confirm to its end) */
  readonly pending: Ref<boolean>;
  /**
   * Run `task` unless a run with the same key is under way (a row's action is keyed by its row);
   * false when the tap was ignored.
   */
  run(task: ActionTask, key?: string): boolean;
  /** whether the run of `key` (default: the action's one) is under way */
  isOpen(key?: string): boolean;
}

const ONLY = '';

export function createAction(bridge: Pick<Bridge, 'dialogs'>, opts: ActionOptions = {}): Action {
  const gate = createActionGate();
  const pending = ref(false);
  let finished = false;
  const request: RequestOptions = opts.busy ? { busy: opts.busy } : {};

  function fail(failure: RequestFailure): void {
    try {
      if (opts.onFailure) opts.onFailure(failure);
      else toastFailure(bridge, failure);
    } catch {
      // what the screen says must not keep the control shut
    }
  }

  function run(task: ActionTask, key: string = ONLY): boolean {
    if (finished) return false;
    return gate.run(key, (done) => {
      pending.value = true;
      let keep = false;
      const release = () => {
        if (keep) finished = true;
        done();
        pending.value = gate.busy;
      };
      const step: ActionStep = { request, finish: () => (keep = true) };
      const end = (outcome: ActionOutcome) => {
        if (!outcome || outcome.ok) return release();
        keep = false;
        fail(outcome.failure);
        afterFailure(
          outcome.failure,
          (reread) => {
            const again = opts.reread?.();
            if (again && typeof again.then === 'function') again.then(reread, reread);
            else reread();
          },
          release,
        );
      };
      let outcome: Promise<ActionOutcome> | ActionOutcome;
      try {
        outcome = task(step);
      } catch (e) {
        // a fault in the screen's own code: no request is known to be out, so the control opens
        release();
        throw e;
      }
      if (outcome && typeof (outcome as Promise<ActionOutcome>).then === 'function') {
        (outcome as Promise<ActionOutcome>).then(end, (e: unknown) => {
          // a task that throws after its request left may have sent it: treat it as lost
          end({ ok: false, failure: isRequestFailure(e) ? e : { kind: 'transport' } });
        });
      } else {
        end(outcome as ActionOutcome);
      }
    });
  }

  return { pending, run, isOpen: (key = ONLY) => gate.isOpen(key) };
}

/** `createAction` in a screen, on its bridge's dialogs. */
export function useAction(opts: ActionOptions = {}): Action {
  const { bridge } = useScreen();
  return createAction(bridge, opts);
}
