// The Benefits screen's own texts, and how it reads its two records: both are taken as sent, a
// Result record whose `code` says no included (the balances then change nothing and say nothing;
// the agreement is read by its `obj` whatever the `code`).
import type { RequestFailure, Result } from '@/core/failure';
import { MAIN_OK, type MainResult } from '@/core/reply';
import { readReply, type ResultPath } from '@/core/replyKinds';

export const AGREEMENT_TEXT = '股权交易需要先同意持股协议书，请前往【福利->我的股权->持股协议】进行处理';

/** The Result record the reply of `path` carried, also one whose `code` says no; null for any other failure. */
export function resultAsSent(path: ResultPath, r: Result<MainResult>): MainResult | null {
  if (r.ok) return r.value;
  return recordSaidNo(r.failure) ? readReply(path, r.failure.envelope.data) : null;
}

/** A no inside a Result record of a success envelope (the request layer folds it into a refusal). */
function recordSaidNo(f: RequestFailure): f is Extract<RequestFailure, { kind: 'refusal' }> {
  return f.kind === 'refusal' && f.status === MAIN_OK;
}

/** Whether the agreement is accepted: `obj` 1, as a number or as text. */
export function agreementAccepted(record: MainResult): boolean {
  return record.rawObj === 1 || record.rawObj === '1';
}
