/*
 * Checks that the PostgreSQL database has the same schema as the SQLite one by querying each
 * engine's own catalogue. Each row becomes one text line in a form common to both engines, and the
 * two sorted lists are compared, so a mismatch shows up as a readable line. Two further tests
 * check behaviour by writing rows: ids that follow an explicit one, and concurrent wallet credits.
 * All tests share the two databases opened once in `beforeAll`, so written rows stay for later
 * tests; the schema comparisons read only catalogues. The suite runs only with TEST_DB set to
 * `postgres`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testDatabase } from '../../../../test/support/database';
import { openDatabase, type Db } from '../../index';

/** The kind of value a column holds, whichever engine's name for it. */
const KINDS: Record<string, string> = {
  INTEGER: 'integer',
  integer: 'integer',
  bigint: 'integer',
  REAL: 'real',
  'double precision': 'real',
  TEXT: 'text',
  text: 'text',
};

/** A default as written, without PostgreSQL's cast of it. */
const bare = (value: string | null) => value?.replace(/::[a-z ]+$/, '') ?? null;

/**
 * The aliases must match those in POSTGRES, because both result sets go through the same mapping
 * code. The `sqlite%` filter leaves out internal tables such as the statistics ANALYZE stores.
 * Subqueries order the columns before `json_group_array` collects them, since column order is part
 * of what is compared, and `key = 1` drops the row id that SQLite appends to an index.
 */
const SQLITE = {
  // A key is never NULL on PostgreSQL; on SQLite only an INTEGER one is sure not to be.
  columns: `SELECT t.name AS "table", c.name AS "column", c.type AS type,
      CASE WHEN c."notnull" OR c.pk > 0 THEN 1 ELSE 0 END AS "notNull", c.dflt_value AS "default"
    FROM sqlite_master t, pragma_table_info(t.name) c
    WHERE t.type = 'table' AND t.name NOT LIKE 'sqlite%'`,
  // Named indexes; those of keys and UNIQUE columns are in the unique column sets.
  indexes: `SELECT t.name AS "table", i.name AS name, i."unique" AS "unique", i.partial AS partial,
      (SELECT json_group_array(x.name || CASE WHEN x."desc" THEN ' DESC' ELSE '' END)
         FROM (SELECT * FROM pragma_index_xinfo(i.name) WHERE key = 1 ORDER BY seqno) x) AS columns
    FROM sqlite_master t, pragma_index_list(t.name) i
    WHERE t.type = 'table' AND i.origin = 'c'`,
  // Primary keys (an INTEGER one has no index on SQLite), then UNIQUE columns.
  uniques: `SELECT t.name AS "table", (SELECT json_group_array(c.name) FROM (SELECT * FROM pragma_table_info(t.name) WHERE pk > 0 ORDER BY pk) c) AS columns
    FROM sqlite_master t WHERE t.type = 'table' AND t.name NOT LIKE 'sqlite%'
    UNION ALL
    SELECT t.name, (SELECT json_group_array(x.name) FROM (SELECT * FROM pragma_index_info(i.name) ORDER BY seqno) x)
    FROM sqlite_master t, pragma_index_list(t.name) i
    WHERE t.type = 'table' AND i.origin = 'u'`,
  keys: `SELECT t.name AS "table", k."from" AS "column", k."table" AS refers, k."to" AS "to", k.on_delete AS "onDelete"
    FROM sqlite_master t, pragma_foreign_key_list(t.name) k WHERE t.type = 'table'`,
  triggers: `SELECT name FROM sqlite_master WHERE type = 'trigger'`,
};

