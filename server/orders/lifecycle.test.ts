/*
 * Tests an order's life after payment: acceptance, refusal, cancelling, stopping, finishing,
 * lapse, change of worker and review. Each test gets a fresh server and booking world, places an
 * order with `order`, and moves it on with `bringTo`, the member's HTTP calls or `opsOf(s)`. Time
 * passes only when a test advances `s.clock`, so deadlines are met to the millisecond. Results are
 * read back from the database, where the order's state, the ledger, the member's balance and the
 * worker's held days have to agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OrderState } from '@wire/orders';
import { addRecipient, bookingWorld, draftFor, type BookingWorld } from '../../test/support/booking';
import { bringTo, opsOf, placeOrder, stateOf } from '../../test/support/orders';
import { makeServer, type TestServer } from '../../test/support/server';
import { addWorker, NANMING } from '../../test/support/workers';
import { createCore } from '../core';
import { isUniqueViolation } from '../db';
import { createWalletStore } from '../wallet/store';
import type { ServiceAction } from './transitions';

let s: TestServer;
let world: BookingWorld;
beforeEach(async () => {
  s = await makeServer();
  world = await bookingWorld(s.db);
});
afterEach(() => s.close());

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

type Member = { id: number; token: string };

/** A waiting order of 810 yuan for 2026-12-24 to 12-26; the clock stands at 2026-12-22 16:00 China time. */
async function order(change: Partial<Parameters<typeof placeOrder>[1]> = {}): Promise<{ m: Member; id: number }> {
  // Each order gets a member of its own, so the balance and the ledger sum checked later come from
  // that order alone.
  const m = await s.member();
  // The tests move the clock by days; the session stays alive as it would by use.
  await s.db.run('UPDATE sessions SET expires_at = ? WHERE member_id = ?', [s.clock.now() + 60 * DAY, m.id]);
  const id = await placeOrder(s, {
    memberId: m.id,
    workerId: world.workers[0],
    careItemId: world.care.item,
    startDate: '2026-12-24',
    endDate: '2026-12-26',
    amountCents: 810_00,
    ...change,
  });
  return { m, id };
}

/**
 * For queries that must find a row: the `!` only satisfies the type checker and checks nothing at
 * run time.
 */
const one = async <T>(sql: string, ...params: (string | number)[]) => (await s.db.get<T>(sql, params))!;
const all = <T = unknown>(sql: string, ...params: (string | number)[]) => s.db.all<T>(sql, params);
/**
 * A refund leaves its mark in three places: the member's balance, a ledger row and the order's
 * `refunded_cents`. These helpers read each one separately, so that the tests can hold them
 * against each other.
 */
const balance = async (member: number) => (await one<{ c: number }>('SELECT money_cents AS c FROM members WHERE id = ?', member)).c;
const refunds = (id: number) => all(`SELECT amount_cents AS cents FROM wallet_ledger WHERE order_id = ? AND kind = 'refund'`, id);
const heldDays = (id: number) =>
  all<{ worker: number; day: string }>('SELECT worker_id AS worker, day FROM worker_days WHERE order_id = ? ORDER BY day', id);
const refundedCents = async (id: number) => (await one<{ r: number }>('SELECT refunded_cents AS r FROM orders WHERE id = ?', id)).r;

/**
 * `complete_status` is `unknown` so that tests can send text or states no member may ask for. A
 * refusal comes back as status 0 with its text; the calls of `opsOf` reject instead.
 */
const request = (m: Member, id: number, complete_status: unknown) => s.call('/Order/complete_status', { id, complete_status }, m.token);

