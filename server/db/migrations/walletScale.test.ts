/*
 * Proves on an in-memory database that the migration turns bare ledger amounts into a running
 * balance per member, and that the wallet store carries on from those figures. The schema is first
 * brought to just before the step under test, rows are written in that older shape, and `migrate`
 * then runs the rest. One connection serves all of it, because an in-memory SQLite database exists
 * on its own connection alone.
 */
import { describe, expect, it } from 'vitest';
import { createWalletStore } from '../../wallet/store';
import { migrate } from '../index';
import { openSqlite } from '../sqlite';
import { walletScale } from './013_wallet_scale';
import { migrations } from './index';

describe('the running balance migration', () => {
  it('gives each existing row the balance it left in its member’s ledger, and the ledger goes on from there', async () => {
    // Built by hand up to the migration, through the connection under the database the wallet then uses.
    const database = openSqlite(':memory:');
    const db = database.connection;
    // The step's index is also the number of steps before it, so it serves both as the end of the
    // slice and as the recorded version.
    const before = migrations.indexOf(walletScale);
    db.transaction(() => {
      migrations.slice(0, before).forEach((sql) => db.exec(sql));
      db.pragma(`user_version = ${before}`);
    })();
    const addMember = db.prepare(`INSERT INTO members (username, password_hash, referral_code, created_at) VALUES (?, '!', ?, 0)`);
    for (const n of [1, 2, 3]) addMember.run(`1390000000${n}`, `r${n}`);
    db.prepare(`INSERT INTO withdrawals (member_id, amount_cents, created_at) VALUES (1, 30_00, 0)`).run();
    // The two members' rows interleaved, and one row out of time order: running balances follow the ids.
    const row = db.prepare(`INSERT INTO wallet_ledger (member_id, kind, amount_cents, withdrawal_id, created_at) VALUES (?, ?, ?, ?, ?)`);
    row.run(1, 'opening', 100_00, null, 5);
    row.run(2, 'opening', 7_00, null, 5);
    row.run(1, 'withdrawal', -30_00, 1, 9);
    row.run(2, 'opening', 1_00, null, 6);
    // By time (7 before 9) this row would come ahead of the withdrawal and leave 130_00; by id it
    // follows it and leaves 70_00 + 30_00 = 100_00.
    row.run(1, 'withdrawal_return', 30_00, 1, 7);

    migrate(db);
    expect(db.prepare('SELECT member_id, amount_cents, balance_after FROM wallet_ledger ORDER BY id').all()).toEqual([
      { member_id: 1, amount_cents: 100_00, balance_after: 100_00 },
      { member_id: 2, amount_cents: 7_00, balance_after: 7_00 },
      { member_id: 1, amount_cents: -30_00, balance_after: 70_00 },
      { member_id: 2, amount_cents: 1_00, balance_after: 8_00 },
      { member_id: 1, amount_cents: 30_00, balance_after: 100_00 },
    ]);
    // Member 3 has no ledger row, the case where no last balance exists to copy: 0 is expected.
    expect(db.prepare('SELECT id, money_cents FROM members ORDER BY id').all()).toEqual([
      { id: 1, money_cents: 100_00 },
      { id: 2, money_cents: 8_00 },
      { id: 3, money_cents: 0 },
    ]);

    const wallet = createWalletStore(database);
    await wallet.credit(2, 'opening', 2_00, {}, 10);
    await wallet.credit(3, 'opening', 3_00, {}, 10);
    const balances: [number, number | undefined][] = [];
    // Both figures must agree after the credits: 8_00 + 2_00 for member 2, and 0 + 3_00 for member
    // 3.
    for (const m of [1, 2, 3]) balances.push([await wallet.balanceOf(m), (await wallet.lastOf(m))?.balanceCents]);
    expect(balances).toEqual([
      [100_00, 100_00],
      [10_00, 10_00],
      [3_00, 3_00],
    ]);
    await database.close();
  });
});
