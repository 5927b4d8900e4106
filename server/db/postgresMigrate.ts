import type pg from 'pg';

/** The advisory lock that one starting server holds while it brings the schema up to date. */
const MIGRATION_LOCK = 7_405_118_224;

/**
 * Runs the steps a PostgreSQL database has not seen yet, each in its own
 * transaction, holding an advisory lock meanwhile: servers that start
 * together take turns, and those that come after the first find nothing
 * left to run.
 */
export async function migratePostgres(pool: pg.Pool, steps: readonly string[]): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
      const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version');
      let done = rows[0]?.version ?? 0;
      if (rows.length === 0) await client.query('INSERT INTO schema_version (version) VALUES (0)');
      for (const step of steps.slice(done)) {
        await client.query('BEGIN');
        try {
          await client.query(step);
          await client.query('UPDATE schema_version SET version = $1', [++done]);
          await client.query('COMMIT');
        } catch (err) {
          await client.query('ROLLBACK');
          throw err;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}

/** How many steps the database has run, for a health check that compares it with the server's. */
export async function postgresVersion(pool: pg.Pool): Promise<number> {
  const { rows } = await pool.query<{ version: number }>('SELECT version FROM schema_version');
  return rows[0]?.version ?? 0;
}