describe('the state machine, every starting state against every action', () => {
  // "timed out" is not a stored state: it is state 0 with the acceptance deadline passed, which
  // allows other acts than a 0 still counting down.
  type Situation = OrderState | 'timed out';
  // The "ask" acts are the member's requests over HTTP, with the wanted state after the space; the
  // others are method names of `opsOf`.
  type Act = 'ask 8' | 'ask 5' | 'ask 6' | ServiceAction;
  // Ten situations by seven acts make 70 cases. Eight pairs are listed as allowed, so the other 62
  // must be refused; a new state or act has to be added here to be covered.
  const situations: Situation[] = [0, 'timed out', 1, 2, 3, 4, 5, 6, 7, 8];
  const acts: Act[] = ['ask 8', 'ask 5', 'ask 6', 'accept', 'refuse', 'start', 'finish'];
  /** Where each allowed act leads; every other pair is refused. */
  const allowed: Partial<Record<`${Situation}|${Act}`, OrderState>> = {
    '0|accept': 1,
    '0|refuse': 4,
    'timed out|ask 8': 8,
    'timed out|refuse': 4,
    '1|ask 5': 5,
    '1|start': 2,
    '2|ask 6': 6,
    '2|finish': 7,
  };
  // Exact texts for some of the refused pairs; the rest need only match the general pattern in the
  // test below.
  const refusals: Partial<Record<`${Situation}|${Act}`, string>> = {
    '0|ask 8': '护工接单倒计时未结束，不能取消订单',
    'timed out|accept': '接单时间已过，不能接单',
    '1|ask 6': '护工已接单，不能终止服务',
    '5|ask 5': '订单已取消，不能取消订单',
    '7|ask 6': '订单服务已结束，不能终止服务',
  };
  // `as const` keeps each pair a tuple, so `from` and `act` keep their own types in the test.
  const cases = situations.flatMap((from) => acts.map((act) => [from, act] as const));

  it.each(cases)('from %s, %s', async (from, act) => {
    const { m, id } = await order();
    await bringTo(s, id, m.token, from);
    // Read from the database rather than taken from `from`, since "timed out" is no state that
    // could be compared afterwards.
    const before = await stateOf(s.db, id);
    // Counted after `bringTo`, because reaching an ended state such as 4 or 8 has already written
    // a refund row.
    const ledger = (await all('SELECT id FROM wallet_ledger WHERE order_id = ?', id)).length;

    let refused: string | undefined;
    // The three comparisons narrow the type of `act`, which lets the other branch use it as a
    // method name of `opsOf`.
    if (act === 'ask 8' || act === 'ask 5' || act === 'ask 6') {
      // "ask 8" cut after its fourth character leaves "8", sent as the number 8.
      const res = await request(m, id, Number(act.slice(4)));
      if (res.status !== 1) refused = String(res.info);
    } else {
      try {
        await opsOf(s)[act](id);
      } catch (err) {
        refused = (err as Error).message;
      }
    }

    const next = allowed[`${from}|${act}`];
    if (next === undefined) {
      // An act that wrongly went through fails here too, since `refused` is then undefined and
      // matches no pattern.
      expect(refused).toMatch(/，不能/);
      const text = refusals[`${from}|${act}`];
      if (text) expect(refused).toBe(text);
      expect(await stateOf(s.db, id)).toBe(before);
      expect(await all('SELECT id FROM wallet_ledger WHERE order_id = ?', id)).toHaveLength(ledger);
    } else {
      expect(refused).toBeUndefined();
      expect(await stateOf(s.db, id)).toBe(next);
    }
  });

  it('takes the state as a number or its text, and refuses any other state', async () => {
    const { m, id } = await order();
    await opsOf(s).accept(id);
    expect(await request(m, id, 3)).toEqual({ status: 0, info: '订单状态不正确' });
    // 1 is a real order state, but not one a member may ask for. Both refusals leave the order
    // accepted, so the request for "5" can still succeed.
    expect(await request(m, id, '1')).toEqual({ status: 0, info: '订单状态不正确' });
    expect(await request(m, id, '5')).toEqual({ status: 1, info: '订单已取消', refund: 810 });
  });
});

