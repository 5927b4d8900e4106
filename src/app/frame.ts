import { createApp, type App as VueApp } from 'vue';
import { installPlatform, type OverlayHost, type Platform } from '@/platform';
import type { AppConfig } from '@wire/config';
import { setConfig } from '@/common/config';
import { setInterface } from '@/common/constant';
import { createMember, installMember, type Member } from '@/common/member';
import App from './App.vue';
import { installNavigator } from './navigation';
import { firePage } from './lifecycle';
import { createNavigationBarLoading, NAVIGATION_BAR_LOADING, type NavigationBarLoading } from './navigationBar';
import { createNavigator, type Navigator, type StackedScreen } from './navigator';
import { createOverlays } from './overlays';
import { popupOverlays } from './popupOverlays';
import type { Location } from './route';
import { findScreen, START_SCREEN } from './screens';
import type { ScreenLoader } from './screenFiles';
import { applyStoredTextSize } from './textSize';

export interface Frame {
  app: VueApp;
  navigator: Navigator;
  member: Member;
  platform: Platform;
}

export interface FrameOptions {
  /** The settings read from config.js. */
  config: AppConfig;
  /** The page's own origin: the server's base address when the settings name none. */
  origin: string;
  /**
   * The phone services; given the navigation bar's indicator, which the
   * frame draws, and the overlays, where its dialogs, picture viewer and
   * payment sheet join the screens' popups for the back key.
   */
  platform: (navigationBar: NavigationBarLoading, overlays: OverlayHost) => Platform;
  /** Stands in for the screen files, for tests of the frame itself. */
  loadScreen?: ScreenLoader;
}

/**
 * Everything the app needs before its first screen, in one step: the
 * platform, the text size, the settings, the server's base address, the shared state
 * `$member`, the navigator, and the application object.
 */
export function createFrame(options: FrameOptions): Frame {
  const navigationBar = createNavigationBarLoading();
  const overlays = createOverlays();
  const platform = options.platform(navigationBar, overlays.host);
  installPlatform(platform);
  // Before the first screen is drawn, so that it never shows at the wrong size.
  applyStoredTextSize();
  setConfig(options.config);
  setInterface(options.config.apiBase || options.origin);

  const log = (...args: unknown[]) => platform.log(...args);
  const member = createMember();
  const navigator = createNavigator(log, options.loadScreen, overlays);
  installNavigator(navigator, log);
  // Back online, the screen in front may load again what it could not; the screens behind it are left as they are.
  platform.network.onChange((online) => {
    const front = navigator.top.value;
    if (online && front?.mounted) firePage(front.ctx, 'reconnect');
  });
  const app = createApp(App, { navigator });
  app.provide(NAVIGATION_BAR_LOADING, navigationBar);
  app.mixin(popupOverlays(overlays));
  // A fault in a screen is written down rather than lost; the app goes on.
  app.config.errorHandler = (err, _instance, info) => log(`error in ${info}`, err);
  installMember(app, member);
  return { app, navigator, member, platform };
}

/**
 * The screens a start shows for an address: a tab alone, any other screen
 * on top of the start tab; no address, or one that names no screen, the
 * start tab.
 */
export function startScreens(initial: Location | undefined, log: (...args: unknown[]) => void): StackedScreen[] {
  const start: StackedScreen = { location: { path: START_SCREEN, query: {} }, leavesBelow: false };
  if (!initial) return [start];
  const screen = findScreen(initial.path);
  if (!screen) {
    log(`no screen at ${initial.path}`);
    return [start];
  }
  const named: StackedScreen = { location: initial, leavesBelow: false };
  return screen.tab !== undefined ? [named] : [start, named];
}
