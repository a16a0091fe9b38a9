// Vant's Empty (2.4 KB gzip of pictures drawn in code, and its style sheet) for the screens that
// can have nothing to show, loaded on first use instead of with every window.
import type { Component } from 'vue';
import { lazyPart } from '@/core/lazy';

const look = lazyPart<Component>(() => Promise.all([import('vant/es/empty'), import('vant/es/empty/style/index')]).then(([m]) => m.Empty));

/** The component once it is in, else null. */
export const emptyLook = look.ready;
export const loadEmptyLook = look.load;