describe('refunds', () => {
  /** The member's money adds up: paid = refunded + kept, the ledger's sum is the balance. */
  async function expectSettled(m: Member, id: number, refund: number, amount = 810_00) {
    // A refund of 0 means no refund row at all, not a row with a zero amount.
    expect(await refunds(id)).toEqual(refund > 0 ? [{ cents: refund }] : []);
    expect(await refundedCents(id)).toBe(refund);
    expect(await balance(m.id)).toBe(refund);
    // The payment is itself a negative row. For the sum to equal the refund, the member's other
    // rows must bring in as much as was paid.
    expect((await one<{ sum: number }>('SELECT SUM(amount_cents) AS sum FROM wallet_ledger WHERE member_id = ?', m.id)).sum).toBe(refund);
    expect((await one<{ paid: number }>(`SELECT -amount_cents AS paid FROM wallet_ledger WHERE order_id = ? AND kind = 'payment'`, id)).paid).toBe(amount);
  }

  it('gives everything back when the worker refuses, lets the days go and tells the member', async () => {
    const { m, id } = await order();
    // The operator's call answers in fen (810_00), while the member's route answers in yuan (810).
    expect(await opsOf(s).refuse(id)).toEqual({ id, from: 0, to: 4, refundCents: 810_00 });
    await expectSettled(m, id, 810_00);
    expect(await heldDays(id)).toEqual([]);
    expect(await all('SELECT title, content, order_id AS "orderId" FROM messages WHERE member_id = ?', m.id)).toEqual([
      { title: '退款通知', content: '护工未能接单，订单已关闭，¥810元已退回您的钱包。', orderId: id },
    ]);
  });

  it('gives everything back for an unaccepted order the member cancels', async () => {
    const { m, id } = await order();
    await bringTo(s, id, m.token, 8);
    await expectSettled(m, id, 810_00);
    expect(await heldDays(id)).toEqual([]);
  });

  it.each([
    ['more than 24 hours before the first day', 8 * HOUR - 1, 810_00, ''],
    ['exactly 24 hours before the first day', 8 * HOUR, 567_00, '（服务开始前24小时内取消，扣除违约金¥243元）'],
    ['on the first day', 8 * HOUR + DAY + 3 * HOUR, 567_00, '（服务开始前24小时内取消，扣除违约金¥243元）'],
  ])('cancelling an accepted order %s: the penalty of 30 percent only when late', async (_when, wait, refund, note) => {
    // 16:00 on 12-22 China time; the first day, 12-24, starts 32 hours later.
    const { m, id } = await order();
    // Accepted at 16:00, before the clock moves. After 8 hours less a millisecond the start is
    // just over 24 hours off and all 810 yuan come back. At 8 hours exactly it is 24 hours off,
    // which already counts as late: 30 percent of 810 is 243, leaving 567. The last case is 35
    // hours on, 03:00 on the first day.
    await opsOf(s).accept(id);
    s.clock.advance(wait);
    expect(await request(m, id, 5)).toEqual({ status: 1, info: '订单已取消', refund: refund / 100 });
    await expectSettled(m, id, refund);
    expect(await heldDays(id)).toEqual([]);
    expect((await one<{ content: string }>('SELECT content FROM messages WHERE order_id = ?', id)).content).toBe(
      `订单已取消${note}，¥${refund / 100}元已退回您的钱包。`,
    );
  });

  it('stops a service by the days not served: 500 yuan over days 9 to 13, stopped on day 10, gives 300 back', async () => {
    // Here the five days are 12-22 to 12-26 at 100 yuan each. The clock moves one day, so the stop
    // falls on 12-23 with two days served and three to give back.
    const { m, id } = await order({ startDate: '2026-12-22', endDate: '2026-12-26', amountCents: 500_00 });
    await opsOf(s).accept(id);
    await opsOf(s).start(id);
    s.clock.advance(DAY);

    // The app estimates from the list's own numbers; the refund is that estimate in fen.
    const list = await s.call('/Supportworker/order', undefined, m.token);
    const entry = (list.unfinish as { id: number; start_time: number; end_time: number; price: number }[]).find((o) => o.id === id)!;
    const T = list.today_start_time as number;
    // Times are in seconds. `perDay` holds the number of days served, today included: one day
    // since the start plus one is 2. The length is 4 + 1 = 5, and 500 - (500 / 5) * 2 = 300.
    const perDay = Math.max(Math.ceil((T - entry.start_time) / 86_400) + 1, 0);
    const length = Math.ceil((entry.end_time - entry.start_time) / 86_400) + 1;
    expect([perDay, length, entry.price - (entry.price / length) * perDay]).toEqual([2, 5, 300]);

    expect(await request(m, id, 6)).toEqual({ status: 1, info: '终止成功', refund: 300 });
    await expectSettled(m, id, 300_00, 500_00);
    // The days served stay held, the day of the stop among them; only 12-24 to 12-26 are free
    // again.
    expect((await heldDays(id)).map((d) => d.day)).toEqual(['2026-12-22', '2026-12-23']);
    expect((await one<{ content: string }>('SELECT content FROM messages WHERE order_id = ?', id)).content).toBe(
      '订单已终止服务（已服务2天），¥300元已退回您的钱包。',
    );
    const finished = (await s.call('/Supportworker/order', undefined, m.token)).finish as { id: number; custom_price: number }[];
    // The finished order shows what was kept: 500 less the 300 refunded.
    expect(finished.find((o) => o.id === id)?.custom_price).toBe(200);
  });

  it('rounds a stop refund down to the fen: 100 yuan over three days after one', async () => {
    const { m, id } = await order({ startDate: '2026-12-22', endDate: '2026-12-24', amountCents: 100_00 });
    await opsOf(s).accept(id);
    await opsOf(s).start(id);
    expect(await request(m, id, 6)).toMatchObject({ status: 1 });
    // One of three days is served, so two thirds of 10000 fen, 6666.67, are due. Rounded down that
    // gives 6666, and 3334 are kept.
    await expectSettled(m, id, 66_66, 100_00);
  });

  it('stops a service with nothing left to give back without a refund row', async () => {
    const { m, id } = await order({ startDate: '2026-12-22', endDate: '2026-12-22', amountCents: 220_00 });
    await opsOf(s).accept(id);
    await opsOf(s).start(id);
    // The only day counts as served once the service has begun, so nothing is due, and no refund
    // message is written either.
    expect(await request(m, id, 6)).toMatchObject({ status: 1, refund: 0 });
    await expectSettled(m, id, 0, 220_00);
    expect(await all('SELECT id FROM messages WHERE order_id = ?', id)).toEqual([]);
  });

  it('lets the worker’s later days go when a service finishes early', async () => {
    const { id } = await order({ startDate: '2026-12-22', endDate: '2026-12-25' });
    await opsOf(s).accept(id);
    await opsOf(s).start(id);
    await opsOf(s).finish(id);
    // Finished on 12-22, the order keeps that day and frees the other three. Unlike a stop, an
    // early finish pays nothing back.
    expect((await heldDays(id)).map((d) => d.day)).toEqual(['2026-12-22']);
    expect(await refunds(id)).toEqual([]);
  });
});

