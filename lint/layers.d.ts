// The types of what lint/layers.js exports, for the layer test.
import type { ESLint } from 'eslint';

export const SCREEN_FEATURES: ReadonlyArray<readonly [string, readonly string[]]>;
export function featuresOfScreen(folder: string): readonly string[] | null;
declare const plugin: ESLint.Plugin;
export default plugin;
