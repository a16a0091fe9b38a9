// The region tree of @vant/area-data (provinces, their cities, their counties or districts): 33 KB
// gzip, so only the Region picker's own chunk imports it, loaded when a member first opens it.
import { areaList } from '@vant/area-data';
import type { Region } from './region';

export { areaList };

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
