import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database, Params, RunResult } from './database';

/** An open transaction, known by the task that opened it. */
type Open = object;

/** The better-sqlite3 connection under a SQLite database, for what only SQLite has (an online backup). */
export type SqliteConnection = BetterSqlite3.Database;

export interface SqliteDatabase extends Database {
  readonly engine: 'sqlite';
  readonly connection: SqliteConnection;
}

/**
 * A SQLite file (or ":memory:") behind the engine-neutral interface. The one
 * connection runs one transaction at a time: while a task's transaction is
 * open, statements of other tasks wait for it to end, so that nothing of
 * theirs lands inside it.
 */
export function openSqlite(file: string): SqliteDatabase {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const connection = new BetterSqlite3(file);
  connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');

  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepared = (sql: string): BetterSqlite3.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = connection.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  const tasks = new AsyncLocalStorage<Open>();
  let open: Open | undefined;
  let waiting: (() => void)[] = [];
  let writes = 0;
  let savepoints = 0;

  /** Whether a transaction of another task is open, which this task's statements must wait for. */
  const blocked = (): boolean => open !== undefined && tasks.getStore() !== open;

  // The loops that wait run the statement (or open the transaction) in the same step as the last check: an await between them would let another task's transaction in.
  const turn = (): Promise<void> => new Promise((resolve) => waiting.push(resolve));

  function ended(): void {
    open = undefined;
    // On Node 20 an enabled storage hooks every promise the process makes, which costs the reads between transactions about a tenth of their speed; run() enables it again.
    tasks.disable();
    const woken = waiting;
    waiting = [];
    for (const wake of woken) wake();
  }

  function bound<T>(sql: string, params: Params | undefined, runIt: (statement: BetterSqlite3.Statement, args: unknown[]) => T): T {
    const statement = prepared(sql);
    const args = params === undefined ? [] : Array.isArray(params) ? params : [params];
    try {
      return runIt(statement, args);
    } finally {
      if (!statement.readonly) writes++;
    }
  }

  const db: SqliteDatabase = {
    engine: 'sqlite',
    connection,
    get writes() {
      return writes;
    },
    async all<T>(sql: string, params?: Params) {
      while (blocked()) await turn();
      return bound(sql, params, (s, args) => s.all(...args) as T[]);
    },
    async get<T>(sql: string, params?: Params) {
      while (blocked()) await turn();
      return bound(sql, params, (s, args) => s.get(...args) as T | undefined);
    },
    async run(sql: string, params?: Params): Promise<RunResult> {
      while (blocked()) await turn();
      return bound(sql, params, (s, args) => ({ changes: s.run(...args).changes }));
    },
    async exec(script: string) {
      while (blocked()) await turn();
      connection.exec(script);
      writes++;
    },
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      const mine = tasks.getStore();
      if (mine && mine === open) {
        const name = `nested_${++savepoints}`;
        connection.exec(`SAVEPOINT ${name}`);
        try {
          const result = await work();
          connection.exec(`RELEASE ${name}`);
          return result;
        } catch (err) {
          connection.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
          throw err;
        }
      }
      while (open) await turn();
      const started: Open = {};
      open = started;
      try {
        connection.exec('BEGIN IMMEDIATE');
        const result = await tasks.run(started, work);
        connection.exec('COMMIT');
        return result;
      } catch (err) {
        if (connection.inTransaction) connection.exec('ROLLBACK');
        throw err;
      } finally {
        ended();
      }
    },
    // One server owns a SQLite file; the operator command runs no timer jobs.
    async alone(_key: number, work: () => Promise<void>) {
      await work();
      return true;
    },
    async close() {
      while (open) await turn();
      connection.close();
    },
  };
  return db;
}
