/*
 * Exercises the ways of keeping a database read: until a write or an age, until any connection
 * writes, and while a mark stays the same. Each reader under test notes when it is really run, in
 * a counter or a list of keys, so a test can tell a kept answer from a fresh one even where the
 * values are equal. The first two groups share a database, a fake clock and a cache rebuilt before
 * each test. The SQLite group opens a real file so that a second connection can write to it, and
 * the last group uses a plain map with no database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeClock } from '../services/clock';
import { testDatabase } from '../../test/support/database';
import { openDatabase, type Db } from './index';
import { createReadCache, keptUntilWritten, keptWhileMarked, type ReadCache } from './readCache';

const MAX_AGE = 5_000;

let db: Db;
let clock: ReturnType<typeof fakeClock>;
let cached: ReadCache;
let reads: number;

beforeEach(async () => {
  db = await testDatabase();
  clock = fakeClock();
  cached = createReadCache(db, clock, MAX_AGE);
  reads = 0;
  // Written after the cache is made, yet it costs no extra read: a validity window starts at the
  // first call of a kept read, not at its creation.
  await db.run(`INSERT INTO app_versions (platform, type, version) VALUES ('android', 'seek', '1.0.0')`);
});
afterEach(() => db.close());

/**
 * The query has no WHERE, so the tests that use it keep a single row in the table. With the table
 * empty it answers undefined.
 */
const versionNow = async () => {
  reads++;
  return (await db.get<{ version: string }>('SELECT version FROM app_versions'))?.version;
};

/** A read that stays on its way until it is let go, with what it will answer. */
function held<T>() {
  // The promise runs its callback at once, so `done` is set before the return spreads it.
  let done!: { answer: (value: T) => void; fail: (err: Error) => void };
  const reading = new Promise<T>((answer, fail) => (done = { answer, fail }));
  return { reading, ...done };
}

describe('a kept read', () => {
  it('is read once while nothing is written and time stays within the age', async () => {
    const version = cached(versionNow);
    expect([await version(), await version()]).toEqual(['1.0.0', '1.0.0']);
    // One millisecond short of the age still counts as fresh, since the age is compared with a
    // strict less-than.
    clock.advance(MAX_AGE - 1);
    expect(await version()).toBe('1.0.0');
    expect(reads).toBe(1);
  });

  const renumber = (version: string) => db.run(`UPDATE app_versions SET version = ?`, [version]);

  // The count of writes belongs to the whole connection, so a write to another table also causes a
  // second read, though the answer stays '1.0.0'. The deletion shows that an unkeyed read may
  // answer undefined.
  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['a write to the table it read', () => db.exec(`UPDATE app_versions SET version = '1.0.1'`), '1.0.1'],
    ['a write to any other table', () => db.exec(`INSERT INTO banners (category_picture) VALUES ('/uploads/b.png')`), '1.0.0'],
    ['a deletion', () => db.exec(`DELETE FROM app_versions`), undefined],
    ['a statement with parameters', () => renumber('1.0.2'), '1.0.2'],
    ['a write read back through RETURNING', () => db.get(`UPDATE app_versions SET version = '1.0.3' RETURNING version`), '1.0.3'],
    ['a write in a transaction', () => db.transaction(() => renumber('1.0.4')), '1.0.4'],
  ])('is read again after %s', async (_name, write, after) => {
    const version = cached(versionNow);
    await version();
    await write();
    expect(await version()).toBe(after);
    expect(reads).toBe(2);
  });

  it('is read again once it is as old as the age, for writes it cannot see', async () => {
    const version = cached(versionNow);
    await version();
    // At exactly the age, 5000 < 5000 is false and the window starts anew.
    clock.advance(MAX_AGE);
    await version();
    expect(reads).toBe(2);
  });

  it('is shared by the callers who come while it is on its way, and not kept when it fails', async () => {
    const first = held<string>();
    const second = held<string>();
    // Handed out in the order reads begin; a third read would find no entry and throw.
    const answers = [first, second];
    let started = 0;
    const version = cached(() => answers[started++]!.reading);
    const waiting = [version(), version()];
    first.fail(new Error('connection lost'));
    // Waiting for both rejections also lets the cache drop the failed read, so the next call
    // starts a new one instead of getting the old error.
    for (const answer of await Promise.allSettled(waiting)) expect(answer).toMatchObject({ status: 'rejected' });
    const again = version();
    second.answer('1.0.0');
    expect([await again, await version(), started]).toEqual(['1.0.0', '1.0.0', 2]);
  });
});

