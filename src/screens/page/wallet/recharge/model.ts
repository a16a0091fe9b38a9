// The recharge amount: a number above 0, typed with digits and one point, sent as typed.
// No payment can carry a fraction of a fen, so more than two decimals is not acceptable.
const AMOUNT_RE = /^(?:\d+\.?\d{0,2}|\.\d{1,2})$/;

export function acceptableAmount(text: string): boolean {
  const t = String(text ?? '');
  return AMOUNT_RE.test(t) && Number(t) > 0;
}

export const RECHARGE_TEXTS = {
  success: '充值成功,感谢您的支持。',
} as const;
