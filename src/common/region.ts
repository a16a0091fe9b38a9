// The Region picker's data: Vant's Area over the region tree of @vant/area-data (provinces,
// their cities, their counties or districts). The app reads only the names of the chosen nodes.
import { areaList } from '@vant/area-data';

export { areaList };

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

/** Vant Area's value (a county code) for names, so an edited address opens on its own region. */
export function areaCodeOf(r: Region): string {
  const find = (list: Record<string, string>, name: string, prefix: string) =>
    Object.keys(list).find((code) => list[code] === name && code.startsWith(prefix));
  const p = r.province && find(areaList.province_list, r.province, '');
  if (!p) return '';
  const c = r.city && find(areaList.city_list, r.city, p.slice(0, 2));
  if (!c) return p;
  const k = r.county && find(areaList.county_list, r.county, c.slice(0, 4));
  return k || c;
}