const POSTGRES = {
  columns: `SELECT table_name AS "table", column_name AS "column", data_type AS type,
      CASE is_nullable WHEN 'NO' THEN 1 ELSE 0 END AS "notNull", column_default AS "default"
    FROM information_schema.columns WHERE table_schema = 'public' AND table_name <> 'schema_version'`,
  indexes: `SELECT t.relname AS "table", c.relname AS name, CASE WHEN i.indisunique THEN 1 ELSE 0 END AS "unique",
      CASE WHEN i.indpred IS NULL THEN 0 ELSE 1 END AS partial, pg_get_indexdef(i.indexrelid) AS definition
    FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_class t ON t.oid = i.indrelid
    JOIN pg_namespace n ON n.oid = t.relnamespace
    WHERE n.nspname = 'public' AND NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = i.indexrelid)`,
  uniques: `SELECT t.relname AS "table", array_to_json(ARRAY(
        SELECT a.attname FROM unnest(i.indkey) WITH ORDINALITY AS k(attnum, n)
        JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum ORDER BY k.n)) AS columns
    FROM pg_index i JOIN pg_class t ON t.oid = i.indrelid JOIN pg_namespace n ON n.oid = t.relnamespace
    WHERE n.nspname = 'public' AND i.indisunique AND i.indpred IS NULL
      AND EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = i.indexrelid) AND t.relname <> 'schema_version'`,
  keys: `SELECT t.relname AS "table", a.attname AS "column", r.relname AS refers, ra.attname AS "to",
      CASE k.confdeltype WHEN 'c' THEN 'CASCADE' WHEN 'n' THEN 'SET NULL' WHEN 'r' THEN 'RESTRICT' ELSE 'NO ACTION' END AS "onDelete"
    FROM pg_constraint k JOIN pg_class t ON t.oid = k.conrelid JOIN pg_class r ON r.oid = k.confrelid
    JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = k.conkey[1]
    JOIN pg_attribute ra ON ra.attrelid = k.confrelid AND ra.attnum = k.confkey[1]
    WHERE k.contype = 'f'`,
  triggers: `SELECT tgname AS name FROM pg_trigger WHERE NOT tgisinternal`,
};

interface Column {
  table: string;
  column: string;
  type: string;
  notNull: number;
  default: string | null;
}

/**
 * Catalogue queries return rows in no promised order, so both sides are sorted before comparison.
 * The copy is there because `sort` works in place.
 */
const sorted = (lines: string[]) => [...lines].sort();

