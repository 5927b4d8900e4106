import type { Navigator, PushOptions } from './navigator';
import type { Route, TabRoute } from './route';

let active: { navigator: Navigator; log: (...args: unknown[]) => void } | undefined;

export function installNavigator(navigator: Navigator, log: (...args: unknown[]) => void): void {
  active = { navigator, log };
}

function nav() {
  if (!active) throw new Error('no navigator installed');
  return active;
}

/**
 * Runs one move. A move that fails (a route that names no screen, a screen
 * file that cannot be loaded) is written to the log; the caller's promise
 * still settles, so a dropped `void navigateTo(...)` loses nothing.
 */
function run(kind: string, url: string, move: (navigator: Navigator) => Promise<void>): Promise<void> {
  const { navigator, log } = nav();
  return move(navigator).catch((err: unknown) => log(`${kind} ${url} failed`, err));
}

/** Push a screen; the route may be relative to the current screen's directory. */
export function navigateTo(url: Route, options?: PushOptions): Promise<void> {
  return run('navigateTo', url, (n) => n.navigateTo(url, options));
}

/** Close every screen and open the named one alone. */
export function reLaunch(url: Route): Promise<void> {
  return run('reLaunch', url, (n) => n.reLaunch(url));
}

/** Show a tab screen; screens pushed on top are closed. */
export function switchTab(url: TabRoute): Promise<void> {
  return run('switchTab', url, (n) => n.switchTab(url));
}

export function navigateBack(delta = 1): void {
  nav().navigator.navigateBack(delta);
}

/** Whether the top screen has a screen under it to go back to (a lone screen after a replacement has none). */
export function canGoBack(): boolean {
  return nav().navigator.pushedDepth() > 0;
}
