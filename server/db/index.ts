import { migrations } from './migrations/index';
import { postgresMigrations } from './migrations/postgres/index';
import type { Database } from './database';
import { migratePostgres, postgresVersion } from './postgresMigrate';
import { openPostgres, type PostgresDatabase } from './postgres';
import { openSqlite, type SqliteConnection, type SqliteDatabase } from './sqlite';

export type { Database as Db, Engine, Param, Params, Queries, RunResult } from './database';
export { isUniqueViolation } from './database';
export type { SqliteDatabase } from './sqlite';
export type { PostgresDatabase } from './postgres';

/** Whether a database address names a PostgreSQL server rather than a SQLite file. */
export function isPostgresUrl(where: string): boolean {
  return /^postgres(ql)?:\/\//i.test(where);
}

export interface OpenOptions {
  /** On PostgreSQL, the most connections this process holds open. */
  poolSize?: number;
}

/**
 * Opens the database at `where` and brings its schema up to date: a
 * PostgreSQL address (`postgres://...`), else a SQLite file, created when
 * needed, or ":memory:".
 */
export async function openDatabase(where: string, options: OpenOptions = {}): Promise<Database> {
  if (isPostgresUrl(where)) {
    const db = openPostgres(where, options);
    try {
      await migratePostgres(db.pool, postgresMigrations);
    } catch (err) {
      await db.close();
      throw err;
    }
    return db;
  }
  const db = openSqlite(where);
  migrate(db.connection);
  return db;
}

/** Runs the migrations a SQLite database has not seen yet, each in its own transaction. */
export function migrate(connection: SqliteConnection): void {
  const done = connection.pragma('user_version', { simple: true }) as number;
  migrations.slice(done).forEach((sql, i) => {
    connection.transaction(() => {
      connection.exec(sql);
      connection.pragma(`user_version = ${done + i + 1}`);
    })();
  });
}

/** Whether the database answers and its schema is the one this server runs on, with the reason when not. */
export async function schemaState(db: Database): Promise<{ current: true } | { current: false; reason: string }> {
  const expected = db.engine === 'postgres' ? postgresMigrations.length : migrations.length;
  const found =
    db.engine === 'postgres'
      ? await postgresVersion((db as PostgresDatabase).pool)
      : ((db as SqliteDatabase).connection.pragma('user_version', { simple: true }) as number);
  return found === expected ? { current: true } : { current: false, reason: `schema at step ${found} of ${expected}` };
}

/**
 * Copies a SQLite database to `file` while the server keeps running: an
 * online backup, page by page, that writers may go on beside. PostgreSQL is
 * backed up with its own tools.
 */
export async function backupSqlite(db: Database, file: string): Promise<void> {
  if (db.engine !== 'sqlite') throw new Error('A PostgreSQL database is backed up with pg_dump.');
  await (db as SqliteDatabase).connection.backup(file);
}
