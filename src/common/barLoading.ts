import type { Platform } from '@/platform';

/** How many holders each phone's navigation-bar indicator has. */
const holders = new WeakMap<Platform, number>();

/**
 * Shows the navigation bar's loading indicator until the function returned
 * is called. The indicator stays while any call still holds it, so that the
 * first of two overlapping loads to finish does not take it down.
 */
export function holdBarLoading(platform: Platform): () => void {
  const count = holders.get(platform) ?? 0;
  holders.set(platform, count + 1);
  if (count === 0) platform.showNavigationBarLoading();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (holders.get(platform) ?? 1) - 1;
    holders.set(platform, left);
    if (left === 0) platform.hideNavigationBarLoading();
  };
}
