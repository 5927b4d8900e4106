import type { Component } from 'vue';
import StartScreen from '../pages/index/index.vue';
import { START_SCREEN } from './screens';

// Each screen file sits at its route's path and is its own lazily loaded chunk,
// but for the start screen: it is part of the app's entry, so that a first
// visit loads one script and one style sheet rather than a dozen small ones.
// Pieces private to a screen live in a parts/ folder beside it.
const screenFiles = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/parts/**', '!../pages/index/index.vue']);

/** Screens that have no file of their own yet show their title only. */
const placeholder = () => import('./PlainScreen.vue');

export type ScreenLoader = (path: string) => Promise<{ default: Component }>;

export const loadScreen: ScreenLoader = (path) => {
  if (path === START_SCREEN) return Promise.resolve({ default: StartScreen });
  const file = screenFiles[`..${path}.vue`];
  return (file ?? placeholder)();
};
