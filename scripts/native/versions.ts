// Writes the app's version name and code from manifest.json into the native projects (Android's
// app/build.gradle, the iOS project's build settings); `--check` only reports a difference and
// fails, for CI.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const manifest = JSON.parse(readFileSync(root + 'manifest.json', 'utf8')) as { versionName: string; versionCode: number };

export interface VersionFile {
  path: string;
  /** each rule: what to find, and the text that replaces it */
  rules: Array<[RegExp, string]>;
}

export function versionFiles(name: string, code: number): VersionFile[] {
  return [
    {
      path: 'android/app/build.gradle',
      rules: [
        [/versionCode \d+/g, `versionCode ${code}`],
        [/versionName "[^"]*"/g, `versionName "${name}"`],
      ],
    },
    {
      path: 'ios/App/App.xcodeproj/project.pbxproj',
      rules: [
        [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`],
        [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${name};`],
      ],
    },
  ];
}

/** The text with every rule applied; throws when a rule finds nothing (the project changed shape). */
export function applyVersion(text: string, file: VersionFile): string {
  let out = text;
  for (const [find, put] of file.rules) {
    if (!find.test(out)) throw new Error(`${file.path}: no ${find.source}`);
    find.lastIndex = 0;
    out = out.replace(find, put);
  }
  return out;
}

/** Problems found; with `write`, the native projects are brought to the manifest's version instead. */
export function syncVersions(write: boolean): string[] {
  if (!/^\d+(\.\d+)*$/.test(manifest.versionName) || !Number.isInteger(manifest.versionCode) || manifest.versionCode <= 0) {
    return [`manifest.json: version ${manifest.versionName} / ${manifest.versionCode} is not a version name and a positive code`];
  }
  const problems: string[] = [];
  for (const file of versionFiles(manifest.versionName, manifest.versionCode)) {
    const text = readFileSync(root + file.path, 'utf8');
    const next = applyVersion(text, file);
    if (next === text) continue;
    if (write) writeFileSync(root + file.path, next);
    else problems.push(`${file.path}: version differs from manifest.json (${manifest.versionName} / ${manifest.versionCode})`);
  }
  return problems;
}

function main(check: boolean): number {
  const problems = syncVersions(!check);
  for (const p of problems) console.error(p);
  if (check && !problems.length) console.log(`native versions equal manifest.json: ${manifest.versionName} / ${manifest.versionCode}`);
  return problems.length ? 1 : 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exit(main(process.argv.includes('--check')));
