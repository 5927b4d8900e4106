/*
 * Runs the order store straight against a test database, with no booking service in between, to
 * show what settles two bookings that want the same worker day. Each booking is its own
 * transaction, so the one that fails must take its order row with it, and expiry must give the
 * days back exactly once.
 */
import { describe, expect, it } from 'vitest';
import { addRecipient, bookingWorld } from '../../test/support/booking';
import { testDatabase } from '../../test/support/database';
import { createWorkerStore, DaysTaken } from '../workers/store';
import { createOrderStore, type NewBooking } from './store';

describe('holding a worker’s days', () => {
  it('lets the second of two overlapping bookings fail on the days’ key, leaving no order of it', async () => {
    const db = await testDatabase();
    const world = await bookingWorld(db);
    const { id: member } = (await db.get<{ id: number }>(
      `INSERT INTO members (username, password_hash, referral_code, created_at) VALUES ('13900000000', '!', 'r', 0) RETURNING id`,
    ))!;
    const orders = createOrderStore(db, createWorkerStore(db));
    const recipientId = await addRecipient(db, member);
    const booking = (days: string[]): NewBooking => ({
      memberId: member,
      workerId: world.workers[0],
      careItemId: world.care.item,
      recipientId,
      hospitalId: world.hospital,
      region: '',
      place: '',
      remarks: '',
      days,
      commCents: 1,
      perDayCents: 1,
      amountCents: days.length,
      recipient: {
        name: '张秀兰', sex: 2, phone: '13985012345', relationship: '', region: '', address: '', age: null, height: null,
        weight: null, selfHelp: 0, intelligence: 0, remark: '', illnesses: [], catheters: [],
      },
      services: [],
    });
    // No check runs before these writes: the key alone settles who has the days.
    const book = (days: string[]) => db.transaction(() => orders.createUnpaid(booking(days), 0, 1));
    // Created at 0 with expiresAt 1, so expire with now = 1 below finds it due: the bound is
    // inclusive.
    const first = await book(['2026-12-24', '2026-12-25']);
    // Just 25 December is shared. The order row is inserted before the days are held, so the
    // rollback has to remove that row too.
    await expect(book(['2026-12-25', '2026-12-26'])).rejects.toThrow(DaysTaken);
    expect(await db.all('SELECT id FROM orders')).toEqual([{ id: first }]);
    expect(await db.all('SELECT day, order_id FROM worker_days ORDER BY day')).toEqual([
      { day: '2026-12-24', order_id: first },
      { day: '2026-12-25', order_id: first },
    ]);

    expect(await orders.expire(first, 1)).toBe(true);
    // The order is no longer unpaid, so the guarded UPDATE changes no row and nothing is freed
    // again.
    expect(await orders.expire(first, 1)).toBe(false);
    expect(await db.get('SELECT COUNT(*) AS n FROM worker_days')).toEqual({ n: 0 });
    expect(await book(['2026-12-25', '2026-12-26'])).toBeGreaterThan(first);
  });
});
