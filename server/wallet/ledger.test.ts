/*
 * Plays random sequences of recharges, bookings, payments, withdrawals and returns against a test
 * server and a small model side by side. fast-check draws the operations; `run` carries them out
 * through the server or the store, applies the same effect to its own `expected` balance and order
 * list, and compares the two. The fixed cases after it cover raw SQL writes that the database
 * refuses, the order of reading and the query plans. The server, world, store and member are
 * shared through file-level variables that `beforeEach` fills.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxOrderInfo } from '@wire/sandbox';
import type { MoneyRecordAnswer } from '@wire/wallet';
import { addRecipient, bookingWorld, draftFor, type BookingWorld } from '../../test/support/booking';
import { makeServer, type TestServer } from '../../test/support/server';
import { listedFen } from '../../test/support/wallet';
import { addDays, chinaDay } from '../services/days';
import { hashToken, newToken } from '../services/tokens';
import { createWalletStore, InsufficientBalance, LEDGER_READS, type WalletStore } from './store';

/**
 * Fen per day for the two workers, by their index in `world.workers`. The model prices bookings
 * itself, so these must match what the server charges: worker 1 for 3 days is 240_00 × 3 = 720_00.
 */
const DAILY = [220_00, 240_00];

type Op =
  | { kind: 'recharge'; cents: number; confirm: boolean }
  | { kind: 'wallet'; worker: 0 | 1; offset: number; days: number }
  | { kind: 'mixed'; worker: 0 | 1; offset: number; days: number }
  | { kind: 'confirm'; pick: number }
  | { kind: 'withdraw'; cents: number }
  | { kind: 'return'; pick: number }
  | { kind: 'later' };

/**
 * Two workers and starts within a week keep the bookings on nine days (offset 6 for 3 days ends on
 * offset 8), so that sequences run into days already booked.
 */
const booking = { worker: fc.constantFrom<0 | 1>(0, 1), offset: fc.integer({ min: 0, max: 6 }), days: fc.integer({ min: 1, max: 3 }) };
const recharge = fc.record({ kind: fc.constant('recharge' as const), cents: fc.integer({ min: 100, max: 2000_00 }), confirm: fc.boolean() });
const op: fc.Arbitrary<Op> = fc.oneof(
  { arbitrary: recharge, weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('wallet' as const), ...booking }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('mixed' as const), ...booking }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('confirm' as const), pick: fc.nat() }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('withdraw' as const), cents: fc.integer({ min: 1, max: 1500_00 }) }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('return' as const), pick: fc.nat() }), weight: 1 },
  { arbitrary: fc.constant({ kind: 'later' as const }), weight: 1 },
);
/** A wallet with money in it first, so that payments from it happen. */
const ops = fc
  .tuple(fc.record({ kind: fc.constant('recharge' as const), cents: fc.integer({ min: 500_00, max: 2000_00 }), confirm: fc.constant(true) }), fc.array(op, { minLength: 5, maxLength: 30, size: 'max' }))
  .map(([first, rest]): Op[] => [first, ...rest]);

interface HeldOrder {
  worker: number;
  days: string[];
  /** overdue: its time is up, but no payment call has let it go yet. */
  state: 'unpaid' | 'overdue' | 'paid' | 'expired';
}

/**
 * A mixed booking waiting for the provider's part. The wallet part is only noted here: it leaves
 * the model's balance when the payment is confirmed, so the balance may have shrunk below it by
 * then.
 */
interface PendingPayment {
  data: SandboxOrderInfo;
  order: HeldOrder;
  walletCents: number;
  providerCents: number;
  used: boolean;
  /** Closed at the provider by a later booking of the same worker's days. */
  closed: boolean;
}

let s: TestServer;
let world: BookingWorld;
let wallet: WalletStore;
let member: { id: number; token: string; recipient: number };