describe('racing requests', () => {
  it('refund a double cancel once', async () => {
    const { m, id } = await order();
    await opsOf(s).accept(id);
    // One of the three sends the state as text, so both forms meet the same guard. Whichever comes
    // first wins; the other two find the order in state 5 and are refused with that state's text.
    const answers = await Promise.all([request(m, id, 5), request(m, id, 5), request(m, id, '5')]);
    expect(answers.map((a) => a.status).sort()).toEqual([0, 0, 1]);
    expect(answers.filter((a) => a.status === 0).map((a) => a.info)).toEqual(['订单已取消，不能取消订单', '订单已取消，不能取消订单']);
    expect(await refunds(id)).toEqual([{ cents: 810_00 }]);
    expect(await balance(m.id)).toBe(810_00);
  });

  it.each<[string, 'timed out' | OrderState, number, ServiceAction]>([
    ['a cancel of a timed-out order and the worker’s refusal', 'timed out', 8, 'refuse'],
    ['a cancel of an accepted order and the start of its service', 1, 5, 'start'],
    ['a stop and the end of the service', 2, 6, 'finish'],
  ])('let one of %s win, with one refund at most', async (_case, from, wish, action) => {
    const { m, id } = await order();
    await bringTo(s, id, m.token, from);
    // Both outcomes become a boolean, because losing the race is expected here and a rejection
    // would otherwise make `Promise.all` fail.
    const service = opsOf(s)[action](id).then(
      () => true,
      () => false,
    );
    const [answer, served] = await Promise.all([request(m, id, wish), service]);
    // Either side may win, so the test asks only that exactly one did. There is no refund if the
    // start or the finish came first, hence "at most one" below.
    expect([answer.status === 1, served].filter(Boolean)).toHaveLength(1);
    expect((await refunds(id)).length).toBeLessThanOrEqual(1);
    expect(await balance(m.id)).toBe(await refundedCents(id));
  });

  it('cannot refund an ended order twice even past the state guard: the ledger keeps one refund per order', async () => {
    const { m, id } = await order();
    await opsOf(s).refuse(id);
    // Calls the wallet directly, past the state machine. Even one fen more is rejected by the
    // unique constraint, and the balance must stay as it was.
    await expect(createWalletStore(s.db).credit(m.id, 'refund', 1, { orderId: id }, s.clock.now())).rejects.toSatisfy(isUniqueViolation);
    expect(await balance(m.id)).toBe(810_00);
  });
});

