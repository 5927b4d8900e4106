/** The service worker the build writes beside the page; its folder is its scope. */
const WORKER = 'sw.js';

/**
 * Registers the app's service worker once the page has loaded, so that
 * fetching the files it keeps never competes with the first screen's. A
 * browser without service workers (or a page not served over HTTPS or from
 * this machine) goes on without one. The worker is asked for without the
 * HTTP cache, whoever serves it.
 */
export function registerServiceWorker(log: (...args: unknown[]) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(new URL(WORKER, document.baseURI), { updateViaCache: 'none' }).catch((err: unknown) => log('service worker', err));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
