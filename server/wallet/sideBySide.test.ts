/*
 * Puts the wallet store under calls started together and checks that no money is lost, made or
 * returned twice. Each test gets its own database with one member, starts its calls at once, and
 * waits for them all to settle before comparing the balance as told in three places. Which calls
 * win may differ from run to run, so the expected figures are worked out from the outcomes where
 * the order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDatabase } from '../../test/support/database';
import type { Db } from '../db';
import { createWalletStore, InsufficientBalance, type WalletStore } from './store';

// Calls made together interleave at every statement; on PostgreSQL each runs on a connection of its own, as on servers side by side.
let db: Db;
let wallet: WalletStore;
let member: number;

beforeEach(async () => {
  db = await testDatabase();
  wallet = createWalletStore(db);
  member = (await db.get<{ id: number }>(
    `INSERT INTO members (username, password_hash, referral_code, created_at) VALUES ('13900000001', '!', 'r1', 0) RETURNING id`,
  ))!.id;
});
afterEach(() => db.close());

/**
 * Waits for every call, failed ones included, so that none is still writing when the balances are
 * read. Promise.all would reject at the first refusal.
 */
const settledAs = async <T>(calls: Promise<T>[]) => {
  const results = await Promise.allSettled(calls);
  return {
    done: results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : [])),
    refused: results.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : [])),
  };
};

/** The balance as the member's row, the ledger's sum and its last row each tell it. */
async function balances(): Promise<number[]> {
  // SUM over no rows is NULL, hence the COALESCE to 0 for an empty ledger.
  const sum = await db.get<{ n: number }>('SELECT COALESCE(SUM(amount_cents), 0) AS n FROM wallet_ledger WHERE member_id = ?', [member]);
  return [await wallet.balanceOf(member), sum!.n, (await wallet.lastOf(member))?.balanceCents ?? 0];
}

describe('the wallet ledger with writes side by side', () => {
  it('files a withdrawal for each amount the balance covers, refuses the rest and never goes below zero', async () => {
    await wallet.credit(member, 'opening', 100_00, {}, 0);
    // Eight requests of 30 against 100: three fit and leave 10, five are refused.
    const { done, refused } = await settledAs(Array.from({ length: 8 }, (_, i) => wallet.requestWithdrawal(member, 30_00, i)));
    expect(done).toHaveLength(3);
    expect(refused).toEqual(Array(5).fill(expect.any(InsufficientBalance)));
    expect(await balances()).toEqual([10_00, 10_00, 10_00]);
    // The ids must match too: a refused request may not leave its withdrawal row behind.
    expect((await wallet.withdrawalsIn('pending')).map((w) => w.id).sort()).toEqual([...done].sort());
  });

  it('keeps the balance the sum of its rows when credits and debits interleave', async () => {
    const credits = Array.from({ length: 6 }, (_, i) => wallet.credit(member, 'opening', 10_00, {}, i));
    const debits = Array.from({ length: 6 }, (_, i) => wallet.requestWithdrawal(member, 15_00, i));
    const { done, refused } = await settledAs<unknown>([...credits, ...debits]);
    // A failed credit throws a plain Error, so this also shows that all six credits went in. The
    // subtraction below relies on it: with 9 calls done, 3 are debits, and 60 - 3 × 15 = 15 yuan
    // must remain.
    expect(refused.every((err) => err instanceof InsufficientBalance)).toBe(true);
    const taken = done.length - credits.length;
    expect(await balances()).toEqual(Array(3).fill(60_00 - taken * 15_00));
    expect(60_00 - taken * 15_00).toBeGreaterThanOrEqual(0);
  });

  it('returns a withdrawal once, however many returns and payouts race for it', async () => {
    await wallet.credit(member, 'opening', 50_00, {}, 0);
    const id = await wallet.requestWithdrawal(member, 40_00, 1);
    const { done } = await settledAs([
      ...Array.from({ length: 4 }, () => wallet.returnWithdrawal(id, 2)),
      wallet.withdrawalPaid(id, 2),
    ]);
    // Each call answers true only if it found the withdrawal still pending, so one true means one
    // winner.
    expect(done.filter(Boolean)).toHaveLength(1);
    const state = (await wallet.withdrawal(id))!.state;
    // If a return won, the 40 is back and the balance is 50; if the payout won, it stays at 10.
    expect(await balances()).toEqual(Array(3).fill(state === 'returned' ? 50_00 : 10_00));
  });
});
