import 'vant/es/toast/style';
import './app/theme.css';
import { readConfig, setConfig } from './common/config';
import { setInterface } from './common/constant';
import { attachBrowserHistory, locationFromHash } from './app/browserHistory';
import { createFrame, openStart } from './app/frame';
import { checkVersion } from './app/versionCheck';
import { createWebPlatform } from './platform/web';

declare global {
  interface Window {
    TOVELA_CONFIG?: unknown;
  }
}

async function boot() {
  const config = readConfig(window.TOVELA_CONFIG);
  setConfig(config);
  setInterface(config.apiBase || window.location.origin);

  const { app, navigator } = createFrame(createWebPlatform());
  app.mount('#app');
  await openStart(navigator, locationFromHash(window.location.hash));
  attachBrowserHistory(navigator);
  checkVersion();

  // The launch picture stays up until the start screen has been drawn once.
  requestAnimationFrame(() => document.getElementById('launch')?.remove());
}

void boot();
