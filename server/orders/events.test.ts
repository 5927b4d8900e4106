/*
 * Checks the polling reader of order_events on its own, without HTTP. The test writes rows with
 * chosen ids, calls `poll` itself, and compares the changes the listener was told.
 */
import type { OrderChange } from '@wire/orders';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bookingWorld } from '../../test/support/booking';
import { placeOrder } from '../../test/support/orders';
import { makeServer, type TestServer } from '../../test/support/server';
import { createOrderEvents } from './events';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.close());

describe('the changes of a member’s orders', () => {
  it('are told once each, a row that appears after one with a later id included, as rows commit on PostgreSQL', async () => {
    const world = await bookingWorld(s.db);
    const m = await s.member();
    const order = await placeOrder(s, {
      memberId: m.id, workerId: world.workers[0], careItemId: world.care.item, startDate: '2026-12-24', endDate: '2026-12-24', amountCents: 220_00,
    });
    // Polled by hand: the timer's period is longer than the test.
    const events = createOrderEvents(s.db, 3_600_000);
    const told: OrderChange[] = [];
    const stop = await events.listen(m.id, (change) => told.push(change));
    // Ids are counted from the highest one present, because placing the order may already have
    // written rows.
    const { top } = (await s.db.get<{ top: number }>('SELECT COALESCE(MAX(id), 0) AS top FROM order_events'))!;
    const write = (id: number, action: string, to: number) =>
      s.db.run('INSERT INTO order_events (id, order_id, member_id, action, from_state, to_state, at) VALUES (?, ?, ?, ?, 0, ?, 0)', [
        id, order, m.id, action, to,
      ]);

    // The first poll tells top + 2 and notes top + 1 as skipped; the second finds that row by its
    // id; the third has nothing left to tell. With a period of an hour a skipped id gets just one
    // more look, so the late row must be there before the second poll.
    await write(top + 2, 'accept', 1);
    await events.poll();
    await write(top + 1, 'expire', 0);
    await events.poll();
    await events.poll();
    expect(told).toEqual([
      { id: order, complete_status: 1, action: 'accept' },
      { id: order, complete_status: 0, action: 'expire' },
    ]);

    // The last listener's stop ends the spell, so the poll below returns without reading the new
    // row.
    stop();
    expect(events.listening(m.id)).toBe(0);
    await write(top + 3, 'start', 2);
    await events.poll();
    expect(told).toHaveLength(2);
  });
});
