/**
 * What the service worker keeps, decided on addresses and texts alone.
 * The worker keeps the build's files, the page and the settings script of
 * its own folder (its scope), and nothing else: no server call, no
 * uploaded picture, no other page of the server.
 */

/** The folder of the build's own files, whose names carry a hash of their content. */
const BUILD_FILES = 'assets/';

/** The settings script beside the page, which whoever serves the folder writes. */
const SETTINGS = 'config.js';

/** Where a kept page goes: a cache per build, so that a worker never starts a page naming another build's files. */
export const PAGE_CACHE_PREFIX = 'tovela-page-';

const sameOrigin = (url: URL, scope: URL) => url.origin === scope.origin;

/** The app's page: the scope's folder itself or its index.html, whatever query it carries. */
export function isAppPage(url: URL, scope: URL): boolean {
  return sameOrigin(url, scope) && (url.pathname === scope.pathname || url.pathname === `${scope.pathname}index.html`);
}

export function isSettingsScript(url: URL, scope: URL): boolean {
  return sameOrigin(url, scope) && url.pathname === `${scope.pathname}${SETTINGS}`;
}

/** A file of the build: its name changes with its content, so any copy of it is the right one. */
export function isBuildFile(url: URL, scope: URL): boolean {
  return sameOrigin(url, scope) && url.pathname.startsWith(`${scope.pathname}${BUILD_FILES}`);
}

/** The build's files a page names (its scripts, styles, preloads and the app's entry), as addresses. */
export function buildFilesNamed(page: string, scope: URL): URL[] {
  const named = [...page.matchAll(/\b(?:src|href|content)\s*=\s*"([^"]+)"/gi)].flatMap(([, value]) => {
    try {
      return [new URL(value!.replace(/&amp;/g, '&'), scope)];
    } catch {
      return [];
    }
  });
  return named.filter((url) => isBuildFile(url, scope));
}

/**
 * Whether a page may be kept for a start without the network: every file
 * of the build it names must be one this worker holds, or it would start
 * an app whose code cannot come. A page of a newer build is kept by the
 * newer worker, once that one is installed.
 */
export function startsFromHeld(page: string, scope: URL, held: (url: URL) => boolean): boolean {
  return buildFilesNamed(page, scope).every(held);
}

/** The name of the page cache of the build whose precache list this is: it changes with any file. */
export function pageCacheName(entries: ReadonlyArray<string | { url: string; revision?: string | null }>): string {
  // FNV-1a: a name, not a safeguard.
  let hash = 0x811c9dc5;
  for (const entry of entries) {
    const text = typeof entry === 'string' ? entry : `${entry.url} ${entry.revision ?? ''}`;
    for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
    hash = Math.imul(hash ^ 0x0a, 0x01000193);
  }
  return PAGE_CACHE_PREFIX + (hash >>> 0).toString(36);
}