describe('the acceptance deadline', () => {
  const waiting = async (m: Member) =>
    ((await s.call('/Supportworker/order', undefined, m.token)).gocheck as { id: number; show_times: number; complete_status: number }[])[0];

  it('counts down, then lets the member cancel or change workers, and gives the order up a day later with a full refund', async () => {
    const { m, id } = await order();
    expect(await waiting(m)).toMatchObject({ id, show_times: 600, complete_status: 0 });
    // 1.5 seconds remain and 2 are shown: the countdown rounds up, so it does not show 0 while
    // cancelling is still refused.
    s.clock.advance(10 * MINUTE - 1500);
    expect(await waiting(m)).toMatchObject({ show_times: 2 });
    expect(await request(m, id, 8)).toEqual({ status: 0, info: '护工接单倒计时未结束，不能取消订单' });

    // Now exactly at the deadline, which already counts as passed: the countdown is 0 and the
    // worker can no longer accept.
    s.clock.advance(1500);
    expect(await waiting(m)).toMatchObject({ show_times: 0, complete_status: 0 });
    await expect(opsOf(s).accept(id)).rejects.toThrow('接单时间已过，不能接单');

    // One millisecond short of a day after the deadline the order still waits; at the full day the
    // next read of the list shows it closed, with no sweep called by the test.
    s.clock.advance(DAY - 1);
    expect(await waiting(m)).toMatchObject({ complete_status: 0 });
    s.clock.advance(1);
    expect(await waiting(m)).toMatchObject({ id, complete_status: 4, show_times: 0 });
    expect(await refunds(id)).toEqual([{ cents: 810_00 }]);
    expect(await heldDays(id)).toEqual([]);
    expect((await one<{ content: string }>('SELECT content FROM messages WHERE order_id = ?', id)).content).toBe(
      '护工未在规定时间内接单，订单已关闭，¥810元已退回您的钱包。',
    );
  });

  it('is given up by the operator’s list as well, once', async () => {
    const { id } = await order();
    s.clock.advance(10 * MINUTE + DAY);
    expect(await opsOf(s).list()).toMatchObject([{ id, state: 4 }]);
    expect(await opsOf(s).list()).toMatchObject([{ id, state: 4 }]);
    expect(await refunds(id)).toHaveLength(1);
  });

  it('is given up once when several servers sweep at the same moment', async () => {
    const { m, id } = await order();
    // Another worker, because the first one's days are held by the order above.
    const second = await order({ workerId: world.workers[1] });
    s.clock.advance(10 * MINUTE + DAY);
    // Each server has a state machine of its own on the one database.
    const servers = [s.core, createCore(s.core), createCore(s.core)];
    // Each call answers how many orders it gave up. The split between the servers may vary, but
    // the total must be 2, one for each order.
    const given = await Promise.all(servers.map((core) => core.lifecycle.lapseOverdue()));
    expect(given.reduce((a, b) => a + b)).toBe(2);
    expect([await stateOf(s.db, id), await stateOf(s.db, second.id)]).toEqual([4, 4]);
    expect([await refunds(id), await refunds(second.id)]).toEqual([[{ cents: 810_00 }], [{ cents: 810_00 }]]);
    expect(await balance(m.id)).toBe(810_00);
    // A single event row also means that those following the member's orders are told of the lapse
    // once.
    expect(await all('SELECT action FROM order_events WHERE order_id = ?', id)).toEqual([{ action: 'lapse' }]);
  });
});

