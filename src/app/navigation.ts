import type { Navigator } from './navigator';

let active: Navigator | undefined;

export function installNavigator(navigator: Navigator): void {
  active = navigator;
}

function nav(): Navigator {
  if (!active) throw new Error('no navigator installed');
  return active;
}

/** Push a screen; the route may be relative to the current screen's directory. */
export function navigateTo(url: string): Promise<void> {
  return nav().navigateTo(url);
}

/** Close every screen and open the named one alone. */
export function reLaunch(url: string): Promise<void> {
  return nav().reLaunch(url);
}

/** Show a tab screen; screens pushed on top are closed. */
export function switchTab(url: string): Promise<void> {
  return nav().switchTab(url);
}

export function navigateBack(delta = 1): void {
  nav().navigateBack(delta);
}
