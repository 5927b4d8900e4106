import type { ReadCache } from './readCache';

/**
 * Keyed reads in the read cache whose inputs are more than their key: the
 * read comes with each use. What a key holds stays until the read cache
 * drops it (a write, its age).
 */
export interface KeptSlots<T> {
  /** What the key holds, read now when it holds nothing. */
  get(key: string, read: () => T): T;
  /** What the key holds, if anything, without reading. */
  peek(key: string): T | undefined;
  keep(key: string, value: T): void;
}

export function keptSlots<T extends NonNullable<unknown>>(cached: ReadCache): KeptSlots<T> {
  const slots = cached.by((_key: string): { value?: T } => ({}));
  return {
    get(key, read) {
      const slot = slots(key)!;
      slot.value ??= read();
      return slot.value;
    },
    peek: (key) => slots(key)!.value,
    keep(key, value) {
      slots(key)!.value = value;
    },
  };
}
