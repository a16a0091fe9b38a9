// @vitest-environment node
// One naming rule for test files: `<name>.test.ts`, beside what it tests (unit and screen tests
// in src/ and server/, the kit's own in tests/), browser roads in e2e/. No other spellings
// (`.spec.ts`, `_test.ts`, `.test.js`), so every runner and the linter find them the same way.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' || e.name === 'out' ? [] : files(full);
    return [full];
  });
}

describe('test file names', () => {
  const all = ['src', 'tests', 'e2e', 'server', 'bench', 'scripts'].flatMap(files);

  it('every test file is a *.test.ts', () => {
    const odd = all.filter((f) => /(\.spec\.[jt]sx?|[._-]test\.(js|tsx|mts|cts)|_test\.ts)$/.test(f));
    expect(odd).toEqual([]);
  });

  it('browser roads only in e2e/, and no road outside it', () => {
    const roads = all.filter((f) => f.endsWith('.test.ts') && /\buseE2E\(/.test(readFileSync(f, 'utf8')));
    expect(roads.filter((f) => !f.startsWith('e2e'))).toEqual([]);
  });
});

describe('colours', () => {
  it('screens and ui pieces draw with the theme properties, never colour literals (white and black aside)', () => {
    const styled = ['src/screens', 'src/ui']
      .flatMap(files)
      .filter((f) => /\.(vue|css)$/.test(f) && !f.endsWith('theme.css'));
    const literals = styled.flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/#[0-9a-fA-F]{6}\b|#[0-9a-fA-F]{3}\b/g)]
        .map((m) => m[0].toLowerCase())
        .filter((hex) => !['#fff', '#ffffff', '#000', '#000000'].includes(hex))
        .map((hex) => `${f}: ${hex}`),
    );
    expect(literals).toEqual([]);
  });
});