describe('a kept read by key', () => {
  it('keeps each key, drops them all at a write, and never keeps a read that found nothing', async () => {
    const seen: string[] = [];
    const byPlatform = cached.by(async (platform: string) => {
      seen.push(platform);
      return (await db.get<{ version: string }>('SELECT version FROM app_versions WHERE platform = ?', [platform]))?.version;
    });
    // Keys are awaited one after another on purpose: two calls for 'ios' at once would share the
    // pending read, and `seen` would list it once.
    const read = async (...platforms: string[]) => {
      const found: (string | undefined)[] = [];
      for (const platform of platforms) found.push(await byPlatform(platform));
      return found;
    };
    expect(await read('android', 'android', 'ios', 'ios')).toEqual(['1.0.0', '1.0.0', undefined, undefined]);
    expect(seen).toEqual(['android', 'ios', 'ios']);
    await db.run(`INSERT INTO app_versions (platform, type, version) VALUES ('ios', 'seek', '1.2.0')`);
    // The insert concerned 'ios', but 'android' is read again too, because a write drops every
    // key.
    expect(await read('ios', 'android')).toEqual(['1.2.0', '1.0.0']);
    expect(seen).toEqual(['android', 'ios', 'ios', 'ios', 'android']);
  });

  it('forgets a key whose read failed', async () => {
    let fails = true;
    const byPlatform = cached.by(async (platform: string) => {
      if (fails) throw new Error('connection lost');
      return platform;
    });
    await expect(byPlatform('android')).rejects.toThrow('connection lost');
    // Neither a write nor the clock has moved since the failure, so the window is still fresh and
    // the second read happens because the key was forgotten.
    fails = false;
    expect(await byPlatform('android')).toBe('android');
  });
});

