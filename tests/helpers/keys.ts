// Typing into a field the way a phone's keyboard does, key by key: a cancelable `beforeinput`
// InputEvent (`insertText` with the key as `data`); unless a handler prevented it, the character
// goes in at the end, then the `input` InputEvent and `keyup`. Setting `value` alone skips the
// `beforeinput` every keyboard sends, and with it any handler that drops keys.
import { nextTick } from 'vue';
import type { DOMWrapper } from '@vue/test-utils';

type Field = Pick<DOMWrapper<Element>, 'element' | 'trigger'>;

async function key(field: Field, data: string | null, inputType: string, edit: (v: string) => string) {
  const el = field.element as HTMLInputElement;
  const before = new InputEvent('beforeinput', { data, inputType, bubbles: true, cancelable: true });
  el.dispatchEvent(before);
  await nextTick();
  if (before.defaultPrevented) return;
  const next = edit(el.value);
  if (el.maxLength >= 0 && next.length > el.maxLength && next.length > el.value.length) return;
  el.value = next;
  el.dispatchEvent(new InputEvent('input', { data, inputType, bubbles: true }));
  await nextTick();
  await field.trigger('keyup', { key: data ?? 'Backspace' });
}

/** Type `keys` one at a time at the end of the field. */
export async function pressKeys(field: Field, keys: string): Promise<void> {
  for (const k of keys) await key(field, k, 'insertText', (v) => v + k);
}

/** Backspace until the field is empty. */
export async function clearKeys(field: Field): Promise<void> {
  const el = field.element as HTMLInputElement;
  for (let n = el.value.length; n > 0; n--) await key(field, null, 'deleteContentBackward', (v) => v.slice(0, -1));
}