/** A member with a session and a recipient; no password, which these operations never need. */
async function newMember(): Promise<typeof member> {
  const { id } = (await s.db.get<{ id: number }>(
    `INSERT INTO members (username, password_hash, referral_code, created_at) VALUES (?, '!', ?, 0) RETURNING id`,
    [newToken().slice(0, 11), newToken()],
  ))!;
  // Only the hash is stored, while the calls carry the token itself. The far expiry keeps the
  // session good however far `later` steps move the clock, which runs on from one sequence to the
  // next.
  const token = newToken();
  await s.db.run('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
    hashToken(token),
    id,
    0,
    Number.MAX_SAFE_INTEGER,
  ]);
  return { id, token, recipient: await addRecipient(s.db, id) };
}

const sumOf = async (id: number) =>
  (await s.db.get<{ n: number }>('SELECT COALESCE(SUM(amount_cents), 0) AS n FROM wallet_ledger WHERE member_id = ?', [id]))!.n;

beforeEach(async () => {
  s = await makeServer();
  wallet = createWalletStore(s.db);
  world = await bookingWorld(s.db);
  member = await newMember();
});
afterEach(() => s.close());

/**
 * Runs the operations against the server and a plain model of what each
 * should do, and checks after each that the balance is what the model says,
 * never below zero, and the sum of the ledger.
 */
async function run(ops: Op[]): Promise<void> {
  let expected = 0;
  const orders: HeldOrder[] = [];
  const pending: PendingPayment[] = [];
  const withdrawals: { id: number; returned: boolean }[] = [];
  // Fixed once per run from the server's clock. Up to 30 `later` steps of 31 minutes add 15.5
  // hours, which crosses midnight at most once, so a first day two days ahead is still in the
  // future at the end.
  const firstDay = addDays(chinaDay(s.clock.now()), 2);
  const holding = (state: HeldOrder['state'], worker: number, days: string[]) =>
    orders.filter((o) => o.state === state && o.worker === worker && o.days.some((d) => days.includes(d)));

  for (const step of ops) {
    if (step.kind === 'recharge') {
      const answer = await s.call('/Payment/alipay/type/recharge', { info: { price: step.cents / 100 } }, member.token);
      const data = answer.data as SandboxOrderInfo;
      await s.call('/sandbox/pay', { sandbox_id: data.sandbox_id, confirm: step.confirm }, member.token);
      if (step.confirm) expected += step.cents;
    } else if (step.kind === 'wallet' || step.kind === 'mixed') {
      // A booking call lets overdue orders go even if it is then refused, so the model does this
      // before it judges the answer.
      for (const o of orders) if (o.state === 'overdue') o.state = 'expired';
      const worker = world.workers[step.worker];
      const days = Array.from({ length: step.days }, (_, i) => addDays(firstDay, step.offset + i));
      const amount = DAILY[step.worker]! * step.days;
      const draft = draftFor(world, { worker, recipient: member.recipient, increments: [], startDate: days[0], endDate: days[days.length - 1] });
      // A mixed booking takes at most half from the wallet, and no more than is there. For 220_00
      // with a balance of 50_00 that is 50_00 from the wallet and 170_00 from the provider; with
      // 500_00 it is 110_00 each.
      const walletCents = step.kind === 'wallet' ? amount : Math.min(expected, Math.floor(amount / 2));
      const path = step.kind === 'wallet' ? '/Payment/all_money_pay' : '/Payment/alipay';
      const answer = await s.call(path, { info: { ...draft, pay_money: walletCents / 100 } }, member.token);
      // The member's own unpaid orders on those days give way to the new booking: their payments are
      // closed first, whatever comes of it, and the orders let go when it is made.
      const free = holding('paid', worker, days).length === 0;
      const own = holding('unpaid', worker, days);
      if (free) for (const p of pending) if (own.includes(p.order)) p.closed = true;
      const covered = walletCents <= expected;
      expect(answer.status).toBe(free && covered ? 1 : 0);
      if (answer.status === 1) {
        for (const o of own) o.state = 'expired';
        const order: HeldOrder = { worker, days, state: step.kind === 'wallet' ? 'paid' : 'unpaid' };
        orders.push(order);
        if (step.kind === 'wallet') expected -= amount;
        else pending.push({ data: answer.data as SandboxOrderInfo, order, walletCents, providerCents: amount - walletCents, used: false, closed: false });
      }
    } else if (step.kind === 'confirm') {
      const open = pending.filter((p) => !p.used);
      if (open.length === 0) continue;
      const p = open[step.pick % open.length]!;
      p.used = true;
      const answer = await s.call('/sandbox/pay', { sandbox_id: p.data.sandbox_id, confirm: true }, member.token);
      // A closed payment is refused. One for an overdue order still goes through, since no payment
      // call has let the order go yet; the branches below say where the money ends up.
      expect(answer.status).toBe(!p.closed && (p.order.state === 'unpaid' || p.order.state === 'overdue') ? 1 : 0);
      if (p.closed) {
        continue;
      } else if (p.order.state === 'overdue') {
        // Too late to pay the order: the provider's part stays with the member as wallet balance,
        // and the wallet part is not taken.
        expected += p.providerCents;
        p.order.state = 'expired';
      } else if (p.order.state !== 'unpaid') {
        continue;
      } else if (p.walletCents <= expected) {
        expected -= p.walletCents;
        p.order.state = 'paid';
      } else {
        // The balance no longer covers the wallet part, so the provider's part is credited instead
        // and the order stays unpaid. With 110_00 from each side and 50_00 left, the confirm
        // brings the balance to 160_00.
        expected += p.providerCents;
      }
    } else if (step.kind === 'withdraw') {
      const attempt = () => wallet.requestWithdrawal(member.id, step.cents, s.clock.now());
      if (step.cents <= expected) {
        withdrawals.push({ id: await attempt(), returned: false });
        expected -= step.cents;
      } else {
        await expect(attempt()).rejects.toThrow(InsufficientBalance);
      }
    } else if (step.kind === 'return') {
      if (withdrawals.length === 0) continue;
      const w = withdrawals[step.pick % withdrawals.length]!;
      // The first return answers true and credits the amount. The pick may land on a withdrawal
      // already returned, which must answer false and add nothing.
      expect(await wallet.returnWithdrawal(w.id, s.clock.now())).toBe(!w.returned);
      if (!w.returned) expected += (await wallet.withdrawal(w.id))!.amountCents;
      w.returned = true;
    } else {
      s.clock.advance(31 * 60_000);
      for (const o of orders) if (o.state === 'unpaid') o.state = 'overdue';
    }

    // Three readings must agree with the model: the stored balance, the sum of the rows, and the
    // running balance of the last row, which a member without rows lacks and so counts as 0.
    expect(await wallet.balanceOf(member.id)).toBe(expected);
    expect(await sumOf(member.id)).toBe(expected);
    expect((await wallet.lastOf(member.id))?.balanceCents ?? 0).toBe(expected);
    expect(expected).toBeGreaterThanOrEqual(0);
  }
  const listed = (await s.call('/Member/money_record', undefined, member.token)) as unknown as MoneyRecordAnswer;
  expect(listedFen(listed)).toBe(expected);
}

