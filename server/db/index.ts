import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations/index';

/** A database opened by `openDatabase`: it also counts the runs of its statements that may write. */
export type Db = Database.Database & {
  /** How many times a statement that may write has run through this connection. */
  readonly writes: number;
};

/** The methods of a statement that run it. */
const RUNS = ['run', 'get', 'all', 'iterate'] as const;

/**
 * Counts every run of a statement that may write (SQLite says which at
 * prepare) and every `exec`, once it has returned. Asking SQLite for its
 * count of changes costs a call into it each time; this costs the readers
 * that ask at every request nothing. It can count more writes than
 * changed anything (a rolled-back one, an UPDATE that matched nothing),
 * never fewer; pragmas, which change no row a reader reads, go uncounted.
 */
function countingWrites(raw: Database.Database): Db {
  let writes = 0;
  const prepare = raw.prepare.bind(raw);
  const exec = raw.exec.bind(raw) as (...args: unknown[]) => unknown;
  const counted = (run: (...args: unknown[]) => unknown) =>
    function (this: unknown, ...args: unknown[]) {
      try {
        return run.apply(this, args);
      } finally {
        writes++;
      }
    };
  Object.defineProperty(raw, 'writes', { get: () => writes });
  return Object.assign(raw as Db, {
    prepare: ((source: string) => {
      const statement = prepare(source);
      if (!statement.readonly) {
        const runs = statement as unknown as Record<(typeof RUNS)[number], (...args: unknown[]) => unknown>;
        for (const name of RUNS) runs[name] = counted(runs[name]);
      }
      return statement;
    }) as Database.Database['prepare'],
    exec: counted(exec) as Database.Database['exec'],
  });
}

/** Opens (creating when needed) and migrates the database. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = countingWrites(new Database(file));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/** Runs the migrations the database has not seen yet, each in its own transaction. */
export function migrate(db: Database.Database): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  migrations.slice(done).forEach((sql, i) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${done + i + 1}`);
    })();
  });
}
