/*
 * Holds both database engines to the same behaviour through the shared `Db` interface: parameters,
 * number types, unique violations and transactions. Each test opens its own database and closes it
 * afterwards. Most cases write rows to `sms_sends` with `send` and read them back with `clients`,
 * whose order shows what was committed. Where two tasks must overlap, promises made by `deferred`
 * fix the order of their steps, so the outcome does not hang on timing. Cases that need PostgreSQL
 * run when TEST_DB is "postgres".
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyPostgresDatabase, testDatabase } from '../../test/support/database';
import { isUniqueViolation, openDatabase, type Db, type Params } from './index';
import { postgresMigrations } from './migrations/postgres/index';

const onPostgres = process.env.TEST_DB === 'postgres';

/** A millisecond time past 2^31, as every real one is. */
const AT = 1_767_225_600_000;

let db: Db;

beforeEach(async () => {
  db = await testDatabase();
});

afterEach(() => db.close());

/**
 * RETURNING makes the insert answer with a row, which is why it goes through `get` and not `run`.
 */
const send = async (phone: string, client: string, at = AT): Promise<number> =>
  (await db.get<{ id: number }>('INSERT INTO sms_sends (phone, client, sent_at) VALUES (?, ?, ?) RETURNING id', [phone, client, at]))!.id;

const clients = async (): Promise<string[]> =>
  (await db.all<{ client: string }>('SELECT client FROM sms_sends ORDER BY id')).map((r) => r.client);

/**
 * Turns a rejection into a value. A promise that fulfils gives undefined, so a test that expects
 * an error fails instead of passing unnoticed. The handler is attached at once, so a rejection
 * that comes before the test awaits it is not reported as unhandled.
 */
const refusalOf = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => undefined,
    (err: unknown) => err,
  );

