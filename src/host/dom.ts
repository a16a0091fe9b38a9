// A tiny element builder for the host page. Text goes in as text, never as markup.

type Attrs = Record<string, string | number | boolean | null | undefined | ((ev: Event) => void)>;
/**
 * `false` is allowed so that a child can be written as `condition && node`.
 */
type Child = Node | string | number | null | undefined | false;

export function h<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Attrs = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    // A false attribute has to be left out: an HTML boolean attribute such as `disabled` applies
    // whenever it is present, whatever its text.
    if (v === null || v === undefined || v === false) continue;
    // `onClick` and `click` both listen for "click".
    if (typeof v === 'function') el.addEventListener(k.replace(/^on/, '').toLowerCase(), v);
    else if (k === 'className') el.className = String(v);
    else if (k === 'value' && 'value' in el) (el as HTMLInputElement).value = String(v);
    else el.setAttribute(k, v === true ? '' : String(v));
  }
  for (const c of children) {
    // The number 0 is not skipped; it is shown as text.
    if (c === null || c === undefined || c === false) continue;
    el.append(typeof c === 'string' || typeof c === 'number' ? document.createTextNode(String(c)) : c);
  }
  return el;
}
