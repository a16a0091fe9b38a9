/*
 * Checks the icon sheet built by `make.ts` against the app's sources: a text scan collects the
 * icon names asked for, and each must have an entry in `ICONS`. The other cases compare the stored
 * `icons.css` with a fresh `sheet()` and look at the shape of its rules. Paths start from the
 * working directory, so the run has to start at the project root.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ICONS, sheet } from './make';

// Vant components that draw one of its icons themselves, by the icon's name.
const BY_COMPONENT: Record<string, string[]> = {
  NavBar: ['arrow-left'],
  Field: ['clear'],
  Cell: ['arrow', 'arrow-down', 'arrow-up', 'arrow-left'],
  Checkbox: ['success'],
  Radio: ['success'],
  Popup: ['cross'],
  ActionSheet: ['cross'],
  Search: ['search', 'clear'],
  Rate: ['star', 'star-o'],
  Uploader: ['photograph', 'photo-fail', 'cross', 'clear'],
  Image: ['photo', 'photo-fail'],
  Steps: ['checked'],
  Step: ['checked'],
  Collapse: ['arrow'],
  CollapseItem: ['arrow'],
  DropdownItem: ['success'],
  TreeSelect: ['success'],
  Tag: ['cross'],
  ImagePreview: ['clear'],
  Pagination: ['arrow-left', 'arrow'],
};

const HERE = resolve(process.cwd(), 'src/ui/icons');
/**
 * The closing slash makes the `slice` below leave `ui/X.vue`, not `/ui/X.vue`.
 */
const SRC = resolve(HERE, '../..') + '/';
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name) ? [p] : [];
  });
}

/** Every icon name the app's own code asks Vant for, with where it asks. */
function wanted(): Map<string, string> {
  // One place per icon: a later match overwrites the earlier, which is enough to trace a missing
  // one.
  const out = new Map<string, string>();
  for (const file of sources(SRC)) {
    const code = readFileSync(file, 'utf8');
    const at = file.slice(SRC.length);
    for (const m of code.matchAll(/van-icon-([a-z0-9-]+)/g)) out.set(m[1], at);
    for (const m of code.matchAll(/<(?:van-icon|Icon)\b[^>]*?\bname="([a-z0-9-]+)"/g)) out.set(m[1], at);
    // The leading space leaves out a bound `:icon=`, whose value is an expression;
    // `left-icon="search"` gives `search`.
    for (const m of code.matchAll(/\s(?:left-|right-)?icon="([a-z0-9-]+)"/g)) out.set(m[1], at);
    // `is-link` names no icon, yet the cell then draws an arrow.
    if (/\sis-link\b/.test(code)) out.set('arrow', at);
    // `import { Search } from 'vant'` adds `search` and `clear`; a component not in the table adds
    // nothing.
    for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      for (const name of m[1].split(',').map((n) => n.trim())) for (const icon of BY_COMPONENT[name] ?? []) out.set(icon, at);
    }
  }
  return out;
}

describe('the drawn icon sheet', () => {
  it('draws every icon the screens and the Vant components they use ask for', () => {
    const missing = [...wanted()].filter(([name]) => !ICONS[name]).map(([name, at]) => `${name} (${at})`);
    expect(missing).toEqual([]);
  });

  it('is written from make.ts as it stands', () => {
    expect(readFileSync(join(HERE, 'icons.css'), 'utf8')).toBe(sheet());
  });

  it('gives each glyph as a mask in the text colour, and nothing for an unknown name', () => {
    const css = sheet();
    expect(css).toMatch(/\.van-icon:before\{[^}]*background-color:currentColor[^}]*mask:var\(--lm-icon\)/);
    // The default mask is fully transparent, so a name without a rule of its own paints nothing
    // instead of a solid square.
    expect(css).toMatch(/\.van-icon\{[^}]*--lm-icon:linear-gradient\(transparent,transparent\)/);
    expect(css).not.toMatch(/@font-face|woff|alicdn/);
  });
});
