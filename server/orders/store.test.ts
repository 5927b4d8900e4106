/*
 * Checks against an in-memory database that a worker's day can be held by one order at a time, and
 * that expiry gives the days back. Real rows for the member, worker, care item and hospital are
 * set up first, and the bookings differ only in their days and in the recipient added for each.
 */
import { describe, expect, it } from 'vitest';
import { addRecipient, bookingWorld } from '../../test/support/booking';
import { openDatabase } from '../db';
import { createOrderStore, DaysTaken, type NewBooking } from './store';

describe('holding a worker’s days', () => {
  it('lets the second of two overlapping bookings fail on the days’ key, leaving no order of it', () => {
    const db = openDatabase(':memory:');
    const world = bookingWorld(db);
    const member = Number(
      db.prepare(`INSERT INTO members (username, password_hash, referral_code, created_at) VALUES ('13900000000', '!', 'r', 0)`).run()
        .lastInsertRowid,
    );
    const orders = createOrderStore(db);
    const booking = (days: string[]): NewBooking => ({
      memberId: member,
      workerId: world.workers[0],
      careItemId: world.care.item,
      recipientId: addRecipient(db, member),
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
    const book = db.transaction((days: string[]) => orders.createUnpaid(booking(days), 0, 1));
    const first = book(['2026-12-24', '2026-12-25']);
    // The 25th is already held. `createUnpaid` has inserted the order row by then, so it is the
    // surrounding transaction that removes it when `DaysTaken` is thrown.
    expect(() => book(['2026-12-25', '2026-12-26'])).toThrow(DaysTaken);
    expect(db.prepare('SELECT id FROM orders').all()).toEqual([{ id: first }]);
    expect(db.prepare('SELECT day, order_id FROM worker_days ORDER BY day').all()).toEqual([
      { day: '2026-12-24', order_id: first },
      { day: '2026-12-25', order_id: first },
    ]);

    // The order was created with `expiresAt` 1, and the guard is `expires_at <= now`, so at 1 it
    // is already due.
    expect(orders.expire(first, 1)).toBe(true);
    expect(db.prepare('SELECT COUNT(*) AS n FROM worker_days').get()).toEqual({ n: 0 });
    // The booking refused above now goes through, as both its days are free.
    expect(book(['2026-12-25', '2026-12-26'])).toBeGreaterThan(first);
  });
});
