import type { OrderState, RequestedState } from '@wire/orders';
import { isUniqueViolation, type Db } from '../db';
import { Refusal } from '../services/refusal';
import type { MessageStore } from '../messages/store';
import type { Clock } from '../services/clock';
import { chinaDay, dayList } from '../services/days';
import type { WalletStore } from '../wallet/store';
import { DaysTaken, type WorkerStore } from '../workers/store';
import type { OwnHolds } from './holds';
import { refundMessage, refundOf } from './refundPlan';
import {
  CHANGE_RULE,
  DEADLINE_SQL,
  deadlineMet,
  EXPIRE_RULE,
  LAPSE_AFTER_MS,
  NO_ORDER,
  refusal as refusalFor,
  REQUESTED,
  RULES,
  type Action,
  type Deadline,
  type Rule,
  type ServiceAction,
} from './transitions';

const REVIEWED = '该订单已评价';
const NOT_REVIEWABLE = '服务结束后才能评价';
const SAME_WORKER = '请选择其他护工';
const WORKER_ELSEWHERE = '该护工不在订单的服务区域';
const NO_WORKER = '护工不存在';
const WORKER_BUSY = '该护工在订单日期已有安排，请选择其他护工';
const DAYS_BEGUN = '服务开始日期已过，不能更换护工';
const NOT_THE_WORKER = '护工与订单不符';

/**
 * What a step did. `from` and `to` are equal when the state stays, as in a change of worker, and
 * `refundCents` is 0 when no money went back.
 */
export interface Outcome {
  id: number;
  from: OrderState;
  to: OrderState;
  refundCents: number;
}

interface OrderRow {
  id: number;
  memberId: number;
  workerId: number;
  state: OrderState;
  amountCents: number;
  startDate: string;
  endDate: string;
  /**
   * Milliseconds on the same clock as `now`. Null means no deadline is set, which
   * `closeAcceptance` treats as still open.
   */
  acceptBy: number | null;
  region: string;
}

interface LifecycleDeps {
  db: Db;
  clock: Clock;
  wallet: WalletStore;
  messages: MessageStore;
  workers: WorkerStore;
  ownHolds: OwnHolds;
  /** How long a care worker has to accept an order handed to them. */
  acceptMs: number;
}

const FIND = `SELECT id, member_id AS "memberId", worker_id AS "workerId", complete_status AS state, amount_cents AS "amountCents",
          start_date AS "startDate", end_date AS "endDate", accept_by AS "acceptBy", region
     FROM orders WHERE id = ? AND payment_state = 'paid'`;
/** The guarded UPDATE of a transition: the state it starts from and its deadline are in its WHERE. */
const moveIn = (deadline: Deadline | 'any') =>
  `UPDATE orders SET complete_status = @to, refunded_cents = @refund, state_at = @now
    WHERE id = @id AND payment_state = 'paid' AND complete_status = @from ${DEADLINE_SQL[deadline]}`;
const EVENT = 'INSERT INTO order_events (order_id, member_id, action, from_state, to_state, at) VALUES (?, ?, ?, ?, ?, ?)';
const LAPSING = `SELECT id FROM orders WHERE payment_state = 'paid' AND complete_status = 0 AND accept_by <= ? ORDER BY accept_by`;
// An order handed to another worker waits anew from its change.
const WAITED = `SELECT id FROM orders
    WHERE payment_state = 'paid' AND complete_status = 0 AND accept_by > @now
      AND COALESCE(state_at, paid_at) <= @since
    ORDER BY accept_by`;
const CLOSE_ACCEPTANCE = `UPDATE orders SET accept_by = @now, state_at = @now
    WHERE id = @id AND payment_state = 'paid' AND complete_status = 0 AND (accept_by IS NULL OR accept_by > @now)`;
const HAND_OVER = `UPDATE orders SET worker_id = @to, accept_by = @acceptBy, state_at = @now
    WHERE id = @id AND payment_state = 'paid' AND complete_status = 0 AND worker_id = @from AND accept_by <= @now`;
const MARK_REVIEWED = `UPDATE orders SET complete_status = @to, state_at = @now
    WHERE id = @id AND payment_state = 'paid' AND complete_status = @from`;

/**
 * The order's state machine: what members, the service side and the clock
 * may do to a paid order. Each change is one transaction that reads the
 * order, checks it and writes it with an UPDATE guarded by the state it
 * starts from, so that of two requests, or two servers, acting on one
 * order at once, one changes it and the other is refused.
 */
