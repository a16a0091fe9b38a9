// Buying a share of a blessing lot: whole thousands only, within what the lot lacks and what the
// member holds.
export const LOT_UNIT = 1000;

/** The smaller of the two, brought down to a multiple of 1000; null until both are known. */
export function maxAllowed(available: number | null, missing: number | null): number | null {
  if (available === null || missing === null) return null;
  const least = Math.min(available, missing);
  return least - (least % LOT_UNIT);
}

/** An amount "确定" accepts: at least 1000, a multiple of 1000, not above the maximum. */
export function acceptableShare(amount: string, max: number | null): boolean {
  if (max === null || !/^\d+$/.test(amount)) return false;
  const v = Number(amount);
  return v >= LOT_UNIT && v % LOT_UNIT === 0 && v <= max;
}

export const BUY_SUCCESS_TEXT = '拼单申请成功';
/** A refused purchase whose Result record carries no text of its own. */
export const BUY_FAILED_TEXT = '拼单失败';
