// ESLint: TypeScript and Vue files, and the layers of the design kept by rule.
//   screens  → their own folder, their features (SCREEN_FEATURES in lint/layers.js), src/core/,
//              src/ui/, @/bridge/types (never the host, the bridge implementations, the simulator,
//              another screen folder or another feature);
//   features → src/core/, src/ui/ and themselves (no screen, no other feature);
//   ui       → src/core/ (no feature, no screen); servers and storage only through src/core/;
//   core     → the bridge types (no ui, no feature, no screen);
//   bridge   → no Vue and nothing of the app above it;
//   fetch, localStorage, sessionStorage only in the bridge, the host and the Node programs.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import layers from './lint/layers.js';

const TESTS = ['**/*.test.ts', 'tests/**', 'e2e/**', 'e2e-webkit/**'];
// test support outside tests/: the simulator's harnesses and the measurements read loose records
const TEST_SUPPORT = ['src/bridge/fake.ts', 'server/harness.ts', 'server/extra/testing.ts', 'bench/**'];
const NODE_PROGRAMS = ['server/**', 'scripts/**', 'e2e/**', 'e2e-webkit/**', 'bench/**', '*.config.ts', '*.config.js', 'lint/**'];

const hostAndSimulator = [
  { group: ['@/host', '@/host/*', '**/host/*', '**/src/host/**'], message: 'Screens and shared code never reach into the browser host.' },
  { group: ['**/server/**', 'server/*'], message: 'The simulator is no part of the app.' },
];
const bridgeImplementations = [
  { group: ['@/bridge/web', '@/bridge/fake', '@/bridge/protocol', '**/bridge/web', '**/bridge/fake', '**/bridge/protocol'], message: 'Only the bridge types: the implementation is chosen by the screen entry.' },
];
const testKit = [{ group: ['@tests/*', '**/tests/*'], message: 'The test kit is for tests only.' }];
const storageAndNetwork = [
  { name: 'fetch', message: 'Servers are reached through src/core/public (the request layer).' },
  { name: 'XMLHttpRequest', message: 'Servers are reached through src/core/public (the request layer).' },
  { name: 'localStorage', message: 'Storage goes through the bridge (the session store of src/core/app).' },
  { name: 'sessionStorage', message: 'Storage goes through the bridge.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-origin/**', 'dist-shots/**', 'dist-native/**', 'dist-native-e2e/**', 'android/**', 'ios/**', 'docs/**', 'node_modules/**', 'e2e/out/**', 'bench/out/**', 'public/**', '.vite/**', 'tests/fixtures/lint/**', 'src/components.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { layers },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // screens named like the app's pages (index.vue, Probe.vue)
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      // Chinese texts carry the ideographic space on purpose
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true }],
    },
  },
  {
    files: [...TESTS, ...TEST_SUPPORT],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/screens/**'],
    ignores: TESTS,
    rules: {
      'layers/no-cross-screen': 'error',
      'layers/feature-layers': 'error',
      'no-restricted-imports': ['error', { patterns: [...hostAndSimulator, ...bridgeImplementations, ...testKit] }],
    },
  },
  ...[
    { files: ['src/features/**'], above: [] },
    { files: ['src/ui/**'], above: [] },
    // the runtime's own modules know nothing drawn above them
    {
      files: ['src/core/**'],
      above: [{ group: ['@/ui', '@/ui/*', '**/ui/*', '**/src/ui/**'], message: 'The runtime (src/core/) knows no UI piece.' }],
    },
  ].map(({ above, ...where }) => ({
    ...where,
    ignores: TESTS,
    rules: {
      'layers/feature-layers': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...hostAndSimulator,
            ...bridgeImplementations,
            ...testKit,
            { group: ['@/screens/**', '**/screens/**'], message: 'Shared code knows no screen folder.' },
            ...above,
          ],
        },
      ],
    },
  })),
  ...[
    // the fake keeps its windows by the host's own window table (pure rules, no DOM), so that both
    // runtimes follow one contract
    { files: ['src/bridge/**'], ignores: [...TESTS, 'src/bridge/fake.ts'], host: hostAndSimulator },
    {
      files: ['src/bridge/fake.ts'],
      // a group that names the folder ('@/host') shuts out all of it, so the fake's uses a regex
      host: [
        { regex: '^(?!@/host/windowTable$)(@/host(/.*)?|.*/host/.*)$', message: hostAndSimulator[0].message },
        ...hostAndSimulator.slice(1),
      ],
    },
  ].map(({ host, ...where }) => ({
    ...where,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vue', 'vue/*', '@vue/*'], message: 'The bridge is plain TypeScript: no Vue.' },
            { group: ['@/core', '@/core/*', '**/core/*', '@/features/**', '**/features/**', '@/ui', '@/ui/*', '**/ui/*'], message: 'The bridge never depends on the screens\' shared code.' },
            ...host,
            ...testKit,
          ],
        },
      ],
    },
  })),
  {
    files: ['src/host/**', 'src/entry/**'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: testKit }] },
  },
  {
    files: ['src/**', 'tests/**'],
    ignores: ['src/bridge/**', 'src/host/**'],
    rules: {
      'no-restricted-globals': ['error', ...storageAndNetwork],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          storageAndNetwork.map(({ name, message }) => ({ object, property: name, message })),
        ),
      ],
    },
  },
  {
    files: NODE_PROGRAMS,
    languageOptions: { globals: globals.node },
  },
);
