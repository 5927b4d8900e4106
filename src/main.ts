// Vant's base style (its variables, its reset) first, so that the theme's settings come after and win.
import 'vant/es/style/base.css';
import './app/theme.css';
import { readConfig } from './common/config';
import { attachBrowserHistory, screensToRestore } from './app/browserHistory';
import { createFrame } from './app/frame';
import { whenIdle } from './common/deferred';
import { checkVersion } from './app/versionCheck';
import { createWebPlatform } from './platform/web';

declare global {
  interface Window {
    TOVELA_CONFIG?: unknown;
  }
}

async function boot() {
  const { app, navigator, platform } = createFrame({
    config: readConfig(window.TOVELA_CONFIG),
    origin: window.location.origin,
    platform: (navigationBar) => createWebPlatform(navigationBar),
  });
  const log = (...args: unknown[]) => platform.log(...args);
  app.mount('#app');
  await navigator.openScreens(screensToRestore(window.history.state, window.location.hash, log));
  attachBrowserHistory(navigator, log);

  // The launch picture stays up until the start screen has been drawn once.
  requestAnimationFrame(() => document.getElementById('launch')?.remove());
  // Nothing on the first screen waits for its answer.
  whenIdle(checkVersion);
}

void boot();
