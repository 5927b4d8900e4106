// Vant's base style (its variables, its reset) first, so that the theme's settings come after and win.
import 'vant/es/style/base.css';
import './app/theme.css';
import { readConfig } from './common/config';
import { attachBrowserHistory, screensToRestore } from './app/browserHistory';
import { createFrame } from './app/frame';
import { nextTask, whenIdle } from './common/deferred';
import { holdLaunch } from './app/launch';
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
    platform: (navigationBar, overlays) => createWebPlatform(navigationBar, overlays),
  });
  const log = (...args: unknown[]) => platform.log(...args);
  // The launch view stays up until the start screens have been drawn once.
  const release = holdLaunch();
  app.mount('#app');
  // The start screens are drawn in a task after the frame's, so that neither holds the page for long.
  await nextTask();
  await navigator.openScreens(screensToRestore(window.history.state, window.location.hash, log));
  attachBrowserHistory(navigator, log);
  release();
  // Nothing on the first screen waits for its answer.
  whenIdle(checkVersion);
  // The worker that keeps the app for a start without the network; only a build has one.
  if (import.meta.env.PROD) {
    whenIdle(() => {
      import('./platform/web/serviceWorker').then(
        (worker) => worker.registerServiceWorker(log),
        (err: unknown) => log('service worker', err),
      );
    });
  }
}

void boot();
