import { createApp, type App as VueApp } from 'vue';
import { installPlatform, type Platform } from '@/platform';
import { createMember, installMember, type Member } from '@/common/member';
import App from './App.vue';
import { installNavigator } from './navigation';
import { createNavigator, type Navigator } from './navigator';
import type { Location } from './route';
import { findScreen, START_SCREEN } from './screens';
import type { ScreenLoader } from './screenFiles';

export interface Frame {
  app: VueApp;
  navigator: Navigator;
  member: Member;
}

/** The application object with its shared state, on the given platform. */
export function createFrame(platform: Platform, load?: ScreenLoader): Frame {
  installPlatform(platform);
  const member = createMember();
  const navigator = createNavigator((...args) => platform.log(...args), load);
  installNavigator(navigator);
  const app = createApp(App, { navigator });
  installMember(app, member);
  return { app, navigator, member };
}

/**
 * Opens the start tab, then the screen an address named: a tab is switched
 * to, any other screen is pushed on top of the start tab.
 */
export async function openStart(navigator: Navigator, initial?: Location): Promise<void> {
  await navigator.reLaunch(START_SCREEN);
  const screen = initial && findScreen(initial.path);
  if (!initial || !screen || initial.path === START_SCREEN) return;
  const search = new URLSearchParams(initial.query).toString();
  const url = search ? `${initial.path}?${search}` : initial.path;
  if (screen.tab !== undefined) await navigator.switchTab(url);
  else await navigator.navigateTo(url);
}
