// @vitest-environment node
// The layer rules of eslint.config.js fail on the imports they forbid, and let the allowed ones
// pass. Each sample is linted as if it lay at the path given (in a real screen folder).
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('layer rules', () => {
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
    expect(await problems(file, code)).toEqual(expected);
  }, 30_000);

  it.each([
    ['fetch in ui', 'src/ui/Probe.ts', 'void fetch("/x");\n', ['no-restricted-globals']],
    ['localStorage in a screen', 'src/screens/pay/probe.ts', 'localStorage.getItem("x");\n', ['no-restricted-globals']],
    ['window.sessionStorage in shared code', 'src/common/probe.ts', 'window.sessionStorage.clear();\n', ['no-restricted-properties']],
    ['localStorage in the host', 'src/host/probe.ts', 'localStorage.getItem("x");\n', []],
    ['any outside tests', 'src/common/probe.ts', 'export const x = 1 as any;\n', ['@typescript-eslint/no-explicit-any']],
  ])('%s', async (_, file, code, expected) => {
    expect(await problems(file, code)).toEqual(expected);
  }, 30_000);
});
