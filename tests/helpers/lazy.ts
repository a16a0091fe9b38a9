// Chunks a screen loads on first use (its pickers, the sanitiser, the QR library), made ready
// before a test needs them: the test then goes on when the load is done, not after a while.
import type { Component } from 'vue';

/**
 * Load the chunk of a component made by `defineAsyncComponent`: once it is in, the component
 * renders at once wherever it is first shown.
 */
export function preload(component: Component): Promise<unknown> {
  const load = (component as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader;
  if (!load) throw new Error(`${(component as { name?: string }).name ?? 'component'} is not an async component`);
  return load();
}
