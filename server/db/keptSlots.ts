import type { ReadCache } from './readCache';

/**
 * Keyed reads in the read cache whose inputs are more than their key: the
 * read comes with each use. What a key holds stays until the read cache
 * drops it (a write, its age).
 */
export interface KeptSlots<T> {
  /** What the key holds, read now when it holds nothing; callers who come while it is read share the read. */
  get(key: string, read: () => Promise<T>): Promise<T>;
  /** What the key holds, if anything, without reading. */
  peek(key: string): Promise<T | undefined>;
  keep(key: string, value: T): Promise<void>;
}

export function keptSlots<T extends NonNullable<unknown>>(cached: ReadCache): KeptSlots<T> {
  const slots = cached.by(async (_key: string): Promise<{ value?: Promise<T> }> => ({}));
  return {
    async get(key, read) {
      const slot = (await slots(key))!;
      if (!slot.value) {
        const reading = read();
        slot.value = reading;
        void reading.catch(() => {
          if (slot.value === reading) slot.value = undefined;
        });
      }
      return slot.value;
    },
    peek: async (key) => (await slots(key))!.value,
    async keep(key, value) {
      (await slots(key))!.value = Promise.resolve(value);
    },
  };
}
