import type { Platform } from './types';

export type * from './types';

let active: Platform | undefined;

/** Installs the implementation the app runs on: the browser's, or a test fake. */
export function installPlatform(platform: Platform): void {
  active = platform;
}

export function usePlatform(): Platform {
  if (!active) throw new Error('no platform installed');
  return active;
}
