// The system status bar of the simulated phone, as the app's manifest sets it: its background
// colour, light (white) or dark text, and whether the windows reach under it (immersed).

export interface StatusBarRule {
  immersed: boolean;
  style: 'light' | 'dark';
  background: string;
}

const COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** The manifest's `statusbar` record; what is missing or malformed gets the runtime's defaults. */
export function statusBarRule(value: unknown): StatusBarRule {
  const r = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    immersed: r.immersed === true,
    style: r.style === 'light' ? 'light' : 'dark',
    // a colour only: the value goes into the page's style
    background: typeof r.background === 'string' && COLOUR.test(r.background) ? r.background : '#ffffff',
  };
}

/** The clock of the status bar, "HH:MM". */
export function clockText(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** How far the phone's own parts reach over a window: the notch area at the top, the home bar. */
export interface Insets {
  top: number;
  bottom: number;
}

/** An iPhone's notch area (its status bar) and home bar; an Android phone has neither here. */
export const IPHONE_INSETS: Insets = { top: 47, bottom: 34 };

/**
 * The insets a window sees: the home bar always lies over its foot; the notch area only over an
 * immersed window, since otherwise the window starts below the status bar.
 */
export function windowInsets(os: 'iOS' | 'Android', rule: StatusBarRule): Insets {
  if (os !== 'iOS') return { top: 0, bottom: 0 };
  return { top: rule.immersed ? IPHONE_INSETS.top : 0, bottom: IPHONE_INSETS.bottom };
}
