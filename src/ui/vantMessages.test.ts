/*
 * Finds which text keys the Vant components in use look up, by reading the app's sources and then
 * Vant's own modules, and checks that `vantMessages.ts` has each of them. It also checks that
 * Vant's `Locale` really serves this table, since the key check would say little if another table
 * were in place.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Locale } from 'vant/es/locale';
import messages from './vantMessages';

const VANT = resolve(__dirname, '../../node_modules/vant/es');
const SRC = resolve(__dirname, '..');

/** The Vant components the app uses: those its templates name, and those it imports. */
function componentsInUse(): string[] {
  const used = new Set<string>();
  // `DropdownItem` becomes `dropdown-item`, the form of the folder names under `vant/es`.
  const kebab = (name: string) => name.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
  for (const m of readFileSync(join(SRC, 'components.d.ts'), 'utf8').matchAll(/\bVan(\w+): typeof import\('vant\/es'\)/g)) used.add(kebab(m[1]));
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : /\.(ts|vue)$/.test(e.name) ? [join(dir, e.name)] : []));
  for (const file of walk(SRC)) {
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(/^import (?!type)\{([^}]+)\} from 'vant'/gm)) for (const n of m[1].split(',')) used.add(kebab(n.trim()));
    // Takes the first folder only: `vant/es/empty/style/index` gives `empty`.
    for (const m of code.matchAll(/['"]vant\/es\/([a-z-]+)['"/]/g)) used.add(m[1]);
  }
  return [...used];
}

/** Every text key the given components (and the Vant modules they import) ask their table for. */
function keysAskedFor(components: string[]): Set<string> {
  const seen = new Set<string>();
  const keys = new Set<string>();
  const visit = (file: string) => {
    // Modules can import one another, so a file seen once is not walked again; a cycle would
    // otherwise never end.
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(/\bt\d?\(\s*"([A-Za-z]+)"/g)) keys.add(m[1]);
    // Only relative imports are followed, so the walk stays among Vant's own files.
    for (const m of code.matchAll(/from\s+"(\.{1,2}\/[^"]+\.mjs)"/g)) visit(resolve(dirname(file), m[1]));
  };
  for (const c of components) visit(join(VANT, c, 'index.mjs'));
  return keys;
}

describe("Vant's texts", () => {
  it('are the app’s own table, in place of Vant’s whole Chinese one', () => {
    expect(Locale.messages()).toEqual(messages);
  });

  it('hold every text the components in use ask for', () => {
    const components = componentsInUse();
    // Guards against an empty scan: were the patterns to match nothing, the list of missing keys
    // would be empty too and the test would pass.
    expect(components).toEqual(expect.arrayContaining(['picker', 'list', 'field']));
    const keys = [...keysAskedFor(components)];
    expect(keys.filter((k) => !(k in messages))).toEqual([]);
    expect(keys).toEqual(expect.arrayContaining(['cancel', 'confirm', 'loading']));
  });
});
