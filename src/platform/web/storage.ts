import type { Storage } from '../types';

const PREFIX = 'tovela:';

/**
 * Key-value storage on localStorage. Values are kept as JSON so records
 * come back as they went in; a value that no longer parses (edited by
 * hand, cut short) counts as absent rather than breaking the app.
 */
export function createWebStorage(backing: globalThis.Storage = window.localStorage): Storage {
  return {
    get<T>(key: string): T | undefined {
      const raw = backing.getItem(PREFIX + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as T;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      backing.setItem(PREFIX + key, JSON.stringify(value ?? null));
    },
    remove(key) {
      backing.removeItem(PREFIX + key);
    },
    clear() {
      const ours: string[] = [];
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i);
        if (k?.startsWith(PREFIX)) ours.push(k);
      }
      ours.forEach((k) => backing.removeItem(k));
    },
  };
}
