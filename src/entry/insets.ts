// The phone's insets (its notch area and home bar) as the host gives them in a window's address.
// env(safe-area-inset-*) cannot be set from script, so the page carries them as custom properties
// that the shared bars pad by (theme.css: --lm-inset-top, --lm-inset-bottom).

export interface Insets {
  top: number;
  bottom: number;
}

/** Whole px from the address's `insetTop` / `insetBottom`; anything else (or absent) is 0. */
export function insetsFromQuery(search: string): Insets {
  const q = new URLSearchParams(search);
  const px = (name: string) => {
    const v = Number(q.get(name) ?? '');
    // a number only, and one a phone could have: the value goes into the page's style
    return Number.isFinite(v) && v > 0 && v <= 200 ? Math.round(v) : 0;
  };
  return { top: px('insetTop'), bottom: px('insetBottom') };
}

export function applyInsets(root: HTMLElement, insets: Insets): void {
  root.style.setProperty('--lm-safe-top', `${insets.top}px`);
  root.style.setProperty('--lm-safe-bottom', `${insets.bottom}px`);
}