describe('the change of care worker', () => {
  // The request's `member_id` field carries the id of the new worker, not of the member.
  const change = (m: Member, id: number, worker: unknown) => s.call('/order/change_hid', { order_id: id, member_id: worker }, m.token);

  it('hands a timed-out order to a free worker with a fresh deadline, moving its days and keeping its price', async () => {
    const { m, id } = await order();
    const [first, second] = world.workers;
    await opsOf(s).expire(id);
    // Moves the clock off the moment of expiry, so the fresh deadline is seen to count ten minutes
    // from the change.
    s.clock.advance(MINUTE);
    expect(await change(m, id, String(second))).toEqual({ status: 1, info: '成功替换' });
    expect(await heldDays(id)).toEqual(['2026-12-24', '2026-12-25', '2026-12-26'].map((day) => ({ worker: second, day })));
    expect(await all('SELECT day FROM worker_days WHERE worker_id = ?', first)).toEqual([]);
    expect(await one('SELECT worker_id AS w, amount_cents AS a, complete_status AS s, accept_by AS b FROM orders WHERE id = ?', id)).toEqual({
      w: second, a: 810_00, s: 0, b: s.clock.now() + 10 * MINUTE,
    });
    expect(await balance(m.id)).toBe(0);
    expect(await opsOf(s).accept(id)).toMatchObject({ to: 1 });
  });

  it('refuses a worker taken on one of the days, leaving the order and every day as they were', async () => {
    const { m, id } = await order();
    const busy = await addWorker(s.db, { nickname: '李桂芳' });
    // Only the last of the order's three days is taken. A change that moved days one by one
    // without undoing them would leave 12-24 and 12-25 with the new worker.
    await s.db.run('INSERT INTO worker_days (worker_id, day) VALUES (?, ?)', [busy, '2026-12-26']);
    await opsOf(s).expire(id);
    expect(await change(m, id, busy)).toEqual({ status: 0, info: '该护工在订单日期已有安排，请选择其他护工' });
    expect(await heldDays(id)).toHaveLength(3);
    expect((await heldDays(id))[0]?.worker).toBe(world.workers[0]);
    expect(await all('SELECT day FROM worker_days WHERE worker_id = ?', busy)).toEqual([{ day: '2026-12-26' }]);
  });

  // The workers are given as functions because this table is built before `beforeEach` has set
  // `world`. The last column tells whether the deadline is passed first.
  it.each<[string, (id: number) => unknown, string, boolean]>([
    ['before the deadline', () => world.workers[1], '护工接单倒计时未结束，不能更换护工', false],
    ['to the same worker', () => world.workers[0], '请选择其他护工', true],
    ['to a worker of another region', () => addWorker(s.db, { region: NANMING }), '该护工不在订单的服务区域', true],
    ['to an unknown worker', () => 9999, '护工不存在', true],
    ['with a malformed worker id', () => '2; DROP TABLE orders', '护工不正确', true],
  ])('refuses a change %s', async (_case, worker, info, timedOut) => {
    const { m, id } = await order();
    if (timedOut) await opsOf(s).expire(id);
    // `await` takes both kinds of entry: a plain id and the promise from `addWorker`.
    expect(await change(m, id, await worker(id))).toEqual({ status: 0, info });
    expect((await one<{ w: number }>('SELECT worker_id AS w FROM orders WHERE id = ?', id)).w).toBe(world.workers[0]);
  });

  it.each<[string, boolean, Record<string, unknown>, string]>([
    ['the member’s own, which gives way', true, { status: 1, info: '成功替换' }, 'expired'],
    ['another member’s, which stays', false, { status: 0, info: '该护工在订单日期已有安排，请选择其他护工' }, 'unpaid'],
  ])('meets an unpaid booking of the worker on the days that is %s', async (_case, own, answer, left) => {
    const { m, id } = await order();
    const booker = own ? m : await s.member();
    const second = world.workers[1];
    // 12-25 to 12-27 overlaps the order's 12-24 to 12-26 on two days, and 12-27 lies outside it.
    const draft = draftFor(world, { worker: second, recipient: await addRecipient(s.db, booker.id), startDate: '2026-12-25', endDate: '2026-12-27' });
    const unpaid = (await s.call('/Payment/alipay', { info: { ...draft, pay_money: 0 } }, booker.token)).order as { id: number };
    await opsOf(s).expire(id);
    expect(await change(m, id, second)).toEqual(answer);
    expect(await one('SELECT payment_state AS p FROM orders WHERE id = ?', unpaid.id)).toEqual({ p: left });
    const holder = own ? id : unpaid.id;
    // 12-26 is wanted by both orders, so its holder shows which one won.
    expect(await all('SELECT order_id AS o FROM worker_days WHERE worker_id = ? AND day = ?', second, '2026-12-26')).toEqual([{ o: holder }]);
    // An unpaid order that gives way loses all three days, 12-27 included, although the change did
    // not need that one.
    expect(await all('SELECT day FROM worker_days WHERE order_id = ? AND worker_id = ?', unpaid.id, second)).toHaveLength(own ? 0 : 3);
  });

  it('refuses an accepted order', async () => {
    const { m, id } = await order();
    await opsOf(s).accept(id);
    expect(await change(m, id, world.workers[1])).toEqual({ status: 0, info: '护工已接单，不能更换护工' });
  });
});

