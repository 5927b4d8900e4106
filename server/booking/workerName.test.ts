/*
 * Follows one worker who has only a username from the home screen through search, booking and
 * payment to the member's order views and the operator's list. Every step expects the same name,
 * so a query or answer that reads `nickname` without the fallback fails here. The steps build on
 * each other: the draft feeds the search and the payment, and the paid order's id feeds the later
 * checks.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { addRecipient, bookingWorld, draftFor, type BookingWorld } from '../../test/support/booking';
import { makeServer, type TestServer } from '../../test/support/server';
import { addWorker } from '../../test/support/workers';
import { createOrderOps } from '../ops/orders';

let s: TestServer;
let world: BookingWorld;
beforeEach(async () => {
  s = await makeServer();
  world = await bookingWorld(s.db);
});
afterEach(() => s.close());

it('a worker without a nickname goes by the username in every answer that names them, the payment’s subject too', async () => {
  // Asks what the second worker of the world asks, so the draft's prices are its quote.
  const unnamed = await addWorker(s.db, { nickname: '', username: '吴桂芳', daily_cents: 60_00, is_star: 1 }, [world.hospital]);
  const m = await s.member();
  const recipient = await addRecipient(s.db, m.id);
  // `checkBooking` refuses a draft whose amounts differ from the quote. Replacing only `hid` keeps
  // the amounts worked out for `world.workers[1]`, which hold for a worker with the same daily
  // price.
  const draft = { ...draftFor(world, { worker: world.workers[1], recipient }), hid: unnamed };

  const index = await s.call('/Supportworker/index', undefined, m.token);
  expect(index.star_work).toEqual([expect.objectContaining({ id: unnamed, nickname: '吴桂芳' })]);
  // With an empty nickname, '吴' can match this worker only through the username.
  const listed = await s.call('/Supportworker/gethglist', { ...draft, search_name: '吴' }, m.token);
  expect(listed.memberList).toEqual([expect.objectContaining({ id: unnamed, nickname: '吴桂芳' })]);
  const info = await s.call('/Supportworker/gethginfo', { hid: unnamed, care_id: recipient }, m.token);
  expect(info.hgInfo).toMatchObject({ nickname: '吴桂芳' });

  const started = await s.call('/Payment/alipay', { info: { ...draft, pay_money: 0 } }, m.token);
  expect(started).toMatchObject({ status: 1, data: { subject: '护工预约：吴桂芳，3天' } });
  const sandboxId = (started.data as { sandbox_id: string }).sandbox_id;
  expect(await s.call('/sandbox/pay', { sandbox_id: sandboxId, confirm: true }, m.token)).toMatchObject({ status: 1 });
  const orderId = (started.order as { id: number }).id;

  const orders = await s.call('/Supportworker/order', undefined, m.token);
  expect(orders.gocheck).toEqual([expect.objectContaining({ id: orderId, nickname: '吴桂芳' })]);
  expect((await s.call('/Supportworker/order', { key: '吴桂芳' }, m.token)).gocheck).toHaveLength(1);
  const shown = await s.call(`/Order/show/id/${orderId}`, undefined, m.token);
  expect(shown.hugong).toMatchObject({ nickname: '吴桂芳' });
  // The operator's list is called on the core directly, since no route is involved.
  const operator = await createOrderOps(s.core).list();
  expect(operator).toEqual([expect.objectContaining({ id: orderId, workerName: '吴桂芳' })]);
});
