import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeClock } from '../services/clock';
import { openDatabase, type Db } from './index';
import { createReadCache, keptUntilWritten, keptWhileMarked, type ReadCache } from './readCache';

const MAX_AGE = 5_000;

let db: Db;
let clock: ReturnType<typeof fakeClock>;
let cached: ReadCache;
let reads: number;

beforeEach(() => {
  db = openDatabase(':memory:');
  clock = fakeClock();
  cached = createReadCache(db, clock, MAX_AGE);
  reads = 0;
  db.exec(`INSERT INTO app_versions (platform, type, version) VALUES ('android', 'seek', '1.0.0')`);
});

const versionNow = () => {
  reads++;
  return db.prepare<[], { version: string }>('SELECT version FROM app_versions').get()?.version;
};

describe('a kept read', () => {
  it('is read once while nothing is written and time stays within the age', () => {
    const version = cached(versionNow);
    expect([version(), version()]).toEqual(['1.0.0', '1.0.0']);
    clock.advance(MAX_AGE - 1);
    expect(version()).toBe('1.0.0');
    expect(reads).toBe(1);
  });

  const renumber = () => db.prepare(`UPDATE app_versions SET version = ?`);

  it.each<[string, () => void, string | undefined]>([
    ['a write to the table it read', () => db.exec(`UPDATE app_versions SET version = '1.0.1'`), '1.0.1'],
    ['a write to any other table', () => db.exec(`INSERT INTO banners (category_picture) VALUES ('/uploads/b.png')`), '1.0.0'],
    ['a deletion', () => db.exec(`DELETE FROM app_versions`), undefined],
    ['a prepared statement run', () => renumber().run('1.0.2'), '1.0.2'],
    ['a write read back through RETURNING', () => db.prepare(`UPDATE app_versions SET version = '1.0.3' RETURNING version`).get(), '1.0.3'],
    ['a write in a transaction', () => db.transaction(() => renumber().run('1.0.4'))(), '1.0.4'],
  ])('is read again after %s', (_name, write, after) => {
    const version = cached(versionNow);
    version();
    write();
    expect(version()).toBe(after);
    expect(reads).toBe(2);
  });

  it('is read again once it is as old as the age, for writes it cannot see', () => {
    const version = cached(versionNow);
    version();
    clock.advance(MAX_AGE);
    version();
    expect(reads).toBe(2);
  });
});

describe('a kept read by key', () => {
  it('keeps each key, drops them all at a write, and never keeps a read that found nothing', () => {
    const seen: string[] = [];
    const byPlatform = cached.by((platform: string) => {
      seen.push(platform);
      return db.prepare<[string], { version: string }>('SELECT version FROM app_versions WHERE platform = ?').get(platform)?.version;
    });
    expect([byPlatform('android'), byPlatform('android'), byPlatform('ios'), byPlatform('ios')]).toEqual([
      '1.0.0',
      '1.0.0',
      undefined,
      undefined,
    ]);
    expect(seen).toEqual(['android', 'ios', 'ios']);
    db.exec(`INSERT INTO app_versions (platform, type, version) VALUES ('ios', 'seek', '1.2.0')`);
    expect([byPlatform('ios'), byPlatform('android')]).toEqual(['1.2.0', '1.0.0']);
    expect(seen).toEqual(['android', 'ios', 'ios', 'ios', 'android']);
  });
});

describe('a read kept until written', () => {
  let dir: string;
  let file: Db;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kept-'));
    file = openDatabase(path.join(dir, 'db.sqlite'));
    file.exec(`INSERT INTO app_versions (platform, type, version) VALUES ('android', 'seek', '1.0.0'), ('ios', 'seek', '1.1.0')`);
  });
  afterEach(() => {
    file.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const keptVersions = (maxWeight = 100) => {
    const seen: string[] = [];
    const read = keptUntilWritten(
      file,
      (platform: string) => {
        seen.push(platform);
        return file.prepare<[string], { version: string }>('SELECT version FROM app_versions WHERE platform = ?').get(platform)?.version;
      },
      () => 1,
      maxWeight,
    );
    return { read, seen };
  };

  it('is kept however long nothing is written, and a read that found nothing is not kept', () => {
    const { read, seen } = keptVersions();
    expect([read('android'), read('android'), read('other'), read('other')]).toEqual(['1.0.0', '1.0.0', undefined, undefined]);
    expect(seen).toEqual(['android', 'other', 'other']);
  });

  it.each<[string, () => void]>([
    ['this connection', () => file.exec(`UPDATE app_versions SET version = '2.0.0' WHERE platform = 'android'`)],
    // Another process on the same file, such as the operator command: the server's connection counts none of its writes.
    [
      'another connection to the file',
      () => {
        const other = new Database(path.join(dir, 'db.sqlite'));
        other.exec(`UPDATE app_versions SET version = '2.0.0' WHERE platform = 'android'`);
        other.close();
      },
    ],
  ])('is read again after a write by %s', (_by, write) => {
    const { read, seen } = keptVersions();
    read('android');
    read('ios');
    write();
    expect([read('android'), read('ios')]).toEqual(['2.0.0', '1.1.0']);
    expect(seen).toEqual(['android', 'ios', 'android', 'ios']);
  });

  it('makes room by dropping what was used longest ago once the kept weigh more than the bound', () => {
    file.exec(`INSERT INTO app_versions (platform, type, version) VALUES ('web', 'seek', '1.2.0')`);
    const { read, seen } = keptVersions(2);
    for (const platform of ['android', 'ios', 'android', 'web', 'android', 'ios']) read(platform);
    // 'ios' was the one used longest ago when 'web' came: it went, 'android' stayed.
    expect(seen).toEqual(['android', 'ios', 'web', 'ios']);
  });
});

describe('a read kept while its mark stays', () => {
  const keptByMark = (maxWeight = 100) => {
    const marks = new Map<string, number>();
    const seen: string[] = [];
    const read = keptWhileMarked(
      (key: string) => {
        seen.push(key);
        const mark = marks.get(key) ?? 0;
        return { mark, value: `${key}@${mark}` };
      },
      (key: string) => marks.get(key) ?? 0,
      () => 1,
      maxWeight,
    );
    return { read, seen, move: (key: string) => marks.set(key, (marks.get(key) ?? 0) + 1) };
  };

  it('is read again only under a key whose mark moved', () => {
    const { read, seen, move } = keptByMark();
    expect([read('a'), read('b'), read('a')]).toEqual(['a@0', 'b@0', 'a@0']);
    move('a');
    expect([read('a'), read('b'), read('a')]).toEqual(['a@1', 'b@0', 'a@1']);
    expect(seen).toEqual(['a', 'b', 'a']);
  });

  it('makes room by dropping what was used longest ago, and a key read again weighs once', () => {
    const { read, seen, move } = keptByMark(2);
    read('a');
    read('b');
    move('a');
    read('a');
    read('b');
    read('c');
    read('b');
    read('a');
    // 'a' read again after its mark moved replaced its old entry: only 'c' made room, by dropping 'a'.
    expect(seen).toEqual(['a', 'b', 'a', 'c', 'a']);
  });
});
