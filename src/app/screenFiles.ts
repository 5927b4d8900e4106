import type { Component } from 'vue';

// Each screen file sits at its route's path and is its own lazily loaded chunk;
// pieces private to a screen live in a parts/ folder beside it.
const screenFiles = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/parts/**']);

/** Screens that have no file of their own yet show their title only. */
const placeholder = () => import('./PlainScreen.vue');

export type ScreenLoader = (path: string) => Promise<{ default: Component }>;

export const loadScreen: ScreenLoader = (path) => {
  const file = screenFiles[`..${path}.vue`];
  return (file ?? placeholder)();
};
