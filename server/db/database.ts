/** A value bound to a statement's parameter. */
export type Param = string | number | bigint | null | Buffer;

/** A statement's parameters: by position (`?`) or by name (`@name`). */
export type Params = readonly Param[] | Readonly<Record<string, Param>>;

export interface RunResult {
  /** How many rows the statement inserted, changed or deleted. */
  changes: number;
}

/** The statements both engines run alike: plain SQL that SQLite and PostgreSQL both accept. */
export interface Queries {
  all<T>(sql: string, params?: Params): Promise<T[]>;
  get<T>(sql: string, params?: Params): Promise<T | undefined>;
  run(sql: string, params?: Params): Promise<RunResult>;
}

export type Engine = 'sqlite' | 'postgres';

/**
 * The server's database, on either engine. A statement made while a
 * transaction of the same task is open runs in that transaction, whichever
 * store makes it, so that a service can put the calls of several stores in
 * one transaction without handing a connection around.
 */
export interface Database extends Queries {
  readonly engine: Engine;
  /**
   * Runs `work` in one transaction: committed when it settles, rolled back
   * when it throws. Nested, it is a savepoint of the open one. On PostgreSQL
   * the transaction is serializable and is run again, whole, when the engine
   * refuses it for a conflict with another writer, so `work` must do nothing
   * but statements (no message sent, no event told) and await nothing else.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Runs a script of statements without parameters (a migration step). */
  exec(script: string): Promise<void>;
  /**
   * Runs `work` unless another server on the same database is running the
   * job of the same `key` at this moment; answers whether it ran. A timer
   * job that every server starts thus runs on one of them at a time.
   */
  alone(key: number, work: () => Promise<void>): Promise<boolean>;
  /** How many statements that may write have run through this process's connections. */
  readonly writes: number;
  close(): Promise<void>;
}

/** Whether `err` is a refused insert or update of a row whose key or unique value another row holds. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
