// The native projects' version writing and CI's comparisons of bundle trees and plugin lists.
import { describe, expect, it } from 'vitest';
import { applyVersion, versionFiles } from './versions.ts';
import { listDifferences, treeDifferences } from './check.ts';

describe('versions from manifest.json', () => {
  const [gradle, xcode] = versionFiles('2.1.7', 92);
  it.each([
    [gradle, 'defaultConfig {\n  versionCode 1\n  versionName "1.0"\n}', 'defaultConfig {\n  versionCode 92\n  versionName "2.1.7"\n}'],
    [xcode, 'CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;', 'CURRENT_PROJECT_VERSION = 92;\nMARKETING_VERSION = 2.1.7;\nCURRENT_PROJECT_VERSION = 92;\nMARKETING_VERSION = 2.1.7;'],
  ])('%s is written in every place', (file, text, written) => {
    expect(applyVersion(text, file)).toBe(written);
    expect(applyVersion(written, file)).toBe(written);
  });

  it('a project that no longer has the setting is an error, not a silent pass', () => {
    expect(() => applyVersion('versionCode 3', gradle)).toThrow(/versionName/);
  });
});

describe('CI comparisons', () => {
  it('names missing, changed and extra files; the two files cap sync adds are expected', () => {
    const built = new Map([['index.html', 'a'], ['assets/host.js', 'b'], ['screen.html', 'c']]);
    const synced = new Map([['index.html', 'a'], ['assets/host.js', 'x'], ['old.js', 'd'], ['cordova.js', 'e'], ['cordova_plugins.js', 'f']]);
    expect(treeDifferences('ios', built, synced)).toEqual(['ios: assets/host.js differs', 'ios: screen.html is missing', 'ios: old.js is not in the native build']);
    expect(treeDifferences('ios', built, new Map(built))).toEqual([]);
  });

  it('names plugins missing from a list and plugins that should not be there', () => {
    expect(listDifferences('android plugins', ['@capacitor/app', '@capacitor/camera'], ['@capacitor/app', '@capacitor-mlkit/barcode-scanning'])).toEqual([
      'android plugins: @capacitor/camera is missing',
      'android plugins: @capacitor-mlkit/barcode-scanning is not one of the app\'s plugins',
    ]);
  });
});
