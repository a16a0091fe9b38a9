// @vitest-environment node
// The layer rules of eslint.config.js fail on the imports they forbid, and let the allowed ones
// pass. Each sample is linted as if it lay at the path given (in a real screen folder).
import { ESLint } from 'eslint';
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { featuresOfScreen, SCREEN_FEATURES } from '../../lint/layers.js';

/**
 * Relative sample paths resolve against this directory, so the tests must be run from the project
 * root. One instance serves every sample.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints a string as if it were the file at that path; the file itself need not exist. Each message
 * gives one entry, so a rule broken three times appears three times. A parsing error has no rule
 * id; its message takes the place, so that it shows in the comparison instead of passing as no
 * problem.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('layer rules', () => {
  // Each row is a title, the path the code pretends to lie at, the code and the exact rule ids
  // expected. The path picks the rules: an import of the profit screen is reported in probe.ts and
  // accepted in probe.test.ts.
  it.each([
    ['a relative import into a sibling screen', 'src/screens/me/fuqi/probe.ts', "import '../butie/index.vue';\n", ['layers/no-cross-screen']],
    ['an @/screens import of another screen', 'src/screens/me/fuqi/probe.ts', "export { TEXTS } from '@/screens/pay/model';\n", ['layers/no-cross-screen']],
    ['a dynamic import of another screen', 'src/screens/pay/probe.ts', "void import('../profit/model');\n", ['layers/no-cross-screen']],
    ['the own folder', 'src/screens/pay/probe.ts', "export { TEXTS } from './model';\n", []],
    ['shared code and the bridge types', 'src/screens/pay/probe.ts', "import '@/core/reply';\nimport '@/ui/TitleBar.vue';\nimport type {} from '@/bridge/types';\n", []],
    ['a test mounting two screens', 'src/screens/pay/probe.test.ts', "import '../profit/index.vue';\n", []],
    ['the host from a screen', 'src/screens/pay/probe.ts', "import '@/host/main';\n", ['no-restricted-imports']],
    ['a bridge implementation from a screen', 'src/screens/pay/probe.ts', "import '@/bridge/fake';\n", ['no-restricted-imports']],
    ['the simulator from a screen', 'src/screens/pay/probe.ts', "import '../../../server/app';\n", ['no-restricted-imports']],
    ['a screen from shared code', 'src/ui/Probe.ts', "import '@/screens/pay/model';\n", ['no-restricted-imports']],
    ['a bridge implementation from ui', 'src/ui/Probe.ts', "import '@/bridge/web';\n", ['no-restricted-imports']],
    ['Vue from the bridge', 'src/bridge/probe.ts', "import 'vue';\n", ['no-restricted-imports']],
    ['shared code from the bridge', 'src/bridge/probe.ts', "import '@/core/reply';\n", ['no-restricted-imports']],
    ['the host from the bridge', 'src/bridge/probe.ts', "import '@/host/windowTable';\n", ['no-restricted-imports']],
    ["the host's window table from the fake", 'src/bridge/fake.ts', "import '@/host/windowTable';\n", []],
    ['the rest of the host from the fake', 'src/bridge/fake.ts', "import '@/host/runtime';\nimport '@/host';\nimport '../host/dialogs';\n", ['no-restricted-imports', 'no-restricted-imports', 'no-restricted-imports']],
    ['the test kit from app code', 'src/host/probe.ts', "import '@tests/kit/replies';\n", ['no-restricted-imports']],
    ['the test kit from a test', 'src/screens/pay/probe.test.ts', "import '@tests/kit/replies';\n", []],
  ])('%s', async (_, file, code, expected) => {
    // The whole list is compared, so an empty one means that no other rule complained either.
    // 30_000 is the time limit of one row in milliseconds, in place of vitest's shorter default.
    expect(await problems(file, code)).toEqual(expected);
  }, 30_000);

  // screens → their features, src/core, src/ui; features → src/core, src/ui; ui → src/core;
  // core → the bridge types; nothing upward, nothing across features
  it.each([
    ['a screen and its feature', 'src/screens/me/exchange/dhxfList/probe.ts', "import '@/features/mall/mall';\nimport '../../../../features/mall/MallProductCard.vue';\n", []],
    ['a screen of two features and both', 'src/screens/main/probe.ts', "import '@/features/shop/commodity';\nimport '@/features/platform/update';\n", []],
    ['the wallet and the cash-out it shares', 'src/screens/page/wallet/withdrawCash/probe.ts', "import '@/features/cashout/CashOutBody.vue';\n", []],
    ['a screen and another feature', 'src/screens/me/exchange/dhxfList/probe.ts', "import '@/features/shop/catalogue';\n", ['layers/feature-layers']],
    ['a screen and another feature, by a relative path', 'src/screens/page/stockExchange/buySellList/probe.ts', "export { lots } from '../../../../features/lots/lots';\n", ['layers/feature-layers']],
    ['a screen and another feature, dynamically', 'src/screens/me/login/probe.ts', "void import('@/features/cashout/cashout');\n", ['layers/feature-layers']],
    ['a test mounting a screen with another feature', 'src/screens/me/login/probe.test.ts', "import '@/features/shop/catalogue';\n", []],
    ['a feature and itself, core and ui', 'src/features/mall/probe.ts', "import './mall';\nimport '@/core/reply';\nimport '../../ui/ScreenPage.vue';\nimport type {} from '@/bridge/types';\n", []],
    ['a feature and another feature', 'src/features/mall/probe.ts', "import '@/features/shop/orders';\n", ['layers/feature-layers']],
    ['a feature and another feature, by a relative path', 'src/features/cashout/probe.ts', "import '../account/passwordForm';\n", ['layers/feature-layers']],
    ['a feature and a screen', 'src/features/mall/probe.ts', "import '@/screens/me/exchange/dhxfList/index.vue';\n", ['no-restricted-imports']],
    ['ui and core', 'src/ui/Probe.ts', "import '@/core/screen';\nimport '../core/format';\n", []],
    ['ui and a feature', 'src/ui/Probe.ts', "import '@/features/shop/catalogue';\n", ['layers/feature-layers']],
    ['core and a feature', 'src/core/probe.ts', "import '../features/mall/mall';\n", ['layers/feature-layers']],
    ['core and ui', 'src/core/probe.ts', "import '@/ui/TitleBar.vue';\nimport '../ui/ScreenPage.vue';\n", ['no-restricted-imports', 'no-restricted-imports']],
    ['core and a screen', 'src/core/probe.ts', "import '@/screens/pay/model';\n", ['no-restricted-imports']],
    ['core and the bridge types', 'src/core/probe.ts', "import type {} from '@/bridge/types';\nimport './reply';\n", []],
    ['the bridge and core, ui or a feature', 'src/bridge/probe.ts', "import '@/core/reply';\nimport '@/ui/TitleBar.vue';\nimport '@/features/mall/mall';\n", ['no-restricted-imports', 'no-restricted-imports', 'no-restricted-imports']],
  ])('%s', async (_, file, code, expected) => {
    // The expected id also fixes which rule does the reporting: from core, an import of a feature
    // falls to layers/feature-layers, one of a screen or ui to no-restricted-imports. Moving a ban
    // from one rule to the other changes these rows even when the import stays forbidden.
    expect(await problems(file, code)).toEqual(expected);
  }, 30_000);

  // A bare global and one reached through window are caught by different rules: localStorage by
  // no-restricted-globals, window.sessionStorage by no-restricted-properties. The same
  // localStorage call passes under src/host.
  it.each([
    ['fetch in ui', 'src/ui/Probe.ts', 'void fetch("/x");\n', ['no-restricted-globals']],
    ['XMLHttpRequest in a screen', 'src/screens/pay/probe.ts', 'new XMLHttpRequest();\n', ['no-restricted-globals']],
    ['localStorage in a screen', 'src/screens/pay/probe.ts', 'localStorage.getItem("x");\n', ['no-restricted-globals']],
    ['window.sessionStorage in shared code', 'src/core/probe.ts', 'window.sessionStorage.clear();\n', ['no-restricted-properties']],
    ['localStorage in the host', 'src/host/probe.ts', 'localStorage.getItem("x");\n', []],
    ['any outside tests', 'src/core/probe.ts', 'export const x = 1 as any;\n', ['@typescript-eslint/no-explicit-any']],
  ])('%s', async (_, file, code, expected) => {
    expect(await problems(file, code)).toEqual(expected);
  }, 30_000);
});

describe('the features of each screen', () => {
  const SCREENS = join(process.cwd(), 'src', 'screens');
  const FEATURES = join(process.cwd(), 'src', 'features');
  // Walks down until a folder holds an index.vue, and returns that folder without looking below
  // it; a screen nested inside another would not be listed. A folder without one is only searched,
  // so src/screens/me/login/index.vue gives 'me/login'.
  const screenFolders = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .flatMap((e) => {
        const p = join(dir, e.name);
        // Backslashes of Windows paths become slashes, the form in which featuresOfScreen is
        // asked.
        return existsSync(join(p, 'index.vue')) ? [relative(SCREENS, p).split('\\').join('/')] : screenFolders(p);
      });
  // Read while the tests are collected, so a missing src/screens or src/features stops the whole
  // file, not one test.
  const folders = screenFolders(SCREENS);
  const features = readdirSync(FEATURES, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);

  it('gives every screen folder its features, each a folder of src/features', () => {
    // Guards the next check: a walk that found nothing would leave no unmapped folder and pass.
    expect(folders.length).toBeGreaterThan(50);
    // No match (null) and an empty feature list both count as unmapped.
    const unmapped = folders.filter((f) => !featuresOfScreen(f)?.length);
    expect(unmapped).toEqual([]);
    // Each entry is a pair of prefix and features; a feature shared by several screens is counted
    // once.
    const named = new Set(SCREEN_FEATURES.flatMap(([, f]) => f));
    // Together with the reverse check below, this makes the mapped names and the folders of
    // src/features the same set, so adding, renaming or removing a feature folder needs a change
    // in SCREEN_FEATURES too.
    expect([...named].filter((f) => !features.includes(f))).toEqual([]);
    // no feature folder that no screen may use, and no line for a folder that is gone
    expect(features.filter((f) => !named.has(f))).toEqual([]);
    // Only the folder's existence is asked, not an index.vue, so a prefix may be a parent folder
    // of several screens.
    expect(SCREEN_FEATURES.map(([prefix]) => prefix).filter((p) => !existsSync(join(SCREENS, p)))).toEqual([]);
  });

  it.each([
    ['me/exchange/dhxfList', ['mall']],
    ['me/accountMange/bandCardList', ['cashout']],
    ['me/accountMange/identityAuth', ['account']],
    ['me/info/addressPlus', ['shop']],
    ['me/info/meInfo', ['account']],
    ['productList2', ['shop']],
    ['page/wallet/recharge', ['cashout']],
    ['main', ['shop', 'platform']],
    ['nowhere', null],
  ])('%s belongs to %j (the longest folder prefix decides)', (folder, expected) => {
    // Order counts here: for main, ['platform', 'shop'] would not do. A folder that no prefix
    // covers gives null, not an empty list.
    expect(featuresOfScreen(folder)).toEqual(expected);
  });
});
