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
    const styled = ['src/screens', 'src/ui', 'src/features']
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

  const sheets = ['src/screens', 'src/ui', 'src/features'].flatMap(files).filter((f) => /\.(vue|css)$/.test(f));
  const theme = readFileSync('src/ui/theme.css', 'utf8');
  const tokens = [...theme.matchAll(/^\s*(--lm-[\w-]+):/gm)].map((m) => m[1]);

  it('the theme names its colours by what they do, and every one is drawn with', () => {
    expect(tokens.length).toBeGreaterThan(0);
    // a name that spells its value (--lm-grey-e6e6e6) or counts a family (--lm-warm-3) says nothing
    expect(tokens.filter((t) => /^--lm-(grey|gray|warm)-|-[0-9a-f]{3,6}$|-\d+$/.test(t))).toEqual([]);
    const drawn = sheets.map((f) => readFileSync(f, 'utf8')).join('\n');
    expect(tokens.filter((t) => !drawn.includes(`var(${t})`))).toEqual([]);
  });

  it("Vant's buttons take the brand through their props, not through a colour rule of the screen's", () => {
    const overrides = sheets.flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/([^{}]*\.van-button[^{}]*)\{([^}]*)\}/g)]
        .filter((m) => !/--disabled/.test(m[1]) && /(^|[\s;])(background|border-color|color)\s*:/.test(m[2]))
        .map((m) => `${f}: ${m[1].trim()}`),
    );
    expect(overrides).toEqual([]);
  });
});

describe('tests speak through the kit', () => {
  // a hand-written envelope or member drifts from what the server and the kit say: one place each
  const tests = ['src', 'tests', 'e2e', 'bench']
    .flatMap(files)
    .filter((f) => /\.(test\.)?ts$/.test(f) && !f.startsWith(join('tests', 'kit')));
  it.each([
    ['a Main envelope written by hand (use mainData, okResult, result)', /\{\s*state:\s*200\b/],
    ['a member record written by hand (use demoMember)', /userId:\s*'1000\d',\s*userPhone:/],
  ])('no %s', (_what, pattern) => {
    expect(tests.filter((f) => pattern.test(readFileSync(f, 'utf8')))).toEqual([]);
  });
});

describe('screens', () => {
  const screens = files(join('src', 'screens')).filter((f) => f.endsWith('.vue'));
  it.each([
    // one door: the runtime's services through `public`, so a screen can be read for what it asks
    ['reach the bridge', /(?<!@\/)\bbridge\b(?!\/)/],
    // latest reply wins is useLoad's rule, not a counter of each screen's own
    ['count their own readings', /=\s*\+\+\w+|\w+\s*=\s*\+\+/],
    // a success toast is seen before the window goes: closeAfterToast
    ['close themselves after a toast on a timer of their own', /setTimeout\([^;]*closeCurrentWindow\(\)[^;]*WAIT\.closeAfterToast/],
    // waits have names, in WAIT
    ['wait a number of their own', /setTimeout\([^;]*,\s*[1-9]\d*\s*\)/],
  ])('do not %s', (_what, pattern) => {
    expect(screens.filter((f) => pattern.test(readFileSync(f, 'utf8')))).toEqual([]);
  });
});
