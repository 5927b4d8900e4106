import type { Db } from './index';
import type { SqliteDatabase } from './sqlite';

/** Makes a reader of the database keep what it read until the database may have changed. */
export interface ReadCache {
  <T>(read: () => Promise<T>): () => Promise<T>;
  /**
   * The same for a reader with a key (a member, a token): each key's result
   * is kept, all of them dropped together. A read that found nothing
   * (undefined) is not kept, so that unknown keys cannot crowd the known out.
   */
  by<K, T>(read: (key: K) => Promise<T | undefined>): (key: K) => Promise<T | undefined>;
}

/** Beyond this many keys a keyed reader starts afresh, so that its memory stays bounded. */
const MAX_KEYS = 10_000;

/**
 * Results read from the database, kept until anything is written through
 * this connection (its count of writes moves, whichever store wrote) or
 * until they are `maxAgeMs` old, which bounds how long a write by another
 * process on the same file stays unseen. The clock is anything that tells
 * the time, so that the database layer imports nothing above it.
 */
export function createReadCache(db: Db, clock: { now(): number }, maxAgeMs: number): ReadCache {
  /** A validity window: `fresh()` says whether what was kept since the last start may still be used. */
  function window() {
    let since: { writes: number; at: number } | undefined;
    return {
      fresh(): boolean {
        const now = clock.now();
        const writes = db.writes;
        if (since && since.writes === writes && now - since.at < maxAgeMs && now >= since.at) return true;
        since = { writes, at: now };
        return false;
      },
    };
  }

  // What is kept is the read itself, so that callers who come while it is on its way share it; a read that fails is not kept.
  const cache = <T>(read: () => Promise<T>) => {
    const valid = window();
    let value: Promise<T> | undefined;
    return () => {
      if (!valid.fresh() || !value) {
        const reading = read();
        value = reading;
        void reading.catch(() => {
          if (value === reading) value = undefined;
        });
      }
      return value;
    };
  };

  const by = <K, T>(read: (key: K) => Promise<T | undefined>) => {
    const valid = window();
    const kept = new Map<K, Promise<T | undefined>>();
    return (key: K) => {
      if (!valid.fresh() || kept.size >= MAX_KEYS) kept.clear();
      const hit = kept.get(key);
      if (hit) return hit;
      const reading = read(key);
      kept.set(key, reading);
      const forget = () => {
        if (kept.get(key) === reading) kept.delete(key);
      };
      void reading.then((value) => value === undefined && forget(), forget);
      return reading;
    };
  };

  return Object.assign(cache, { by });
}

/** Reads every time: for services built without a cache. */
export const readEveryTime: ReadCache = Object.assign(<T>(read: () => Promise<T>) => read, {
  by: <K, T>(read: (key: K) => Promise<T | undefined>) => read,
});

/**
 * Values by key bounded by their weight (`weigh`, about their bytes): beyond
 * `maxWeight` the least recently used make room, never the one just kept.
 */
function leastRecentlyUsed<K, T>(weigh: (value: T) => number, maxWeight: number) {
  // Map order is the order of use: the first entry is the one used longest ago.
  const kept = new Map<K, { value: T; weight: number }>();
  let weight = 0;
  return {
    get(key: K): T | undefined {
      const hit = kept.get(key);
      if (!hit) return undefined;
      kept.delete(key);
      kept.set(key, hit);
      return hit.value;
    },
    set(key: K, value: T): void {
      const old = kept.get(key);
      if (old) {
        kept.delete(key);
        weight -= old.weight;
      }
      const entry = { value, weight: weigh(value) };
      kept.set(key, entry);
      weight += entry.weight;
      for (const [oldest, { weight: w }] of kept) {
        if (weight <= maxWeight || oldest === key) break;
        kept.delete(oldest);
        weight -= w;
      }
    },
    clear(): void {
      kept.clear();
      weight = 0;
    },
  };
}

/**
 * Keeps a keyed read's results for as long as nothing is written to the
 * database, by this connection (its count of writes) or by any other, such
 * as the operator command's process (SQLite's data_version: one call into
 * SQLite per use), however long that is: for what must never be seen
 * stale, such as a member's orders. Results are bounded by their weight
 * (`weigh`, about their bytes): beyond `maxWeight` the least recently used
 * make room. A read that found nothing (undefined) is not kept. On
 * PostgreSQL, which other servers write too and which tells no version
 * that cheaply, it reads every time.
 */
export function keptUntilWritten<K, T>(
  db: Db,
  read: (key: K) => Promise<T | undefined>,
  weigh: (value: T) => number,
  maxWeight: number,
): (key: K) => Promise<T | undefined> {
  if (db.engine !== 'sqlite') return read;
  const dataVersion = (db as SqliteDatabase).connection.prepare<[], number>('PRAGMA data_version').pluck();
  const kept = leastRecentlyUsed<K, T>(weigh, maxWeight);
  let since: { writes: number; version: number } | undefined;

  function unchanged(): boolean {
    const now = { writes: db.writes, version: dataVersion.get()! };
    if (since && since.writes === now.writes && since.version === now.version) return true;
    since = now;
    return false;
  }

  return async (key) => {
    if (!unchanged()) kept.clear();
    const hit = kept.get(key);
    if (hit !== undefined) return hit;
    const writes = db.writes;
    const value = await read(key);
    // A write while the read was on its way may have come before or after it.
    if (value !== undefined && db.writes === writes) kept.set(key, value);
    return value;
  };
}

/**
 * Keeps a keyed read's result for as long as the key's mark reads the same:
 * for data of which every change, by any process, moves a mark that is
 * cheap to read, such as the last row of a ledger whose rows are only ever
 * added. What is never to be seen stale is then checked at each use by
 * that one read, and a change under one key drops nothing under another.
 * `read` answers the value with the mark it was read at. Results are
 * bounded by their weight as for `keptUntilWritten`.
 */
export function keptWhileMarked<K, M, T>(
  read: (key: K) => Promise<{ mark: M; value: T }>,
  markOf: (key: K) => Promise<M>,
  weigh: (value: T) => number,
  maxWeight: number,
): (key: K) => Promise<T> {
  const kept = leastRecentlyUsed<K, { mark: M; value: T }>(({ value }) => weigh(value), maxWeight);
  return async (key) => {
    const hit = kept.get(key);
    if (hit && hit.mark === (await markOf(key))) return hit.value;
    const fresh = await read(key);
    kept.set(key, fresh);
    return fresh.value;
  };
}
