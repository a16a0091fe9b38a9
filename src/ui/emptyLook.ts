// Vant's Empty (2.4 KB gzip of pictures drawn in code, and its style sheet) for the screens that
// can have nothing to show, loaded on first use instead of with every window.
import type { Component } from 'vue';

let ready: Component | null = null;
let loading: Promise<Component> | null = null;

/** The component once it is in, else null. */
export function emptyLook(): Component | null {
  return ready;
}

export function loadEmptyLook(): Promise<Component> {
  loading ??= Promise.all([import('vant/es/empty'), import('vant/es/empty/style/index')]).then(
    ([m]) => (ready = m.Empty),
    (e: unknown) => {
      // a failed chunk may load on the next try
      loading = null;
      throw e;
    },
  );
  return loading;
}
