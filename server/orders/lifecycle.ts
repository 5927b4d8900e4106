import type { Statement } from 'better-sqlite3';
import type { OrderState, RequestedState } from '@wire/orders';
import type { Db } from '../db';
import { Refusal } from '../services/refusal';
import type { MessageStore } from '../messages/store';
import type { Clock } from '../services/clock';
import { chinaDay, dayList } from '../services/days';
import type { WalletStore } from '../wallet/store';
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
  acceptBy: number | null;
  region: string;
}

interface LifecycleDeps {
  db: Db;
  clock: Clock;
  wallet: WalletStore;
  messages: MessageStore;
  ownHolds: OwnHolds;
  /** How long a care worker has to accept an order handed to them. */
  acceptMs: number;
}

interface Move {
  id: number;
  from: number;
  to: number;
  refund: number;
  now: number;
}

function isConstraint(err: unknown, code: string): boolean {
  return (err as { code?: string }).code === code;
}

/** The order's state machine: what members, the service side and the clock may do to a paid order. */
export function createLifecycle({ db, clock, wallet, messages, ownHolds, acceptMs }: LifecycleDeps) {
  const find = db.prepare<[number], OrderRow>(
    `SELECT id, member_id AS memberId, worker_id AS workerId, complete_status AS state, amount_cents AS amountCents,
            start_date AS startDate, end_date AS endDate, accept_by AS acceptBy, region
       FROM orders WHERE id = ? AND payment_state = 'paid'`,
  );
  const moveIn = (deadline: Deadline | 'any'): Statement<[Move]> =>
    db.prepare<[Move]>(
      `UPDATE orders SET complete_status = @to, refunded_cents = @refund, state_at = @now
        WHERE id = @id AND payment_state = 'paid' AND complete_status = @from ${DEADLINE_SQL[deadline]}`,
    );
  const moves: Record<Deadline | 'any', Statement<[Move]>> = {
    any: moveIn('any'),
    open: moveIn('open'),
    over: moveIn('over'),
    lapsed: moveIn('lapsed'),
  };
  const freeAll = db.prepare<[number]>('DELETE FROM worker_days WHERE order_id = ?');
  const freeLater = db.prepare<[number, string]>('DELETE FROM worker_days WHERE order_id = ? AND day > ?');
  const event = db.prepare<[number, number, string, number, number, number]>(
    'INSERT INTO order_events (order_id, member_id, action, from_state, to_state, at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const lapsing = db.prepare<[number], { id: number }>(
    `SELECT id FROM orders WHERE payment_state = 'paid' AND complete_status = 0 AND accept_by <= ? ORDER BY accept_by`,
  );
  const closeAcceptance = db.prepare<[{ id: number; now: number }]>(
    `UPDATE orders SET accept_by = @now, state_at = @now
      WHERE id = @id AND payment_state = 'paid' AND complete_status = 0 AND (accept_by IS NULL OR accept_by > @now)`,
  );
  const handOver = db.prepare<[{ id: number; from: number; to: number; now: number; acceptBy: number }]>(
    `UPDATE orders SET worker_id = @to, accept_by = @acceptBy, state_at = @now
      WHERE id = @id AND payment_state = 'paid' AND complete_status = 0 AND worker_id = @from AND accept_by <= @now`,
  );
  const holdDay = db.prepare<[number, string, number]>('INSERT INTO worker_days (worker_id, day, order_id) VALUES (?, ?, ?)');
  const worker = db.prepare<[number], { id: number; region: string }>('SELECT id, region FROM care_workers WHERE id = ?');
  const markReviewed = db.prepare<[{ id: number; from: number; to: number; now: number }]>(
    `UPDATE orders SET complete_status = @to, state_at = @now
      WHERE id = @id AND payment_state = 'paid' AND complete_status = @from`,
  );
  const addReview = db.prepare<[number, number, number, number, string, number]>(
    'INSERT INTO worker_reviews (worker_id, member_id, order_id, stars, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const rerate = db.prepare<[number]>(
    `UPDATE care_workers SET my_star = (SELECT ROUND(AVG(stars), 1) FROM worker_reviews WHERE worker_id = care_workers.id)
      WHERE id = ?`,
  );

  /** Why the order, as it is now, cannot take the rule. */
  const refusal = (order: OrderRow, rule: Rule, now: number): Refusal => refusalFor(order.state, order.acceptBy, rule, now);

  /** One transition, in one transaction that holds the write lock from its first read. */
  const move = db.transaction((action: Action, orderId: number, memberId: number | undefined): Outcome => {
    const rule: Rule = RULES[action];
    const now = clock.now();
    const order = find.get(orderId);
    if (!order || (memberId !== undefined && order.memberId !== memberId)) throw new Refusal(NO_ORDER);
    const refund = refundOf(rule.refund, order, now);
    const changed = moves[rule.deadline ?? 'any'].run({ id: orderId, from: rule.from, to: rule.to, refund: refund.cents, now }).changes;
    if (changed === 0) throw refusal(find.get(orderId) ?? order, rule, now);
    if (rule.frees === 'all') freeAll.run(orderId);
    if (rule.frees === 'later') freeLater.run(orderId, chinaDay(now));
    if (refund.cents > 0) {
      wallet.credit(order.memberId, 'refund', refund.cents, { orderId }, now);
      messages.send(
        {
          memberId: order.memberId,
          orderId,
          title: '退款通知',
          content: refundMessage(action, refund),
        },
        now,
      );
    }
    event.run(orderId, order.memberId, action, rule.from, rule.to, now);
    return { id: orderId, from: rule.from, to: rule.to, refundCents: refund.cents };
  });

  const run = (action: Action, orderId: number, memberId?: number): Outcome => move.immediate(action, orderId, memberId);

  /**
   * Hands a waiting order whose deadline is over to another worker, moving
   * its days; the price stays. The member's own unpaid booking of that
   * worker on those days gives way, as it would to a new booking.
   */
  const change = db.transaction((memberId: number, orderId: number, workerId: number): Outcome => {
    const now = clock.now();
    const order = find.get(orderId);
    if (!order || order.memberId !== memberId) throw new Refusal(NO_ORDER);
    const rule = CHANGE_RULE;
    if (order.state !== 0 || !deadlineMet('over', order.acceptBy, now)) throw refusal(order, rule, now);
    const next = worker.get(workerId);
    if (!next) throw new Refusal(NO_WORKER);
    if (next.id === order.workerId) throw new Refusal(SAME_WORKER);
    if (next.region !== order.region) throw new Refusal(WORKER_ELSEWHERE);
    if (order.startDate < chinaDay(now)) throw new Refusal(DAYS_BEGUN);
    const moved = handOver.run({ id: orderId, from: order.workerId, to: next.id, now, acceptBy: now + acceptMs }).changes;
    if (moved === 0) throw refusal(find.get(orderId) ?? order, rule, now);
    freeAll.run(orderId);
    ownHolds.release({ memberId, workerId: next.id, first: order.startDate, last: order.endDate }, now);
    for (const day of dayList(order.startDate, order.endDate)) {
      try {
        holdDay.run(next.id, day, orderId);
      } catch (err) {
        if (isConstraint(err, 'SQLITE_CONSTRAINT_PRIMARYKEY')) throw new Refusal(WORKER_BUSY);
        throw err;
      }
    }
    event.run(orderId, memberId, 'change', 0, 0, now);
    return { id: orderId, from: 0, to: 0, refundCents: 0 };
  });

  /** The member's one review of an order whose service is over (7 becomes 3) or was stopped (6 stays). */
  const review = db.transaction((memberId: number, orderId: number, workerId: number, stars: number, content: string): Outcome => {
    const now = clock.now();
    const order = find.get(orderId);
    if (!order || order.memberId !== memberId) throw new Refusal(NO_ORDER);
    if (order.state === 3) throw new Refusal(REVIEWED);
    if (order.state !== 6 && order.state !== 7) throw new Refusal(NOT_REVIEWABLE);
    if (order.workerId !== workerId) throw new Refusal(NOT_THE_WORKER);
    const to: OrderState = order.state === 7 ? 3 : 6;
    if (markReviewed.run({ id: orderId, from: order.state, to, now }).changes === 0) throw new Refusal(REVIEWED);
    try {
      addReview.run(order.workerId, memberId, orderId, stars, content, now);
    } catch (err) {
      if (isConstraint(err, 'SQLITE_CONSTRAINT_UNIQUE')) throw new Refusal(REVIEWED);
      throw err;
    }
    rerate.run(order.workerId);
    event.run(orderId, memberId, 'review', order.state, to, now);
    return { id: orderId, from: order.state, to, refundCents: 0 };
  });

  /** Ends a waiting order's acceptance time now, as if it had run out. */
  const endAcceptance = db.transaction((orderId: number): Outcome => {
    const now = clock.now();
    const order = find.get(orderId);
    if (!order) throw new Refusal(NO_ORDER);
    const rule = EXPIRE_RULE;
    if (closeAcceptance.run({ id: orderId, now }).changes === 0) throw refusal(order, rule, now);
    event.run(orderId, order.memberId, 'expire', 0, 0, now);
    return { id: orderId, from: 0, to: 0, refundCents: 0 };
  });

  return {
    /** A member's wish for the order's next state; another member's order is not found. */
    request: (memberId: number, orderId: number, state: RequestedState): Outcome => run(REQUESTED[state], orderId, memberId),
    /** What the care worker or the back office does. */
    serve: (action: ServiceAction, orderId: number): Outcome => run(action, orderId),
    endAcceptance: (orderId: number): Outcome => endAcceptance.immediate(orderId),
    change: (memberId: number, orderId: number, workerId: number): Outcome => change.immediate(memberId, orderId, workerId),
    review: (memberId: number, orderId: number, workerId: number, stars: number, content: string): Outcome =>
      review.immediate(memberId, orderId, workerId, stars, content),
    /** Gives up the waiting orders whose deadline passed LAPSE_AFTER_MS ago, refunding them; answers how many. */
    lapseOverdue(): number {
      let n = 0;
      for (const { id } of lapsing.all(clock.now() - LAPSE_AFTER_MS)) {
        try {
          run('lapse', id);
          n++;
        } catch (err) {
          // Another process moved it first.
          if (!(err instanceof Refusal)) throw err;
        }
      }
      return n;
    },
  };
}

export type Lifecycle = ReturnType<typeof createLifecycle>;
