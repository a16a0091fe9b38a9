// Amount fields keep what the member typed. A key that vanished, or a text cut down to its whole
// part while typing, silently changes the number: a point dropped from "12.50" makes 1250 of it,
// a sign dropped makes -100 into 100. So the field shows the text as typed, and each screen's own
// rule refuses what it cannot take ("12.50" where whole yuan are asked); only an accepted text,
// exactly as shown, is ever sent.

/** The field's text after an edit: as typed, only zeros in front of a digit dropped ("007" → "7"). */
export function typedAmount(text: unknown): string {
  return String(text ?? '').replace(/^0+(?=\d)/, '');
}

/** Only digits, at most `max` of them: what the digit fields keep of a typed or pasted text. */
export function digitsOnly(v: string, max?: number): string {
  const d = String(v ?? '').replace(/\D+/g, '');
  return max === undefined ? d : d.slice(0, max);
}

/**
 * An edit of a field that keeps its own text: the field shows what `rule` makes of the typed text
 * (written back only when it differs, so the caret stays where the member typed), and that text
 * is returned for the screen's state.
 */
export function ruledFieldText(e: Event, rule: (text: string) => string): string {
  const input = e.target as HTMLInputElement;
  const ruled = rule(input.value);
  if (input.value !== ruled) input.value = ruled;
  return ruled;
}
