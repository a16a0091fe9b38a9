/*
 * Holds the screen registry to the folders on disk. The first group tries the naming rule and the
 * map builder on made-up paths; the second compares the real glob, the registry, the catalogue and
 * the list of screens to come, then scans the source text for ids handed to the bridge. That scan
 * starts at a relative `src`, so the tests must run from the project root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { buildRegistry, screenIdFromPath, screens } from './registry';
import { SCREENS_TO_COME } from './toCome';
import { SCREEN_IDS, isScreenId } from '@/core/screenCatalogue';

describe('screen registry', () => {
  it.each([
    ['./main/index.vue', 'main'],
    ['./me/login/index.vue', 'login'],
    ['./me/accountMange/bandCardList/index.vue', 'bandCardList'],
    ['./page/wallet/walletIndex/index.vue', 'page/wallet/walletIndex'],
    ['./page/collectBlessings/index/index.vue', 'page/collectBlessings/index'],
    ['../../tests/fixtures/screens/probeA/index.vue', 'probeA'],
    ['./me/login/Other.vue', null],
  ])('%s → %s', (path, id) => expect(screenIdFromPath(path)).toBe(id));

  it('keeps the first folder when two give the same id', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const a = () => Promise.resolve({ default: {} });
    const b = () => Promise.resolve({ default: {} });
    // The losing folder is listed first on purpose: `buildRegistry` sorts the paths, './me/login'
    // comes before './x/login', and so `a` wins whatever the key order.
    const reg = buildRegistry({ './x/login/index.vue': b, './me/login/index.vue': a });
    expect(Object.keys(reg)).toEqual(['login']);
    expect(reg.login).toBe(a);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe('the real registry', () => {
  // the same glob as the registry's own, keys only: nothing is loaded
  const paths = Object.keys(import.meta.glob('./**/index.vue'));

  it('gives every screen folder its own id', () => {
    // Groups the paths anew instead of asking the registry, which keeps one folder per id and only
    // warns about the other, so its keys could not reveal a collision.
    const byId = new Map<string, string[]>();
    for (const path of paths) {
      const id = screenIdFromPath(path);
      if (id !== null) byId.set(id, [...(byId.get(id) ?? []), path]);
    }
    const collisions = [...byId].filter(([, folders]) => folders.length > 1);
    expect(collisions).toEqual([]);
    // Holds in builds without fixtures: with LUMENO_FIXTURES=1 the registry also takes in the
    // fixture folders, which this glob does not cover.
    expect(Object.keys(screens).sort()).toEqual([...byId.keys()].sort());
  });

  it('catalogues exactly the screens built and the screens to come', () => {
    // Duplicates are kept on both sides, so an id both built and still listed as to come would
    // appear twice on the right and fail.
    expect([...SCREEN_IDS].sort()).toEqual([...Object.keys(screens), ...SCREENS_TO_COME].sort());
    expect(SCREEN_IDS.filter(isScreenId)).toEqual(SCREEN_IDS);
    // 'toString' catches a lookup that falls through to inherited properties, and 'page/wallet' is
    // merely the front part of a real id.
    expect(['', 'nowhere', 'toString', 'page/wallet', 7, null].filter(isScreenId)).toEqual([]);
  });

  /**
   * Every Screen id written as a literal where code calls the bridge's windows itself: `public`'s
   * window operations are checked against the catalogue by the typecheck, these calls are not.
   */
  function idsUsedInCode(): Map<string, string> {
    // Matches only a quoted literal as first argument: `windows.get('login')` yields `login`,
    // while an id in a variable or a template string goes unnoticed.
    const calls = [/\bwindows\.(?:get|exists|fire|ensure)\(\s*['"]([^'"]+)['"]/g];
    const found = new Map<string, string>();
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const full = join(dir, entry.name);
        if (entry.isDirectory()) {
          // the host and the bridge name windows for the runtime, not screens of the app
          if (full !== join('src', 'host') && full !== join('src', 'bridge')) walk(full);
        } else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) {
          const source = readFileSync(full, 'utf8');
          // The first file seen for an id is enough, as it only serves the failure message.
          // `matchAll` needs the `g` flag and works on a copy of the pattern, so no position
          // carries over between files.
          for (const re of calls) for (const m of source.matchAll(re)) if (!found.has(m[1])) found.set(m[1], relative('.', full));
        }
      }
    };
    walk('src');
    return found;
  }

  it('knows every Screen id the code hands the bridge: built, or in the table of screens to come', () => {
    const used = idsUsedInCode();
    // Without this, a pattern that stopped matching would leave nothing to check and the test
    // would pass.
    expect(used.size).toBeGreaterThan(0);
    const unknown = [...used].filter(([id]) => !(id in screens) && !(SCREENS_TO_COME as readonly string[]).includes(id));
    expect(unknown.map(([id, file]) => `${id} (${file})`)).toEqual([]);
  });

  it('lists no screen to come that is built already, and none twice', () => {
    expect(SCREENS_TO_COME.filter((id) => id in screens)).toEqual([]);
    expect(new Set(SCREENS_TO_COME).size).toBe(SCREENS_TO_COME.length);
  });
});