export function createLifecycle({ db, clock, wallet, messages, workers, ownHolds, acceptMs }: LifecycleDeps) {
  const find = (id: number) => db.get<OrderRow>(FIND, [id]);

  /** Why the order, as it is now, cannot take the rule. */
  const refusal = (order: OrderRow, rule: Rule, now: number): Refusal => refusalFor(order.state, order.acceptBy, rule, now);

  /** One transition, in one transaction. */
  const run = (action: Action, orderId: number, memberId?: number): Promise<Outcome> =>
    db.transaction(async () => {
      const rule: Rule = RULES[action];
      const now = clock.now();
      const order = await find(orderId);
      if (!order || (memberId !== undefined && order.memberId !== memberId)) throw new Refusal(NO_ORDER);
      const refund = refundOf(rule.refund, order, now);
      const move = { id: orderId, from: rule.from, to: rule.to, refund: refund.cents, now };
      const { changes } = await db.run(moveIn(rule.deadline ?? 'any'), move);
      if (changes === 0) throw refusal((await find(orderId)) ?? order, rule, now);
      if (rule.frees === 'all') await workers.freeDaysOf(orderId);
      if (rule.frees === 'later') await workers.freeDaysOf(orderId, chinaDay(now));
      if (refund.cents > 0) {
        await wallet.credit(order.memberId, 'refund', refund.cents, { orderId }, now);
        await messages.send({ memberId: order.memberId, orderId, title: '退款通知', content: refundMessage(action, refund) }, now);
      }
      await db.run(EVENT, [orderId, order.memberId, action, rule.from, rule.to, now]);
      return { id: orderId, from: rule.from, to: rule.to, refundCents: refund.cents };
    });

  /**
   * Hands a waiting order whose deadline is over to another worker, moving
   * its days; the price stays. The member's own unpaid booking of that
   * worker on those days gives way, as it would to a new booking.
   */
  const change = (memberId: number, orderId: number, workerId: number): Promise<Outcome> =>
    db.transaction(async () => {
      const now = clock.now();
      const order = await find(orderId);
      if (!order || order.memberId !== memberId) throw new Refusal(NO_ORDER);
      const rule = CHANGE_RULE;
      if (order.state !== 0 || !deadlineMet('over', order.acceptBy, now)) throw refusal(order, rule, now);
      const region = await workers.regionOf(workerId);
      if (region === undefined) throw new Refusal(NO_WORKER);
      if (workerId === order.workerId) throw new Refusal(SAME_WORKER);
      if (region !== order.region) throw new Refusal(WORKER_ELSEWHERE);
      if (order.startDate < chinaDay(now)) throw new Refusal(DAYS_BEGUN);
      const handOver = { id: orderId, from: order.workerId, to: workerId, now, acceptBy: now + acceptMs };
      if ((await db.run(HAND_OVER, handOver)).changes === 0) throw refusal((await find(orderId)) ?? order, rule, now);
      await workers.freeDaysOf(orderId);
      await ownHolds.release({ memberId, workerId, first: order.startDate, last: order.endDate }, now);
      try {
        await workers.holdDays(workerId, dayList(order.startDate, order.endDate), orderId);
      } catch (err) {
        if (err instanceof DaysTaken) throw new Refusal(WORKER_BUSY);
        throw err;
      }
      await db.run(EVENT, [orderId, memberId, 'change', 0, 0, now]);
      return { id: orderId, from: 0, to: 0, refundCents: 0 };
    });

  /** The member's one review of an order whose service is over (7 becomes 3) or was stopped (6 stays). */
  const review = (memberId: number, orderId: number, workerId: number, stars: number, content: string): Promise<Outcome> =>
    db.transaction(async () => {
      const now = clock.now();
      const order = await find(orderId);
      if (!order || order.memberId !== memberId) throw new Refusal(NO_ORDER);
      if (order.state === 3) throw new Refusal(REVIEWED);
      if (order.state !== 6 && order.state !== 7) throw new Refusal(NOT_REVIEWABLE);
      if (order.workerId !== workerId) throw new Refusal(NOT_THE_WORKER);
      const to: OrderState = order.state === 7 ? 3 : 6;
      if ((await db.run(MARK_REVIEWED, { id: orderId, from: order.state, to, now })).changes === 0) throw new Refusal(REVIEWED);
      try {
        await workers.addReview({ workerId: order.workerId, memberId, orderId, stars, content, at: now });
      } catch (err) {
        if (isUniqueViolation(err)) throw new Refusal(REVIEWED);
        throw err;
      }
      await workers.rerate(order.workerId);
      await db.run(EVENT, [orderId, memberId, 'review', order.state, to, now]);
      return { id: orderId, from: order.state, to, refundCents: 0 };
    });

  /** Ends a waiting order's acceptance time now, as if it had run out. */
  const endAcceptance = (orderId: number): Promise<Outcome> =>
    db.transaction(async () => {
      const now = clock.now();
      const order = await find(orderId);
      if (!order) throw new Refusal(NO_ORDER);
      if ((await db.run(CLOSE_ACCEPTANCE, { id: orderId, now })).changes === 0) throw refusal(order, EXPIRE_RULE, now);
      await db.run(EVENT, [orderId, order.memberId, 'expire', 0, 0, now]);
      return { id: orderId, from: 0, to: 0, refundCents: 0 };
    });

  async function lapse(): Promise<number> {
    let n = 0;
    for (const { id } of await db.all<{ id: number }>(LAPSING, [clock.now() - LAPSE_AFTER_MS])) {
      try {
        await run('lapse', id);
        n++;
      } catch (err) {
        // Another request or server moved it first: its guarded UPDATE changed nothing.
        if (!(err instanceof Refusal)) throw err;
      }
    }
    return n;
  }
  /** The sweep under way: callers who come meanwhile wait for it rather than racing it for the same orders. */
  let lapsing: Promise<number> | undefined;

  return {
    /** A member's wish for the order's next state; another member's order is not found. */
    request: (memberId: number, orderId: number, state: RequestedState): Promise<Outcome> => run(REQUESTED[state], orderId, memberId),
    /** What the care worker or the back office does. */
    serve: (action: ServiceAction, orderId: number): Promise<Outcome> => run(action, orderId),
    endAcceptance,
    change,
    review,
    /** The orders waiting within their acceptance time that have waited `ms` or longer, the first to run out first. */
    async waitedFor(ms: number): Promise<number[]> {
      const now = clock.now();
      return (await db.all<{ id: number }>(WAITED, { now, since: now - ms })).map((r) => r.id);
    },
    /**
     * Gives up the waiting orders whose deadline passed LAPSE_AFTER_MS ago,
     * refunding them; answers how many. Safe to run on
     * several servers at once: each order lapses in its own transaction,
     * whose guarded UPDATE only one of them gets through.
     */
    lapseOverdue(): Promise<number> {
      lapsing ??= lapse().finally(() => (lapsing = undefined));
      return lapsing;
    },
  };
}
export type Lifecycle = ReturnType<typeof createLifecycle>;
