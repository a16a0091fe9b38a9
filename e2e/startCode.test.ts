// The built start code asks V8 for eager compilation on its first line: anything the build puts
// above the hint (the minifier drops comments, the list of lazy dependencies goes on top) is
// compiled lazily again, on the thread every window shares, with no other sign than a slower start.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DIST_E2E } from './lib';

const dist = process.env.LUMENO_E2E_DIST ?? DIST_E2E;
const HINT = '//# allFunctionsCalledOnLoad';

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
const firstLine = (file: string) => readFileSync(join(dist, file), 'utf8').split('\n', 1)[0];

/** A manifest entry's file and the files of its static imports, deep. */
function closure(key: string, into = new Set<string>()): Set<string> {
  const c = manifest[key];
  if (!c || into.has(c.file)) return into;
  into.add(c.file);
  for (const i of c.imports ?? []) closure(i, into);
  return into;
}

describe('start code in the build', () => {
  const start = new Set([...closure('index.html'), ...closure('screen.html'), ...closure('src/screens/main/index.vue')]);

  it('the host page, the window page and the launch screen, each with the chunks it imports, start with the hint', () => {
    expect(manifest['src/screens/main/index.vue']).toBeDefined();
    const files = [...start].filter((f) => f.endsWith('.js'));
    // host, window, their shared chunks, the launch screen and its pieces
    expect(files.length).toBeGreaterThanOrEqual(5);
    expect(files.filter((f) => firstLine(f) !== HINT)).toEqual([]);
  });

  it('the other screens stay lazy: a window runs a small part of their code', () => {
    const others = Object.entries(manifest)
      .filter(([key, c]) => /^src\/screens\/[^/]+\/index\.vue$/.test(key) && !start.has(c.file))
      .map(([, c]) => c.file);
    expect(others.length).toBeGreaterThan(10);
    expect(others.filter((f) => readFileSync(join(dist, f), 'utf8').includes(HINT))).toEqual([]);
  });
});

// The cash-out windows are opened behind the opener's 500 ms wait: their body's chunks, several
// levels deep, are asked for together when the screen's chunk is, not one level after another.
describe('the cash-out screens in the window page', () => {
  const entry = manifest['screen.html'].file;
  const code = readFileSync(join(dist, entry), 'utf8');
  const names = JSON.parse(/m\.f=(\[[^\]]*\])/.exec(code)?.[1] ?? '[]') as string[];
  const shared = closure('screen.html');

  it.each(['src/screens/me/butieCash/index.vue', 'src/screens/page/wallet/withdrawCash/index.vue'])('%s brings every chunk it imports, deep', (key) => {
    const own = manifest[key].file;
    const call = new RegExp(`import\\(\`\\./${own.split('/').pop()!.replace(/[.-]/g, '\\$&')}\`\\),__vite__mapDeps\\(\\[([\\d,]+)\\]\\)`).exec(code);
    const listed = new Set((call?.[1] ?? '').split(',').filter(Boolean).map((i) => names[Number(i)]));
    const needed = [...closure(key)].filter((f) => f !== own && !shared.has(f));
    expect(needed.length).toBeGreaterThanOrEqual(3);
    expect(needed.filter((f) => !listed.has(f))).toEqual([]);
  });
});
