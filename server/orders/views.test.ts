/*
 * Checks that a member's order list comes out of an index already in its final order. It fills a
 * database with orders, catches the SQL that the views really run, and reads SQLite's query plan
 * for that very statement, so a changed query is tested as changed.
 */
import { describe, expect, it } from 'vitest';
import type { Db, SqliteDatabase } from '../db';
import { testDatabase } from '../../test/support/database';
import { createOrderViews } from './views';

/** Members with many orders each, some of them unpaid or expired, as a database grows them. */
async function fillWithOrders(db: Db): Promise<void> {
  const add = async (sql: string, ...params: (string | number)[]) => (await db.get<{ id: number }>(`${sql} RETURNING id`, params))!.id;
  await db.transaction(async () => {
    const item = await add(`INSERT INTO care_items (title, value_cents) VALUES ('普通护理', 18000)`);
    const workers: number[] = [];
    for (let i = 0; i < 20; i++) {
      workers.push(await add(`INSERT INTO care_workers (nickname, age, sex, daily_cents, created_at) VALUES (?, 40, 2, 0, 0)`, `护工${i}`));
    }
    for (let m = 0; m < 4; m++) {
      const member = await add(`INSERT INTO members (username, password_hash, referral_code, created_at) VALUES (?, '!', ?, 0)`, `1380000000${m}`, `R${m}`);
      for (let i = 0; i < 400; i++) {
        // Per member 40 of the 400 orders are expired (i = 0, 10, 20 and so on), and created_at is
        // scattered so that insertion order is not list order: i = 12 gives 95028, i = 13 gives
        // 2947.
        await add(
          `INSERT INTO orders (member_id, worker_id, care_item_id, start_date, end_date, days, amount_cents, complete_status,
                               payment_state, created_at)
           VALUES (?, ?, ?, '2026-12-24', '2026-12-26', 3, 54000, ?, ?, ?)`,
          member, workers[i % workers.length]!, item, i % 9, i % 10 === 0 ? 'expired' : 'paid', (i * 7919) % 100_000,
        );
      }
    }
  });
}

/** The statement the orders tab's lists are read with, as the views make it. */
async function listQuery(db: Db): Promise<string> {
  const sources: string[] = [];
  // Shadows `all` alone to note each statement before passing it on; everything else is reached
  // through the prototype.
  const watched: Db = Object.create(db, {
    all: { value: (source: string, params?: Parameters<Db['all']>[1]) => (sources.push(source), db.all(source, params)) },
  });
  await createOrderViews(watched).listOf(1);
  const query = sources.find((source) => /o\.member_id = \?/.test(source) && /ORDER BY/.test(source));
  if (!query) throw new Error('no list query among the views’ statements');
  return query;
}

describe('the orders tab’s lists', () => {
  it.for([
    ['without statistics', false],
    ['once the planner has statistics', true],
  ] as const)('are read %s through the member’s paid orders in their order, never sorted afterwards', async ([, analysed], { skip }) => {
    const db = await testDatabase();
    // The plan is SQLite's; PostgreSQL chooses its own by its statistics.
    if (db.engine !== 'sqlite') skip();
    await fillWithOrders(db);
    // Statistics can change which index the planner picks, so the plan is checked with and without
    // them.
    if (analysed) await db.exec('ANALYZE');
    const plan = (db as SqliteDatabase).connection
      .prepare<[number], { detail: string }>(`EXPLAIN QUERY PLAN ${await listQuery(db)}`)
      .all(1)
      .map((row) => row.detail);
    expect(plan).toContain('SEARCH o USING INDEX orders_member_paid (member_id=? AND payment_state=?)');
    // SQLite reports a separate sorting step as a temporary B-tree; none in the plan means the
    // index order already serves ORDER BY.
    expect(plan.filter((detail) => /TEMP B-TREE/.test(detail))).toEqual([]);
  });
});