describe('the wallet ledger', () => {
  it('holds the balance as the sum of its rows, and of the records listed, through any sequence of recharges, payments, refunds and withdrawals', async () => {
    await fc.assert(
      // Each run books workers of its own for a member of its own, on one server.
      fc.asyncProperty(ops, async (sequence) => {
        // `run` starts its model at zero with no orders, so earlier sequences, and the reruns
        // fast-check makes to shrink a failing one, must not leave money or booked days behind for
        // it.
        world = await bookingWorld(s.db);
        member = await newMember();
        await run(sequence);
      }),
      { numRuns: 80 },
    );
  }, 60_000);

  /** A row written past the store: 5 yuan in, with the running balance given. */
  const rawRow = (id: number | null, balanceAfter: number | null) =>
    s.db.run(`INSERT INTO wallet_ledger (id, member_id, kind, amount_cents, created_at, balance_after) VALUES (?, ?, 'opening', 500, 0, ?)`, [
      id,
      member.id,
      balanceAfter,
    ]);

  // Each write breaks one rule and gives a part of the message it must be refused with. The last
  // one gets a running balance that fits, 10_00 + 5_00, so that only its place is wrong.
  it.each<[string, (free: number) => Promise<unknown>, string]>([
    ['a balance written directly', () => s.db.run('UPDATE members SET money_cents = 99999 WHERE id = ?', [member.id]), 'only through the wallet ledger'],
    ['a row changed', () => s.db.run('UPDATE wallet_ledger SET amount_cents = 99999'), 'never changed'],
    ['a row removed', () => s.db.run('DELETE FROM wallet_ledger'), 'never deleted'],
    ['a running balance that does not follow the row before', () => rawRow(null, 99_99), 'a running balance follows'],
    ['a row without its running balance', () => rawRow(null, null), 'a running balance follows'],
    ['a row put before the member’s last', (free) => rawRow(free, 10_00 + 5_00), 'comes after the member'],
  ])('refuses %s, and the balance stays the sum of the rows', async (_case, write, refusal) => {
    await wallet.credit(member.id, 'opening', 1_00, {}, 0);
    // Ids left free below the member's last row, for a row to be put into.
    const first = (await wallet.lastOf(member.id))!.id;
    // Accepted because its balance follows the row before, which shows that raw inserts aren't
    // refused as such. The balance runs 1_00, 6_00, then 10_00, and the jump of 10 in the id
    // leaves `first + 5` free.
    await rawRow(first + 10, 1_00 + 5_00);
    await wallet.credit(member.id, 'opening', 4_00, {}, 0);
    const last = (await wallet.lastOf(member.id))!.id;
    await expect(write(first + 5)).rejects.toThrow(refusal);
    expect(await wallet.balanceOf(member.id)).toBe(10_00);
    expect(await sumOf(member.id)).toBe(10_00);
    expect(await wallet.lastOf(member.id)).toEqual({ id: last, balanceCents: 10_00 });
  });

  it('refuses a debit beyond the balance, and files no withdrawal for it', async () => {
    await wallet.credit(member.id, 'opening', 10_00, {}, 0);
    await expect(wallet.requestWithdrawal(member.id, 10_01, 0)).rejects.toThrow(InsufficientBalance);
    expect(await wallet.balanceOf(member.id)).toBe(10_00);
    expect(await s.db.get('SELECT COUNT(*) AS n FROM withdrawals')).toEqual({ n: 0 });
  });

  it('reads the moves newest first, rows of one moment by their order, with the last row', async () => {
    await wallet.credit(member.id, 'opening', 100_00, {}, 1);
    const w = await wallet.requestWithdrawal(member.id, 30_00, 3);
    await wallet.returnWithdrawal(w, 3);
    await wallet.credit(member.id, 'opening', 5_00, {}, 2);
    // Moves come by time, not by writing order: the 5_00 was written last but at moment 2, so it
    // stands below both rows of moment 3. `last` is still that row, with 100 − 30 + 30 + 5 = 105
    // yuan.
    expect(await wallet.ledgerOf(member.id)).toEqual({
      last: { id: (await wallet.lastOf(member.id))!.id, balanceCents: 105_00 },
      moves: [
        [3, 'withdrawal_return', 30_00],
        [3, 'withdrawal', -30_00],
        [2, 'opening', 5_00],
        [1, 'opening', 100_00],
      ],
    });
    expect(await wallet.ledgerOf((await newMember()).id)).toEqual({ last: undefined, moves: [] });
    expect(await wallet.withdrawalPaid(w, 4)).toBe(false);
  });

  it('reads a member’s last row and moves through the indexes, with no sort', async (ctx) => {
    // Naming the index is SQLite's; PostgreSQL's planner is left its choice.
    if (s.db.engine !== 'sqlite') ctx.skip();
    const plan = async (sql: string) =>
      (await s.db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, [member.id])).map((r) => r.detail);
    // A sort would show as a further row of the plan, so a list of exactly one entry rules it out.
    expect(await plan(LEDGER_READS.last)).toEqual([expect.stringMatching(/^SEARCH wallet_ledger USING INDEX wallet_ledger_member \(member_id=\?\)$/)]);
    expect(await plan(LEDGER_READS.moves)).toEqual(['SEARCH wallet_ledger USING COVERING INDEX wallet_ledger_records (member_id=?)']);
  });
});