/**
 * A Promise runs its executor synchronously, so `resolve` is set before the function returns.
 * Resolving a second time does nothing.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('statements', () => {
  it.each<[string, string, Params, unknown[]]>([
    ['by position', 'SELECT client FROM sms_sends WHERE phone = ? AND sent_at = ?', ['139', AT], [{ client: 'a' }]],
    ['by name, one name used twice', 'SELECT client FROM sms_sends WHERE phone = @who OR client = @who ORDER BY id', { who: 'a' }, [{ client: 'a' }, { client: 'b' }]],
    [
      'beside quoted text and a quoted name that hold ? and @',
      `SELECT 'why? @noon' AS "what?", client FROM sms_sends WHERE phone = ?`,
      ['139'],
      [{ 'what?': 'why? @noon', client: 'a' }],
    ],
    ['after a comment that holds ? and @', 'SELECT client FROM sms_sends -- who? @me\n WHERE phone = @phone', { phone: 'a' }, [{ client: 'b' }]],
  ])('take parameters %s', async (_case, sql, params, rows) => {
    await send('139', 'a');
    await send('a', 'b', AT + 1);
    expect(await db.all(sql, params)).toEqual(rows);
  });

  it('give the ids of inserted rows, rising, and count the rows a statement changed', async () => {
    const first = await send('139', 'a');
    const second = await send('139', 'a');
    expect(second).toBeGreaterThan(first);
    expect(await db.run('UPDATE sms_sends SET sent_at = sent_at + 1 WHERE phone = ?', ['139'])).toEqual({ changes: 2 });
    expect(await db.run('DELETE FROM sms_sends WHERE phone = ?', ['nobody'])).toEqual({ changes: 0 });
  });

  it('give counts, sums and millisecond times as numbers', async () => {
    await send('139', 'a');
    await send('139', 'b', AT + 1);
    // PostgreSQL counts in a 64-bit type that a driver may hand over as text, and toEqual tells
    // '2' from 2. The alias "fromC" is quoted because PostgreSQL folds unquoted names to lower
    // case.
    expect(
      await db.get(
        `SELECT COUNT(*) AS n, SUM(sent_at) AS total, MAX(sent_at) AS latest,
           COALESCE(SUM(CASE WHEN client = 'c' THEN 1 ELSE 0 END), 0) AS "fromC"
         FROM sms_sends`,
      ),
    ).toEqual({ n: 2, total: 2 * AT + 1, latest: AT + 1, fromC: 0 });
  });

  const MEMBER = `INSERT INTO members (username, password_hash, referral_code, created_at) VALUES (?, '!', ?, 0) RETURNING id`;
  const APPLICATION = `INSERT INTO endorsement_applications (member_id, applicant, phone, created_at) VALUES (?, '王', '139', 0)`;
  // The writes are functions because this table is built while the tests are collected, before
  // `beforeEach` has opened `db`.
  it.each<[string, () => Promise<unknown>, boolean]>([
    [
      'a taken primary key',
      async () => {
        const version = `INSERT INTO app_versions (platform, type, version) VALUES ('android', 'seek', '1.0.0')`;
        await db.run(version);
        await db.run(version);
      },
      true,
    ],
    [
      'a taken unique column',
      async () => {
        // The referral codes differ, so the username is the one value that clashes.
        await db.get(MEMBER, ['13900000001', 'r1']);
        await db.get(MEMBER, ['13900000001', 'r2']);
      },
      true,
    ],
    [
      'a taken unique index over some rows',
      async () => {
        const member = (await db.get<{ id: number }>(MEMBER, ['13900000001', 'r1']))!.id;
        await db.run(APPLICATION, [member]);
        await db.run(APPLICATION, [member]);
      },
      true,
    ],
    ['a failed check', () => db.run(`INSERT INTO care_workers (nickname, age, sex, daily_cents, created_at) VALUES ('王', 40, 3, 0, 0)`), false],
  ])('refuse %s, known as a unique violation or not', async (_case, write, unique) => {
    const err = await refusalOf(write());
    // Needed for the failed check: `isUniqueViolation(undefined)` is false too, so without this
    // line a write that went through would pass as that case.
    expect(err).toBeInstanceOf(Error);
    expect(isUniqueViolation(err)).toBe(unique);
  });
});

describe('a transaction', () => {
  it('is committed with what its work gives, or rolled back whole when the work throws', async () => {
    expect(
      await db.transaction(async () => {
        await send('139', 'kept');
        await send('139', 'kept too');
        return 'done';
      }),
    ).toBe('done');
    const refused = new Error('refused');
    const err = await refusalOf(
      db.transaction(async () => {
        await send('139', 'undone');
        throw refused;
      }),
    );
    // toBe asks for the very error object that was thrown, not a copy or a wrapper.
    expect(err).toBe(refused);
    expect(await clients()).toEqual(['kept', 'kept too']);
  });

  it('rolls back a nested transaction that throws while the one around it commits', async () => {
    await db.transaction(async () => {
      await send('139', 'outer before');
      // The nested error is caught inside the outer work. Let through, it would make the outer
      // work throw and roll everything back.
      await refusalOf(
        db.transaction(async () => {
          await send('139', 'nested');
          throw new Error('refused');
        }),
      );
      await db.transaction(() => send('139', 'nested kept'));
      await send('139', 'outer after');
    });
    expect(await clients()).toEqual(['outer before', 'nested kept', 'outer after']);
  });

  it('takes in no statement of another task: it waits on SQLite and is apart on PostgreSQL', async () => {
    const written = deferred();
    const release = deferred();
    const open = refusalOf(
      db.transaction(async () => {
        await send('139', 'inside');
        written.resolve();
        await release.promise;
        throw new Error('rolled back');
      }),
    );
    await written.promise;
    // Not awaited yet: on SQLite it waits for the open transaction, which itself waits for
    // `release`, so awaiting it here would hang the test.
    const outside = send('139', 'outside');
    if (onPostgres) {
      await outside;
      // The count is 1, not 2, because the row 'inside' is not committed and stays hidden from
      // other connections.
      expect(await db.get('SELECT COUNT(*) AS n FROM sms_sends')).toEqual({ n: 1 });
    } else {
      let settled = false;
      void outside.then(() => (settled = true));
      // Five turns of the event loop give a statement that wrongly does not wait the chance to
      // settle.
      for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
    }
    release.resolve();
    await open;
    await outside;
    expect(await clients()).toEqual(['outside']);
  });

  // SQLite has it wait for the open transaction like any other task's statement.
  it.runIf(onPostgres)('sends a statement its task makes after it ended outside any transaction, never into the next one on its connection', async () => {
    const gate = deferred();
    let leftover!: Promise<number>;
    await db.transaction(async () => {
      // The work ends without awaiting `leftover`, so the transaction closes first. The insert is
      // made once the gate opens, but by a callback that was registered inside the transaction and
      // belongs to its task.
      leftover = gate.promise.then(() => send('139', 'leftover'));
    });
    const next = db.transaction(async () => {
      await send('139', 'next');
      // The gate opens while the next transaction is in progress. Had the leftover insert joined
      // it, the throw below would undo that row and `clients` would give an empty list.
      gate.resolve();
      await leftover;
      throw new Error('rolled back');
    });
    expect(await refusalOf(next)).toEqual(new Error('rolled back'));
    expect(await clients()).toEqual(['leftover']);
  });

  it.runIf(onPostgres)('refused for a conflict with another is run again, so two read-then-write increments of one row both count', async () => {
    await db.run(`INSERT INTO sms_code_failures (phone, client, failures) VALUES ('139', 'a', 0)`);
    // One gate per increment. On a repeated run both are already open, so the work goes straight
    // through instead of waiting for a partner.
    const read = [deferred(), deferred()];
    const bothRead = Promise.all(read.map((r) => r.promise));
    let runs = 0;
    const increment = (i: number) =>
      db.transaction(async () => {
        runs++;
        const { failures } = (await db.get<{ failures: number }>(`SELECT failures FROM sms_code_failures WHERE phone = '139'`))!;
        // Both read before either writes, so that the first run of one of them must be refused.
        read[i]!.resolve();
        await bothRead;
        // The new value is computed from the earlier read. Both first runs read 0 and want to
        // write 1; the refused one runs again, reads 1 and writes 2. Without the refusal the row
        // would end at 1.
        await db.run(`UPDATE sms_code_failures SET failures = ? WHERE phone = '139'`, [failures + 1]);
      });
    await Promise.all([increment(0), increment(1)]);
    expect(await db.get(`SELECT failures FROM sms_code_failures WHERE phone = '139'`)).toEqual({ failures: 2 });
    // Two first runs and at least one repeat make three or more.
    expect(runs).toBeGreaterThan(2);
  });
});

describe.runIf(onPostgres)('a new PostgreSQL database', () => {
  it('opened by two servers at once is brought up to date once, and both go on', async () => {
    const url = await emptyPostgresDatabase();
    // Both calls find an empty database and want to migrate it. Promise.all rejects if either
    // fails, so both must come through.
    const servers = await Promise.all([openDatabase(url), openDatabase(url)]);
    try {
      // Exactly one row, holding the number of migrations: a second recorded version would fail
      // here.
      expect(await servers[0].all('SELECT version FROM schema_version')).toEqual([{ version: postgresMigrations.length }]);
      await servers[1].run(`INSERT INTO app_versions (platform, type, version) VALUES ('ios', 'seek', '1.0.0')`);
      // Written through one server and read through the other, which shows that both work on the
      // same tables.
      expect(await servers[0].get('SELECT version FROM app_versions')).toEqual({ version: '1.0.0' });
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }
  });
});
