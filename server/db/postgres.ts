import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Database, Params, RunResult } from './database';
import { numbered, valuesOf, type Numbered } from './placeholders';

/** SQLSTATEs of a transaction refused for a conflict with another: serialization failure, deadlock. */
const CONFLICTS = new Set(['40001', '40P01']);

/** How long a statement waits for a connection to the database before it fails. */
const CONNECT_TIMEOUT_MS = 5000;

/** How many times a transaction refused for a conflict is run again before the refusal stands. */
const CONFLICT_RETRIES = 10;

/** 64-bit integers and numerics (counts, sums) come as numbers, as SQLite gives them; the server's values fit a double. */
const NUMBER_TYPES = new Set<number>([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMBER_TYPES.has(oid) ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** The statements that change nothing; any other counts as a write. */
const READS = /^\s*(select|show|explain)\b/i;

/** The open transaction of a task: its client and the depth of its savepoints. */
interface Open {
  client: pg.PoolClient;
  savepoints: number;
  /** Set once the transaction has ended: what its task still does goes to the pool, not to a client another task may hold by now. */
  ended: boolean;
}

export interface PostgresOptions {
  /** The most connections this process holds open. */
  poolSize?: number;
}

export interface PostgresDatabase extends Database {
  readonly engine: 'postgres';
  readonly pool: pg.Pool;
}

/**
 * A PostgreSQL database behind the engine-neutral interface, on a pool of
 * connections: statements outside a transaction take any connection, those
 * inside run on the transaction's own.
 */
export function openPostgres(url: string, options: PostgresOptions = {}): PostgresDatabase {
  // A database that takes no connection is told within seconds rather than waited for without end: the request fails, /healthz says so.
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  // A connection dropped while idle is replaced at the next statement; it must not end the process.
  pool.on('error', () => {});
  const tasks = new AsyncLocalStorage<Open>();
  const forms = new Map<string, Numbered>();
  let writes = 0;
  let openTransactions = 0;

  function formOf(sql: string): Numbered {
    let form = forms.get(sql);
    if (!form) {
      form = numbered(sql);
      forms.set(sql, form);
    }
    return form;
  }

  /** The transaction this task has open, if any. */
  const current = (): Open | undefined => {
    const open = tasks.getStore();
    return open && !open.ended ? open : undefined;
  };

  async function query<T>(sql: string, params: Params | undefined): Promise<pg.QueryResult<T & pg.QueryResultRow>> {
    const form = formOf(sql);
    const client = current()?.client ?? pool;
    try {
      return await client.query<T & pg.QueryResultRow>(form.text, valuesOf(form, params));
    } finally {
      if (!READS.test(sql)) writes++;
    }
  }

  async function attempt<T>(client: pg.PoolClient, work: () => Promise<T>): Promise<T> {
    await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
    const open: Open = { client, savepoints: 0, ended: false };
    try {
      const result = await tasks.run(open, work);
      open.ended = true;
      await client.query('COMMIT');
      return result;
    } catch (err) {
      open.ended = true;
      await client.query('ROLLBACK');
      throw err;
    }
  }

  return {
    engine: 'postgres',
    pool,
    get writes() {
      return writes;
    },
    async all<T>(sql: string, params?: Params) {
      return (await query<T>(sql, params)).rows;
    },
    async get<T>(sql: string, params?: Params) {
      return (await query<T>(sql, params)).rows[0];
    },
    async run(sql: string, params?: Params): Promise<RunResult> {
      return { changes: (await query(sql, params)).rowCount ?? 0 };
    },
    async exec(script: string) {
      await (current()?.client ?? pool).query(script);
      writes++;
    },
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      const open = current();
      if (open) {
        const name = `nested_${++open.savepoints}`;
        await open.client.query(`SAVEPOINT ${name}`);
        try {
          const result = await work();
          await open.client.query(`RELEASE SAVEPOINT ${name}`);
          return result;
        } catch (err) {
          await open.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
          throw err;
        }
      }
      const client = await pool.connect();
      openTransactions++;
      try {
        for (let tries = 0; ; tries++) {
          try {
            return await attempt(client, work);
          } catch (err) {
            const code = (err as { code?: string }).code;
            if (!code || !CONFLICTS.has(code) || tries >= CONFLICT_RETRIES) throw err;
            await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * (tries + 1)));
          }
        }
      } finally {
        client.release();
        // An enabled storage hooks every promise the process makes (Node 20); with no transaction open none needs it, and run() enables it again.
        if (--openTransactions === 0) tasks.disable();
      }
    },
    async alone(key: number, work: () => Promise<void>) {
      // A lock of the session, on a connection of its own: the job's statements take others, in transactions of their own.
      const client = await pool.connect();
      try {
        const { rows } = await client.query<{ got: boolean }>('SELECT pg_try_advisory_lock($1) AS got', [key]);
        if (!rows[0]?.got) return false;
        try {
          await work();
        } finally {
          await client.query('SELECT pg_advisory_unlock($1)', [key]);
        }
        return true;
      } finally {
        client.release();
      }
    },
    async close() {
      await pool.end();
    },
  };
}
