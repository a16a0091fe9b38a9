// Balance figures are shown as the server sends them; a value that is no number is not shown.

/** The text of a balance figure, or null when the value is missing or not a number. */
export function balanceText(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return v;
  return null;
}

/** `obj` of a Result record whose code is 0, else null. */
export function okObj(result: unknown): Record<string, unknown> | null {
  if (typeof result !== 'object' || result === null) return null;
  const r = result as Record<string, unknown>;
  if (r.code !== 0 && r.code !== '0') return null;
  return typeof r.obj === 'object' && r.obj !== null ? (r.obj as Record<string, unknown>) : {};
}

export const AGREEMENT_TEXT = '股权交易需要先同意持股协议书，请前往【福利->我的股权->持股协议】进行处理';
