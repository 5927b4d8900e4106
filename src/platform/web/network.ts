import type { Network } from '../types';

/** What the browser tells of its connection: `navigator.onLine` and the window's online and offline events. */
export interface ConnectionSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * The browser's network state. A listener hears of changes only: the
 * browser may repeat an event, which is told once.
 */
export function createWebNetwork(source: ConnectionSource = window): Network {
  return {
    online: () => source.navigator.onLine,
    onChange(listener) {
      let last = source.navigator.onLine;
      const changed = () => {
        const now = source.navigator.onLine;
        if (now === last) return;
        last = now;
        listener(now);
      };
      source.addEventListener('online', changed);
      source.addEventListener('offline', changed);
      return () => {
        source.removeEventListener('online', changed);
        source.removeEventListener('offline', changed);
      };
    },
  };
}
