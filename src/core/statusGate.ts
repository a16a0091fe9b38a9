// A gate on the member's Account status record ("user/status/check"), shared by the cash-out
// entries and the blessing lot's purchase: asked afresh on every tap, one check at a time, each
// with a verdict of its own.
import type { Public } from './public';
import { isResultRefusal, toastFailure } from './failure';
import { createAction } from './action';

export interface CashGate {
  /** Run the gate; `onPass` runs when every check passes. Failures take the request layer's default handling. */
  check(onPass: () => void): void;
}

/**
 * A gate on the Account status record, asked afresh on every tap and one check at a time (a second
 * tap while the first is asked would open the form twice). `alertOf` says what the member lacks, or
 * null when the gate passes. A Result record's no ends it silently.
 */
export function createStatusGate(pub: Public, alertOf: (status: unknown) => string | null): CashGate {
  const action = createAction(
    { dialogs: pub },
    {
      onFailure: (failure) => {
        if (!isResultRefusal(failure)) toastFailure(pub, failure);
      },
    },
  );
  return {
    check(onPass) {
      action.run(async () => {
        const r = await pub.ask('user/status/check', {});
        if (!r.ok) return r;
        const alert = alertOf(r.value.rawObj);
        if (alert === null) onPass();
        else pub.alert(alert);
        return r;
      });
    },
  };
}

