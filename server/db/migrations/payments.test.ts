/*
 * Checks what the payments step makes of rows that are already there: a member with money, a
 * member without, and an order. The inserts come before migrate(), and the assertions then read
 * the ledger, the balances and the order.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../index';
import { payments } from './009_payments';
import { migrations } from './index';

describe('the wallet ledger migration', () => {
  it('turns each balance from before into one opening row, and keeps the orders from before as paid', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    const before = migrations.indexOf(payments);
    db.transaction(() => {
      migrations.slice(0, before).forEach((sql) => db.exec(sql));
      db.pragma(`user_version = ${before}`);
    })();
    const addMember = db.prepare(
      `INSERT INTO members (username, password_hash, money_cents, referral_code, created_at) VALUES (?, '!', ?, ?, 7)`,
    );
    // 500_00 is 50,000 cents. The step copies balances above zero only, so the second member gets
    // no opening row.
    addMember.run('13900000001', 500_00, 'a');
    addMember.run('13900000002', 0, 'b');
    db.prepare(`INSERT INTO care_workers (nickname, age, sex, daily_cents, created_at) VALUES ('王', 40, 2, 0, 0)`).run();
    db.prepare(`INSERT INTO care_items (title, value_cents) VALUES ('普通护理', 100)`).run();
    db.prepare(
      `INSERT INTO orders (member_id, worker_id, care_item_id, start_date, end_date, days, amount_cents, created_at)
       VALUES (1, 1, 1, '2026-01-01', '2026-01-01', 1, 100, 0)`,
    ).run();

    migrate(db);
    expect(db.prepare('SELECT member_id, kind, amount_cents, created_at FROM wallet_ledger').all()).toEqual([
      { member_id: 1, kind: 'opening', amount_cents: 500_00, created_at: 7 },
    ]);
    // The opening row is inserted before the trigger that adds ledger amounts to balances exists;
    // the other way round, 50,000 would become 100,000.
    expect(db.prepare('SELECT id, money_cents FROM members').all()).toEqual([
      { id: 1, money_cents: 500_00 },
      { id: 2, money_cents: 0 },
    ]);
    expect(db.prepare('SELECT payment_state FROM orders').get()).toEqual({ payment_state: 'paid' });
  });
});
