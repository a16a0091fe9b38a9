// A long reply made from a short one, for the lists that come whole in one reply: the first list
// of records in it repeated to the length asked for, each copy with ids of its own.
export type Json = unknown;

export function lengthen(reply: Json, rows: number): Json {
  let done = false;
  const copy = (r: Record<string, unknown>, i: number) =>
    Object.fromEntries(Object.entries(r).map(([k, v]) => [k, /^id$|Id$/.test(k) ? (typeof v === 'number' ? v + i * 100_000 : `${String(v)}-${i}`) : v]));
  const walk = (v: Json): Json => {
    if (done) return v;
    if (Array.isArray(v) && v.length && v.every((x) => x && typeof x === 'object' && !Array.isArray(x))) {
      done = true;
      return Array.from({ length: rows }, (_, i) => copy(v[i % v.length] as Record<string, unknown>, i));
    }
    if (v && typeof v === 'object' && !Array.isArray(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    return v;
  };
  const out = walk(reply);
  if (!done) throw new Error('the reply holds no list to lengthen');
  return out;
}
