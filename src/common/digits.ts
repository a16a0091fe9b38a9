// Fields the app draws with a digit keypad (amounts, quantities, codes) take digits only: a key
// that is not a digit inserts nothing, so "-", "." or "e" never reach the field, and what the
// field shows is what is sent.

/** The digits of a text, in order; everything else dropped. */
export function digitsOnly(text: unknown): string {
  return String(text ?? '').replace(/[^0-9]/g, '');
}

/** `beforeinput` handler of a digit field: an insertion that is not all digits inserts nothing. */
export function blockNonDigits(e: Event): void {
  const ev = e as InputEvent;
  if (!ev.inputType || !ev.inputType.startsWith('insert')) return;
  const data = ev.data ?? ev.dataTransfer?.getData('text') ?? '';
  if (/[^0-9]/.test(data)) ev.preventDefault();
}
