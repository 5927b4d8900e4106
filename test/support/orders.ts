/*
 * Puts orders into a chosen state for server tests. An order is first written straight through the
 * stores as paid and waiting, then moved on by the operator's functions and the member's HTTP
 * calls, each step building on the state the one before it left. Both work on the same test
 * server, so they share its database and its fake clock.
 */
import type { OrderState } from '@wire/orders';
import type { Db } from '../../server/db';
import { createOrderOps } from '../../server/ops/orders';
import { dayList } from '../../server/services/days';
import type { BookedRecipient } from '../../server/orders/store';
import { createWalletStore } from '../../server/wallet/store';
import { addRecipient } from './booking';
import type { TestServer } from './server';
import { WUDANG } from './workers';

export const RECIPIENT: BookedRecipient = {
  name: '张秀兰',
  sex: 2,
  phone: '13985012345',
  relationship: '母亲',
  region: WUDANG,
  address: '中华北路128号',
  age: 78,
  height: 155,
  weight: 52.5,
  selfHelp: 1,
  intelligence: 0,
  remark: '行动不便',
  illnesses: ['高血压', '糖尿病'],
  catheters: ['无'],
};

export interface PlacedOrder {
  memberId: number;
  workerId: number;
  careItemId: number;
  startDate: string;
  endDate: string;
  /**
   * The price of the whole period, not of a day. It is stored as given: `increments` add nothing
   * to it.
   */
  amountCents: number;
  /** Value-added services booked, with their daily cents. */
  increments?: { id: number; title: string; cents: number }[];
}

/** The operator's functions on the test server's core. */
export const opsOf = (s: TestServer) => createOrderOps(s.core);

/**
 * A paid order waiting for acceptance, its worker's days held, as a
 * booking leaves it (10 minutes to accept); without the booking's checks,
 * so a test can name any period and price.
 */
export function placeOrder(s: TestServer, o: PlacedOrder): Promise<number> {
  const { orders } = s.core;
  // Read once, so the order, its wallet entries and both deadlines count from the same instant.
  const now = s.clock.now();
  const days = dayList(o.startDate, o.endDate);
  // One transaction, so a step that throws leaves no half-paid order behind.
  return s.db.transaction(async () => {
    const id = await orders.createUnpaid(
      {
        memberId: o.memberId,
        workerId: o.workerId,
        careItemId: o.careItemId,
        recipientId: await addRecipient(s.db, o.memberId),
        hospitalId: null,
        region: WUDANG,
        place: '乌当区人民医院',
        remarks: '请准时',
        days,
        commCents: 220_00,
        perDayCents: Math.floor(o.amountCents / days.length),
        amountCents: o.amountCents,
        recipient: RECIPIENT,
        services: (o.increments ?? []).map((inc) => ({ kind: 'increment' as const, serviceId: inc.id, title: inc.title, dailyCents: inc.cents })),
      },
      now,
      now + 30 * 60_000,
    );
    // The credit comes first so the debit has money to take. Both are the full amount, so an order
    // of 90000 cents leaves the member's balance where it was.
    const wallet = createWalletStore(s.db);
    await wallet.credit(o.memberId, 'opening', o.amountCents, {}, now);
    await wallet.debit(o.memberId, 'payment', o.amountCents, { orderId: id }, now);
    await orders.markPaid(id, now, now + 10 * 60_000);
    return id;
  });
}

/** How each state is reached from a fresh waiting order, by the operator and the member. */
export async function bringTo(s: TestServer, id: number, token: string, state: OrderState | 'timed out'): Promise<void> {
  const ops = opsOf(s);
  // Asks as the member, whose `token` must own the order; a refusal throws here, so a test never
  // goes on from the wrong state.
  const ask = async (complete_status: number) => {
    const res = await s.call('/Order/complete_status', { id, complete_status }, token);
    if (res.status !== 1) throw new Error(`could not reach ${state}: ${String(res.info)}`);
  };
  switch (state) {
    case 0:
      return;
    case 'timed out':
      await ops.expire(id);
      return;
    case 4:
      await ops.refuse(id);
      return;
    case 8:
      // State 8 is asked for only after the order has timed out.
      await ops.expire(id);
      return ask(8);
    default:
      break;
  }
  // The states left lie along one path: accept, start, finish. Each `return` stops at the state
  // wanted, and 5 and 6 branch off by the member's request after accept and after start.
  await ops.accept(id);
  if (state === 1) return;
  if (state === 5) return ask(5);
  await ops.start(id);
  if (state === 2) return;
  if (state === 6) return ask(6);
  await ops.finish(id);
  if (state === 7) return;
  // The review names the worker as well as the order, so the id is read from the order's own page.
  const { hugong } = (await s.call(`/Order/show/id/${id}`, undefined, token)) as unknown as { hugong: { id: number } };
  const res = await s.call('/Order/doratting', { order_id: id, hid: hugong.id, content: '很好', ratting: 5 }, token);
  if (res.status !== 1) throw new Error(`could not review: ${String(res.info)}`);
}

/**
 * Reads the row itself, not an API answer; an id without an order throws.
 */
export const stateOf = async (db: Db, id: number): Promise<number> =>
  (await db.get<{ s: number }>('SELECT complete_status AS s FROM orders WHERE id = ?', [id]))!.s;