// SQLite's own: the count of writes of every connection to the file.
describe('a read kept until written, on a SQLite file', () => {
  let dir: string;
  let file: Db;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kept-'));
    file = await openDatabase(path.join(dir, 'db.sqlite'));
    await file.exec(`INSERT INTO app_versions (platform, type, version) VALUES ('android', 'seek', '1.0.0'), ('ios', 'seek', '1.1.0')`);
  });
  afterEach(async () => {
    // Closed before its directory is removed, as some systems refuse to delete an open file.
    await file.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Each result weighs 1, so `maxWeight` is here simply the number of keys that may be kept.
  const keptVersions = (maxWeight = 100) => {
    const seen: string[] = [];
    const version = keptUntilWritten(
      file,
      async (platform: string) => {
        seen.push(platform);
        return (await file.get<{ version: string }>('SELECT version FROM app_versions WHERE platform = ?', [platform]))?.version;
      },
      () => 1,
      maxWeight,
    );
    const read = async (...platforms: string[]) => {
      const found: (string | undefined)[] = [];
      for (const platform of platforms) found.push(await version(platform));
      return found;
    };
    return { read, seen, version };
  };

  it('is kept however long nothing is written, and a read that found nothing is not kept', async () => {
    const { read, seen } = keptVersions();
    expect(await read('android', 'android', 'other', 'other')).toEqual(['1.0.0', '1.0.0', undefined, undefined]);
    expect(seen).toEqual(['android', 'other', 'other']);
  });

  it.each<[string, () => Promise<void>]>([
    ['this connection', () => file.exec(`UPDATE app_versions SET version = '2.0.0' WHERE platform = 'android'`)],
    // Another process on the same file, such as the operator command: the server's connection counts none of its writes.
    [
      'another connection to the file',
      async () => {
        // This write leaves `file.writes` where it was; SQLite's data_version, read on the first
        // connection, is what gives it away.
        const other = new Database(path.join(dir, 'db.sqlite'));
        other.exec(`UPDATE app_versions SET version = '2.0.0' WHERE platform = 'android'`);
        other.close();
      },
    ],
  ])('is read again after a write by %s', async (_by, write) => {
    const { read, seen } = keptVersions();
    await read('android', 'ios');
    await write();
    expect(await read('android', 'ios')).toEqual(['2.0.0', '1.1.0']);
    expect(seen).toEqual(['android', 'ios', 'android', 'ios']);
  });

  it('does not keep what it read while a write went on, which may have come before or after the read', async () => {
    const { version, read, seen } = keptVersions();
    // The read, then a write, then a read of another key that sees the write, all before the first read is back.
    const started = [
      version('android'),
      file.exec(`UPDATE app_versions SET version = '2.0.0' WHERE platform = 'android'`),
      version('ios'),
    ];
    expect(await Promise.all(started)).toEqual(['1.0.0', undefined, '1.1.0']);
    // The call for 'ios' has already taken the new count of writes as its basis. Had the late
    // 'android' result been kept, '1.0.0' would now pass as current.
    expect(await read('android')).toEqual(['2.0.0']);
    expect(seen).toEqual(['android', 'ios', 'android']);
  });

  it('makes room by dropping what was used longest ago once the kept weigh more than the bound', async () => {
    // The row has to exist, since a read that finds nothing is not kept and would push nothing
    // out.
    await file.exec(`INSERT INTO app_versions (platform, type, version) VALUES ('web', 'seek', '1.2.0')`);
    const { read, seen } = keptVersions(2);
    await read('android', 'ios', 'android', 'web', 'android', 'ios');
    // 'ios' was the one used longest ago when 'web' came: it went, 'android' stayed.
    expect(seen).toEqual(['android', 'ios', 'web', 'ios']);
  });
});

describe('a read kept while its mark stays', () => {
  // The map plays the data source: a key's mark starts at 0 and is written into its value, so
  // 'a@1' shows which mark the value was read at.
  const keptByMark = (maxWeight = 100) => {
    const marks = new Map<string, number>();
    const seen: string[] = [];
    const version = keptWhileMarked(
      async (key: string) => {
        seen.push(key);
        const mark = marks.get(key) ?? 0;
        return { mark, value: `${key}@${mark}` };
      },
      async (key: string) => marks.get(key) ?? 0,
      () => 1,
      maxWeight,
    );
    const read = async (...keys: string[]) => {
      const found: string[] = [];
      for (const key of keys) found.push(await version(key));
      return found;
    };
    // Moving a mark tells the cache nothing; the change is noticed when the key is next used and
    // the marks are compared.
    return { read, seen, move: (key: string) => marks.set(key, (marks.get(key) ?? 0) + 1) };
  };

  it('is read again only under a key whose mark moved', async () => {
    const { read, seen, move } = keptByMark();
    expect(await read('a', 'b', 'a')).toEqual(['a@0', 'b@0', 'a@0']);
    move('a');
    // The first 'a' finds mark 1 against the kept 0 and reads again; 'b' and the second 'a' are
    // answered from what is kept.
    expect(await read('a', 'b', 'a')).toEqual(['a@1', 'b@0', 'a@1']);
    expect(seen).toEqual(['a', 'b', 'a']);
  });

  it('makes room by dropping what was used longest ago, and a key read again weighs once', async () => {
    const { read, seen, move } = keptByMark(2);
    await read('a', 'b');
    move('a');
    // With a bound of 2, rereading 'a' must first take off its old weight. Otherwise the total
    // would reach 3, 'b' would be dropped, and `seen` would show another read of it. The last 'a'
    // is read anew and pushes out 'c'.
    await read('a', 'b', 'c', 'b', 'a');
    // 'a' read again after its mark moved replaced its old entry: only 'c' made room, by dropping 'a'.
    expect(seen).toEqual(['a', 'b', 'a', 'c', 'a']);
  });
});
