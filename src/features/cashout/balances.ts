// The member's Balances record: the `obj` of the Result record of "prize/all", loaded the same
// way by every screen that shows a balance or caps a cash-out by one.
import type { Public } from '../../core/public';
import type { Rec } from '../../core/reply';
import { readReply, type ResultPath } from '../../core/replyKinds';

export const BALANCES_PATH = 'prize/all' satisfies ResultPath;

/**
 * Ask "prize/all"; `onLoaded` gets the Balances record when the Result record's `code` is 0.
 * With any other code nothing runs; failures take `onFail`, else the request layer's default.
 */
export function loadBalances(
  pub: Pick<Public, 'ajax'>,
  onLoaded: (balances: Rec) => void,
  onFail?: Parameters<Public['ajax']>[3],
): void {
  pub.ajax(
    BALANCES_PATH,
    {},
    (result) => {
      const r = readReply(BALANCES_PATH, result);
      if (r.ok) onLoaded(r.obj);
    },
    onFail,
  );
}
