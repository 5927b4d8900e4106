/*
 * Runs the automatic answers against real orders on a test server whose clock the tests move by
 * hand. Orders are placed, the clock is advanced around the 5000 ms wait, and the number answered
 * is compared with the states the orders end in. Server and booking data are made anew for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bookingWorld, type BookingWorld } from '../../test/support/booking';
import { opsOf, placeOrder, stateOf } from '../../test/support/orders';
import { makeServer, type TestServer } from '../../test/support/server';
import { createCore } from '../core';
import { createAutoAnswer } from './autoAnswer';

let s: TestServer;
let world: BookingWorld;
beforeEach(async () => {
  s = await makeServer();
  world = await bookingWorld(s.db);
});
afterEach(() => s.close());

const answers = () => createAutoAnswer(s.core.lifecycle, 5000);

describe('care workers answering by themselves', () => {
  it('accept most waiting orders and refuse one in five, once they have waited, leaving timed-out orders to the member', async () => {
    const m = await s.member();
    const ids: number[] = [];
    // One worker gets six orders on separate days, 2026-12-24 to 2026-12-29.
    for (let i = 0; i < 6; i++) {
      ids.push(
        await placeOrder(s, {
          memberId: m.id, workerId: world.workers[0], careItemId: world.care.item,
          startDate: `2026-12-${24 + i}`, endDate: `2026-12-${24 + i}`, amountCents: 220_00,
        }),
      );
    }
    // The last order is taken out of the list and its acceptance time ended, so five are left to
    // answer and this one must stay at state 0.
    const late = ids.pop()!;
    await opsOf(s).expire(late);
    const auto = answers();
    // One millisecond short of the wait nothing is due; at exactly 5000 ms the orders are.
    s.clock.advance(4999);
    expect(await auto.answerDue()).toBe(0);
    s.clock.advance(1);
    expect(await auto.answerDue()).toBe(5);
    // The outcome follows from the id: 10 % 5 is 0, so order 10 would be refused (4), while order
    // 11 would be accepted (1).
    expect(await Promise.all(ids.map((id) => stateOf(s.db, id)))).toEqual(ids.map((id) => (id % 5 === 0 ? 4 : 1)));
    expect(await stateOf(s.db, late)).toBe(0);
    expect(await auto.answerDue()).toBe(0);
  });

  it('answer each order once when several servers run them at the same moment', async () => {
    const m = await s.member();
    const ids: number[] = [];
    for (const worker of world.workers) {
      ids.push(
        await placeOrder(s, {
          memberId: m.id, workerId: worker, careItemId: world.care.item, startDate: '2026-12-24', endDate: '2026-12-24', amountCents: 220_00,
        }),
      );
    }
    s.clock.advance(5000);
    const servers = [s.core, createCore(s.core), createCore(s.core)];
    const answered = await Promise.all(servers.map((core) => createAutoAnswer(core.lifecycle, 5000).answerDue()));
    // Which server wins an order is left open, so the sum is checked. The event rows below then
    // show one transition per order.
    expect(answered.reduce((a, b) => a + b)).toBe(ids.length);
    expect(await s.db.all('SELECT order_id FROM order_events ORDER BY order_id')).toEqual(ids.map((id) => ({ order_id: id })));
  });

  it('give an order handed to another worker its own wait', async () => {
    const m = await s.member();
    const id = await placeOrder(s, {
      memberId: m.id, workerId: world.workers[0], careItemId: world.care.item, startDate: '2026-12-24', endDate: '2026-12-24', amountCents: 220_00,
    });
    await opsOf(s).expire(id);
    // A minute is far beyond the wait. Were it counted from the placing, the order would be due
    // right after the handover, not 5000 ms later.
    s.clock.advance(60_000);
    expect(await s.call('/order/change_hid', { order_id: id, member_id: world.workers[1] }, m.token)).toMatchObject({ status: 1 });
    const auto = answers();
    s.clock.advance(4000);
    expect(await auto.answerDue()).toBe(0);
    s.clock.advance(1000);
    expect(await auto.answerDue()).toBe(1);
  });
});
