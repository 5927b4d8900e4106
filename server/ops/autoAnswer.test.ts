import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bookingWorld, type BookingWorld } from '../../test/support/booking';
import { opsOf, placeOrder, stateOf } from '../../test/support/orders';
import { makeServer, type TestServer } from '../../test/support/server';
import { createAutoAnswer } from './autoAnswer';

let s: TestServer;
let world: BookingWorld;
beforeEach(async () => {
  s = await makeServer();
  world = bookingWorld(s.db);
});
afterEach(() => s.close());

const answers = () => createAutoAnswer(s.db, s.clock, s.core.lifecycle, 5000);

describe('care workers answering by themselves', () => {
  it('accept most waiting orders and refuse one in five, once they have waited, leaving timed-out orders to the member', async () => {
    const m = await s.member();
    const ids = Array.from({ length: 6 }, (_, i) =>
      placeOrder(s, {
        memberId: m.id, workerId: world.workers[0], careItemId: world.care.item,
        startDate: `2026-12-${24 + i}`, endDate: `2026-12-${24 + i}`, amountCents: 220_00,
      }),
    );
    const late = ids.pop()!;
    opsOf(s).expire(late);
    const auto = answers();
    s.clock.advance(4999);
    expect(auto.answerDue()).toBe(0);
    s.clock.advance(1);
    expect(auto.answerDue()).toBe(5);
    expect(ids.map((id) => stateOf(s.db, id))).toEqual(ids.map((id) => (id % 5 === 0 ? 4 : 1)));
    expect(stateOf(s.db, late)).toBe(0);
    expect(auto.answerDue()).toBe(0);
  });

  it('give an order handed to another worker its own wait', async () => {
    const m = await s.member();
    const id = placeOrder(s, {
      memberId: m.id, workerId: world.workers[0], careItemId: world.care.item, startDate: '2026-12-24', endDate: '2026-12-24', amountCents: 220_00,
    });
    opsOf(s).expire(id);
    s.clock.advance(60_000);
    expect(await s.call('/order/change_hid', { order_id: id, member_id: world.workers[1] }, m.token)).toMatchObject({ status: 1 });
    const auto = answers();
    s.clock.advance(4000);
    expect(auto.answerDue()).toBe(0);
    s.clock.advance(1000);
    expect(auto.answerDue()).toBe(1);
  });
});
