// The Region picker's choice: Vant's Area over the region tree (regionData.ts, loaded with the
// picker). The app reads only the names of the chosen nodes.

export interface Region {
  province: string;
  city: string;
  county: string;
}

/** The chosen nodes of the picker's confirm event; a missing one counts as empty text. */
export function regionOf(selectedOptions: ReadonlyArray<{ text?: unknown } | undefined | null> | undefined): Region {
  const at = (i: number): string => {
    const t = selectedOptions?.[i]?.text;
    return typeof t === 'string' ? t : '';
  };
  return { province: at(0), city: at(1), county: at(2) };
}

/** The region as the form's region text shows a choice: the names separated by single spaces. */
export function regionChoiceText(r: Region): string {
  return [r.province, r.city, r.county].join(' ');
}
