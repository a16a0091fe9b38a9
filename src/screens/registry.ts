// Every screen that exists, by Screen id, loaded lazily. A screen exists by having a folder with an
// index.vue: `page/...` folders keep their whole path as id, every other screen is named by its
// last folder (src/screens/me/login/index.vue → "login"). Test fixture screens join only in builds
// made with LUMENO_FIXTURES=1.
import type { Component } from 'vue';
import { screenIdFromPath } from './screenId';

export { screenIdFromPath };

export type ScreenLoader = () => Promise<{ default: Component }>;

/** Map module paths to Screen ids; the first path wins when two folders would give one id. */
export function buildRegistry(modules: Record<string, unknown>): Record<string, ScreenLoader> {
  const out: Record<string, ScreenLoader> = {};
  for (const path of Object.keys(modules).sort()) {
    const id = screenIdFromPath(path);
    if (id === null) continue;
    if (out[id]) {
      console.warn(`screen id "${id}" is given by two folders; ${path} is not used`);
      continue;
    }
    out[id] = modules[path] as ScreenLoader;
  }
  return out;
}

const appScreens = import.meta.glob('./**/index.vue');
const fixtureScreens =
  import.meta.env.LUMENO_FIXTURES === '1' ? import.meta.glob('../../tests/fixtures/screens/*/index.vue') : {};

export const screens: Record<string, ScreenLoader> = buildRegistry({ ...appScreens, ...fixtureScreens });

export function hasScreen(id: string): boolean {
  return Object.prototype.hasOwnProperty.call(screens, id);
}

export async function loadScreen(id: string): Promise<Component | null> {
  if (!hasScreen(id)) return null;
  const mod = await screens[id]();
  return mod.default;
}