describe('reviews', () => {
  // The defaults make a valid review, and `body` overrides single fields, so each refused case
  // differs in one thing only.
  const review = (m: Member, id: number, body: Record<string, unknown> = {}) =>
    s.call('/Order/doratting', { order_id: id, hid: world.workers[0], content: '照顾得很细心', ratting: 4, ...body }, m.token);

  it('are taken once for a finished order, which then counts as reviewed', async () => {
    const { m, id } = await order();
    await bringTo(s, id, m.token, 7);
    expect(await review(m, id)).toEqual({ status: 1, info: '发布成功' });
    expect(await stateOf(s.db, id)).toBe(3);
    // The second attempt gives 5 stars, so the stored 4 shows that the first review was not
    // overwritten.
    expect(await review(m, id, { ratting: 5 })).toEqual({ status: 0, info: '该订单已评价' });
    expect(await all('SELECT stars, content FROM worker_reviews WHERE order_id = ?', id)).toEqual([{ stars: 4, content: '照顾得很细心' }]);
    expect((await one<{ r: number }>('SELECT my_star AS r FROM care_workers WHERE id = ?', world.workers[0])).r).toBe(4);
  });

  it('are taken once for a stopped order, which stays stopped', async () => {
    const { m, id } = await order();
    await bringTo(s, id, m.token, 6);
    // A review turns state 7 into 3 but leaves 6 as it is, so for a stopped order the state cannot
    // tell that a review exists. Sending two at once checks that one row is still the limit.
    const [first, second] = await Promise.all([review(m, id), review(m, id)]);
    expect([first.status, second.status].sort()).toEqual([0, 1]);
    expect(await stateOf(s.db, id)).toBe(6);
    expect(await all('SELECT id FROM worker_reviews WHERE order_id = ?', id)).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no stars', { ratting: 0 }, '你还没点亮星级哦！'],
    ['six stars', { ratting: 6 }, '星级不正确'],
    ['half a star', { ratting: 3.5 }, '星级不正确'],
    ['no text', { content: '  ' }, '请填写评价！'],
    ['201 characters', { content: '好'.repeat(201) }, '评价不能超过200个字'],
    ['another worker', { hid: 9999 }, '护工与订单不符'],
  ])('refuse %s', async (_case, body, info) => {
    const { m, id } = await order();
    await bringTo(s, id, m.token, 7);
    expect(await review(m, id, body)).toEqual({ status: 0, info });
    // A refused review must leave the order at 7, so the member can still send a correct one.
    expect(await stateOf(s.db, id)).toBe(7);
  });

  it('take 200 characters', async () => {
    const { m, id } = await order();
    await bringTo(s, id, m.token, 7);
    // The limit of 200 is inclusive, and the stars may come as text.
    expect(await review(m, id, { content: '好'.repeat(200), ratting: '5' })).toMatchObject({ status: 1 });
  });

  it('wait for the service to be over', async () => {
    const { m, id } = await order();
    await bringTo(s, id, m.token, 2);
    expect(await review(m, id)).toEqual({ status: 0, info: '服务结束后才能评价' });
  });
});
