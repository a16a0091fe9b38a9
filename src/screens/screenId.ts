// The one rule that names a screen after its folder, apart from the registry's glob so that the
// browser sweeps (which run in Node and read the folders themselves) name screens the same way.

/** The Screen id of a module path found by the glob, or null when the path is not a screen. */
export function screenIdFromPath(path: string): string | null {
  const fixture = /^(?:\.\.\/)+tests\/fixtures\/screens\/(.+)\/index\.vue$/.exec(path);
  if (fixture) return fixture[1];
  const m = /^\.\/(.+)\/index\.vue$/.exec(path);
  if (!m) return null;
  const rel = m[1];
  if (rel.startsWith('page/')) return rel;
  return rel.split('/').pop() ?? null;
}
