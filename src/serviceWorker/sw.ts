import type { WorkboxPlugin } from 'workbox-core/types';
import { getCacheKeyForURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst, type Strategy } from 'workbox-strategies';
import { isAppPage, isBuildFile, isSettingsScript, PAGE_CACHE_PREFIX, pageCacheName, startsFromHeld } from './rules';

/**
 * The app's service worker. From its install on it holds the build's files
 * (the scripts, the styles, the pictures the app ships, the icons and the
 * manifest) and the page and the settings script as last served, so that a
 * later start opens without the network. Server calls and uploaded pictures
 * go to the network as if there were no worker. A new worker waits until no
 * page of the app is open (it neither skips the wait nor claims open pages),
 * so that a new version begins with a start, never in the middle of a flow.
 */

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

const scope = new URL(self.registration.scope);
const files = self.__WB_MANIFEST;
const pages = pageCacheName(files);
const settingsAddress = new URL('config.js', scope);

precacheAndRoute(files);

const held = (url: URL) => getCacheKeyForURL(url.href) !== undefined;

/** Kept under one address, whatever query it was asked with. */
const keptAt = (address: URL): WorkboxPlugin => ({ cacheKeyWillBeUsed: async () => address.href });

/** A page is kept only whole, and only when this worker holds the files it starts. */
const startsHere: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) =>
    response.status === 200 && startsFromHeld(await response.clone().text(), scope, held) ? response : null,
};

/** On a slow network the kept copy shows after this long; the network's answer is still kept when it comes. */
const NETWORK_WAIT_SECONDS = 4;

// The page and the settings are the server's to write (the settings, the home tab's first frame): asked each time,
// kept for when no answer comes.
const page = new NetworkFirst({
  cacheName: pages,
  networkTimeoutSeconds: NETWORK_WAIT_SECONDS,
  plugins: [keptAt(scope), startsHere],
  matchOptions: { ignoreVary: true },
});
const settings = new NetworkFirst({
  cacheName: pages,
  networkTimeoutSeconds: NETWORK_WAIT_SECONDS,
  plugins: [keptAt(settingsAddress)],
  matchOptions: { ignoreVary: true },
});

registerRoute(({ request, url }) => request.mode === 'navigate' && isAppPage(url, scope), page);
registerRoute(({ url }) => isSettingsScript(url, scope), settings);
// A build file this worker does not list belongs to a newer build, whose worker, installed and waiting, may hold it.
registerRoute(
  ({ url }) => isBuildFile(url, scope),
  async ({ request }) => (await caches.match(request)) ?? fetch(request),
);

/** Asks for `address` as the strategy would, keeping what it keeps; a failure leaves it to the next visit. */
function keep(strategy: Strategy, address: URL, event: ExtendableEvent): Promise<void> {
  const [answered, done] = strategy.handleAll({ event, request: address.href });
  return Promise.all([answered, done]).then(
    () => {},
    () => {},
  );
}

// The page and the settings as served now: the next start may be without the network.
self.addEventListener('install', (event) => {
  event.waitUntil(Promise.all([keep(page, scope, event), keep(settings, settingsAddress, event)]));
});

// The pages kept for earlier builds start files that are no longer held.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(PAGE_CACHE_PREFIX) && name !== pages).map((name) => caches.delete(name)))),
  );
});