describe.runIf(process.env.TEST_DB === 'postgres')('the PostgreSQL baseline', () => {
  let sqlite: Db;
  let postgres: Db;

  // The returned function is vitest's teardown for this hook and runs after the suite's tests.
  beforeAll(async () => {
    sqlite = await openDatabase(':memory:');
    postgres = await testDatabase();
    return () => sqlite.close();
  });

  // Passes the engine name along so that `read` can choose its query and row format. The result is
  // always SQLite first, PostgreSQL second.
  const both = async (read: (db: Db, engine: 'sqlite' | 'postgres') => Promise<string[]>) =>
    [sorted(await read(sqlite, 'sqlite')), sorted(await read(postgres, 'postgres'))] as const;

  // For `orders.payment_state`, PostgreSQL reports the default as `'paid'::text`; `bare` cuts the
  // cast, and both sides give `orders.payment_state text NOT NULL 'paid'`. A type absent from
  // KINDS keeps its own name.
  it('has the tables and columns of the SQLite schema, with their kinds, nullability and defaults', async () => {
    const [mine, theirs] = await both(async (db, engine) =>
      (await db.all<Column>(engine === 'sqlite' ? SQLITE.columns : POSTGRES.columns)).map(
        (c) => `${c.table}.${c.column} ${KINDS[c.type] ?? c.type} ${c.notNull ? 'NOT NULL' : 'NULL'} ${bare(c.default)}`,
      ),
    );
    expect(theirs).toEqual(mine);
  });

  // SQLite lists the columns as JSON, while PostgreSQL's are cut out of the index definition: both
  // give `region, daily_cents, my_star DESC, id` for `care_workers_region_price_star`. A condition
  // enters the line only as `partial` 0 or 1.
  it('has the indexes of the SQLite schema, with their columns, orders, uniqueness and conditions', async () => {
    const [mine, theirs] = await both(async (db, engine) =>
      engine === 'sqlite'
        ? (await db.all<{ table: string; name: string; unique: number; partial: number; columns: string }>(SQLITE.indexes)).map(
            (i) => `${i.name} ON ${i.table}(${(JSON.parse(i.columns) as string[]).join(', ')}) unique=${i.unique} partial=${i.partial}`,
          )
        : (await db.all<{ table: string; name: string; unique: number; partial: number; definition: string }>(POSTGRES.indexes)).map(
            (i) => `${i.name} ON ${i.table}(${/USING btree \((.*?)\)( WHERE|$)/.exec(i.definition)![1]}) unique=${i.unique} partial=${i.partial}`,
          ),
    );
    expect(theirs).toEqual(mine);
  });

  // The column list arrives as JSON text from SQLite but may already be an array from PostgreSQL,
  // hence the `typeof` test. A table without a primary key would yield `unique name()` on SQLite
  // alone and fail the comparison.
  it('has the keys, unique columns and references of the SQLite schema, with what a delete does', async () => {
    const [mine, theirs] = await both(async (db, engine) => {
      const queries = engine === 'sqlite' ? SQLITE : POSTGRES;
      const uniques = await db.all<{ table: string; columns: string | string[] }>(queries.uniques);
      const keys = await db.all<{ table: string; column: string; refers: string; to: string; onDelete: string }>(queries.keys);
      return [
        ...uniques.map((u) => `unique ${u.table}(${(typeof u.columns === 'string' ? (JSON.parse(u.columns) as string[]) : u.columns).join(', ')})`),
        ...keys.map((k) => `${k.table}.${k.column} -> ${k.refers}.${k.to} on delete ${k.onDelete}`),
      ];
    });
    expect(theirs).toEqual(mine);
  });

  // A PostgreSQL identity sequence does not advance when an insert supplies its own id, so a later
  // insert could collide with it. SQLite continues from the highest id, and the `_id_follows`
  // triggers are expected to give the same result: 50, then 51.
  it('gives out ids above one given on insert, in every table that numbers its rows', async () => {
    const numbered = await postgres.all<{ table: string; follows: number }>(
      `SELECT c.table_name AS "table", CASE WHEN EXISTS (
           SELECT 1 FROM pg_trigger g WHERE g.tgname = c.table_name || '_id_follows') THEN 1 ELSE 0 END AS follows
       FROM information_schema.columns c WHERE c.table_schema = 'public' AND c.is_identity = 'YES'`,
    );
    // Filtering instead of counting makes a failure name the tables that have no trigger.
    expect(numbered.filter((t) => !t.follows)).toEqual([]);
    await postgres.run(`INSERT INTO sms_sends (id, phone, client, sent_at) VALUES (50, '139', 'a', 0)`);
    const next = await postgres.get(`INSERT INTO sms_sends (phone, client, sent_at) VALUES ('139', 'a', 0) RETURNING id`);
    expect(next).toEqual({ id: 51 });
  });

  it('lands every one of many credits to one wallet made at once, each on the balance the one before left', async () => {
    const { id } = (await postgres.get<{ id: number }>(
      `INSERT INTO members (username, password_hash, referral_code, created_at) VALUES ('13900000001', '!', 'r1', 0) RETURNING id`,
    ))!;
    // The balance is read inside the inserting statement, so two credits working from the same old
    // balance would break the chain. `opening` is the kind that needs no order, recharge or
    // withdrawal.
    const credit = (cents: number) =>
      postgres.transaction(() =>
        postgres.run(
          `INSERT INTO wallet_ledger (member_id, kind, amount_cents, created_at, balance_after)
           VALUES (@id, 'opening', @cents, 0, (SELECT money_cents FROM members WHERE id = @id) + @cents)`,
          { id, cents },
        ),
      );
    // One rejected credit fails the test here; 1 to 8 add up to 36.
    await Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map(credit));
    expect(await postgres.get('SELECT money_cents FROM members WHERE id = ?', [id])).toEqual({ money_cents: 36 });
    const rows = await postgres.all<{ amount_cents: number; balance_after: number }>(
      'SELECT amount_cents, balance_after FROM wallet_ledger WHERE member_id = ? ORDER BY id',
      [id],
    );
    // The credits may land in any order, so the expected balance is accumulated from the rows as
    // stored: 3 then 1 must leave 3 and 4.
    let balance = 0;
    for (const row of rows) expect(row.balance_after).toBe((balance += row.amount_cents));
  });

  it('has a trigger for each of the SQLite schema', async () => {
    const [mine, theirs] = await both(async (db, engine) =>
      (await db.all<{ name: string }>(engine === 'sqlite' ? SQLITE.triggers : POSTGRES.triggers)).map((t) => t.name),
    );
    // A subset check, since PostgreSQL has triggers of its own, such as the `_id_follows` ones.
    expect(theirs).toEqual(expect.arrayContaining(mine));
  });
});
