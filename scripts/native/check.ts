// CI's check of the phone projects after `npm run native:sync`: the web bundle inside android/ and
// ios/ is the native build byte for byte, the plugins are the ones the app's design names (no
// more, no fewer), and the native versions equal manifest.json. Prints one line per problem.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { syncVersions } from './versions.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The plugins the phone app is built with, one per native service. */
export const PLUGINS = [
  '@capacitor-community/file-opener',
  '@capacitor-community/media',
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/camera',
  '@capacitor/clipboard',
  '@capacitor/device',
  '@capacitor/file-transfer',
  '@capacitor/filesystem',
  '@capacitor/local-notifications',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/push-notifications',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  '@capawesome/capacitor-badge',
  '@capawesome/capacitor-live-update',
  '@capgo/capacitor-wechat',
];

/** Every file under `dir` with the hash of its bytes, by path relative to `dir`. */
export function tree(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (sub: string) => {
    for (const name of readdirSync(dir + sub)) {
      const rel = sub + name;
      if (statSync(dir + rel).isDirectory()) walk(rel + '/');
      else out.set(rel, createHash('sha256').update(readFileSync(dir + rel)).digest('hex'));
    }
  };
  if (existsSync(dir)) walk('');
  return out;
}

/** The two files `cap sync` adds beside the bundle for Cordova plugins (the app has none). */
const SYNC_ADDS = new Set(['cordova.js', 'cordova_plugins.js']);

/** What differs between two trees, as lines. */
export function treeDifferences(label: string, want: Map<string, string>, got: Map<string, string>): string[] {
  const lines: string[] = [];
  for (const [path, hash] of want) {
    if (!got.has(path)) lines.push(`${label}: ${path} is missing`);
    else if (got.get(path) !== hash) lines.push(`${label}: ${path} differs`);
  }
  for (const path of got.keys()) if (!want.has(path) && !SYNC_ADDS.has(path)) lines.push(`${label}: ${path} is not in the native build`);
  return lines;
}

/** What differs between the wanted and the found plugin lists, as lines. */
export function listDifferences(label: string, want: string[], got: string[]): string[] {
  return [
    ...want.filter((p) => !got.includes(p)).map((p) => `${label}: ${p} is missing`),
    ...got.filter((p) => !want.includes(p)).map((p) => `${label}: ${p} is not one of the app's plugins`),
  ];
}

function check(): string[] {
  const problems: string[] = [];
  const built = tree(root + 'dist-native/');
  if (!built.size) return ['dist-native/ is empty: run npm run native:sync first'];
  problems.push(...treeDifferences('android', built, tree(root + 'android/app/src/main/assets/public/')));
  problems.push(...treeDifferences('ios', built, tree(root + 'ios/App/App/public/')));

  const pkg = JSON.parse(readFileSync(root + 'package.json', 'utf8')) as { dependencies: Record<string, string> };
  const declared = Object.keys(pkg.dependencies).filter((d) => /^@(capacitor|capacitor-community|capawesome|capgo)\//.test(d) && !/^@capacitor\/(core|android|ios)$/.test(d));
  problems.push(...listDifferences('package.json', PLUGINS, declared));
  const androidPlugins = (JSON.parse(readFileSync(root + 'android/app/src/main/assets/capacitor.plugins.json', 'utf8')) as Array<{ pkg: string }>).map((p) => p.pkg);
  problems.push(...listDifferences('android plugins', PLUGINS, androidPlugins));
  const spm = readFileSync(root + 'ios/App/CapApp-SPM/Package.swift', 'utf8');
  const iosPlugins = [...spm.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)].map((m) => m[1]);
  problems.push(...listDifferences('ios plugins', PLUGINS, iosPlugins));
  problems.push(...syncVersions(false));
  return problems;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const problems = check();
  for (const p of problems) console.error(p);
  console.log(problems.length ? `native check: ${problems.length} problems` : 'native check: bundle, plugins and versions as built');
  process.exit(problems.length ? 1 : 0);
}
