import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db';
import { createOrderViews } from './views';

/** Members with many orders each, some of them unpaid or expired, as a database grows them. */
function manyOrders(): Db {
  const db = openDatabase(':memory:');
  const add = (sql: string, ...params: unknown[]) => Number(db.prepare(sql).run(...params).lastInsertRowid);
  db.transaction(() => {
    const item = add(`INSERT INTO care_items (title, value_cents) VALUES ('普通护理', 18000)`);
    const workers = Array.from({ length: 20 }, (_, i) =>
      add(`INSERT INTO care_workers (nickname, age, sex, daily_cents, created_at) VALUES (?, 40, 2, 0, 0)`, `护工${i}`),
    );
    for (let m = 0; m < 4; m++) {
      const member = add(`INSERT INTO members (username, password_hash, referral_code, created_at) VALUES (?, '!', ?, 0)`, `1380000000${m}`, `R${m}`);
      for (let i = 0; i < 400; i++) {
        add(
          `INSERT INTO orders (member_id, worker_id, care_item_id, start_date, end_date, days, amount_cents, complete_status,
                               payment_state, created_at)
           VALUES (?, ?, ?, '2026-12-24', '2026-12-26', 3, 54000, ?, ?, ?)`,
          member, workers[i % workers.length], item, i % 9, i % 10 === 0 ? 'expired' : 'paid', (i * 7919) % 100_000,
        );
      }
    }
  })();
  return db;
}

/** The statement the orders tab's lists are read with, as the views prepare it. */
function listQuery(db: Db): string {
  const sources: string[] = [];
  const watched = Object.create(db, {
    prepare: { value: (source: string) => (sources.push(source), db.prepare(source)) },
  }) as Db;
  createOrderViews(watched);
  const query = sources.find((source) => /o\.member_id = \?/.test(source) && /ORDER BY/.test(source));
  if (!query) throw new Error('no list query among the views’ statements');
  return query;
}

describe('the orders tab’s lists', () => {
  it.each([
    ['without statistics', false],
    ['once the planner has statistics', true],
  ])('are read %s through the member’s paid orders in their order, never sorted afterwards', (_case, analysed) => {
    const db = manyOrders();
    if (analysed) db.exec('ANALYZE');
    const plan = db
      .prepare<[number], { detail: string }>(`EXPLAIN QUERY PLAN ${listQuery(db)}`)
      .all(1)
      .map((row) => row.detail);
    expect(plan).toContain('SEARCH o USING INDEX orders_member_paid (member_id=? AND payment_state=?)');
    expect(plan.filter((detail) => /TEMP B-TREE/.test(detail))).toEqual([]);
  });
});
