import type { Statement } from 'better-sqlite3';
import type { OrderState, RequestedState } from '@wire/orders';
import type { Db } from '../db';
import { Refusal } from '../http/envelope';
import type { MessageStore } from '../messages/store';
import type { Clock } from '../services/clock';
import { chinaDay, dayList } from '../services/days';
import { yuan } from '../services/money';
import type { WalletStore } from '../wallet/store';
import { cancelRefund, chinaDayStart, stopRefund, todayStart } from './refunds';

/** How long after its acceptance deadline a waiting order is given up, if the member did nothing. */
export const LAPSE_AFTER_MS = 24 * 60 * 60 * 1000;

export type Actor = 'member' | 'service' | 'clock';

/**
 * What the acceptance deadline must be for a transition: still open, over
 * (the member may cancel or hand the order on), or over by LAPSE_AFTER_MS.
 */
type Deadline = 'open' | 'over' | 'lapsed';

/** How much of the price goes back: nothing, all, all but the late-cancel penalty, or the days not served. */
type Refund = 'none' | 'all' | 'penalty' | 'unserved';

/** Which of the care worker's days the order lets go: none, all, or those after today. */
type Frees = 'none' | 'all' | 'later';

interface Rule {
  by: Actor;
  from: OrderState;
  to: OrderState;
  deadline?: Deadline;
  refund: Refund;
  frees: Frees;
  /** What the action is called in a refusal: "不能" + verb. */
  verb: string;
}

/**
 * Every change of an order's state after payment. Nothing else writes
 * complete_status: each change below is one guarded UPDATE (the state it
 * starts from and its deadline are in the WHERE), with its refund, freed
 * days, event and message in the same transaction.
 */
export const RULES = {
  accept: { by: 'service', from: 0, to: 1, deadline: 'open', refund: 'none', frees: 'none', verb: '接单' },
  refuse: { by: 'service', from: 0, to: 4, refund: 'all', frees: 'all', verb: '拒单' },
  start: { by: 'service', from: 1, to: 2, refund: 'none', frees: 'none', verb: '开始服务' },
  finish: { by: 'service', from: 2, to: 7, refund: 'none', frees: 'later', verb: '结束服务' },
  lapse: { by: 'clock', from: 0, to: 4, deadline: 'lapsed', refund: 'all', frees: 'all', verb: '关闭订单' },
  cancelWaiting: { by: 'member', from: 0, to: 8, deadline: 'over', refund: 'all', frees: 'all', verb: '取消订单' },
  cancelAccepted: { by: 'member', from: 1, to: 5, refund: 'penalty', frees: 'all', verb: '取消订单' },
  stop: { by: 'member', from: 2, to: 6, refund: 'unserved', frees: 'later', verb: '终止服务' },
} as const satisfies Record<string, Rule>;

/** A waiting order whose deadline is over goes to another care worker; its days move with it. */
const CHANGE_RULE: Rule = { by: 'member', from: 0, to: 0, deadline: 'over', refund: 'none', frees: 'none', verb: '更换护工' };
/** The service side ends a waiting order's acceptance time at once. */
const EXPIRE_RULE: Rule = { by: 'service', from: 0, to: 0, deadline: 'open', refund: 'none', frees: 'none', verb: '结束接单时间' };

export type Action = keyof typeof RULES;
export type ServiceAction = { [A in Action]: (typeof RULES)[A]['by'] extends 'service' ? A : never }[Action];

/** The state a member asks for, and the transition that gives it. */
export const REQUESTED: Record<RequestedState, Action> = { 8: 'cancelWaiting', 5: 'cancelAccepted', 6: 'stop' };

const STATE_TEXT: Record<OrderState, string> = {
  0: '订单正在等待护工接单',
  1: '护工已接单',
  2: '订单正在服务中',
  3: '订单已完成',
  4: '订单已被拒单',
  5: '订单已取消',
  6: '订单服务已终止',
  7: '订单服务已结束',
  8: '订单已取消',
};

export const NO_ORDER = '订单不存在';
const DEADLINE_TEXT: Record<Deadline, string> = {
  open: '接单时间已过',
  over: '护工接单倒计时未结束',
  lapsed: '订单未到关闭时间',
};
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

/** The only fragments that reach the guarded UPDATE. */
const DEADLINE_SQL: Record<Deadline | 'any', string> = {
  any: '',
  open: 'AND (accept_by IS NULL OR accept_by > @now)',
  over: 'AND accept_by <= @now',
  lapsed: `AND accept_by <= @now - ${LAPSE_AFTER_MS}`,
};

function deadlineMet(deadline: Deadline | undefined, acceptBy: number | null, now: number): boolean {
  if (deadline === undefined) return true;
  if (deadline === 'open') return acceptBy === null || acceptBy > now;
  if (acceptBy === null) return false;
  return deadline === 'over' ? acceptBy <= now : acceptBy <= now - LAPSE_AFTER_MS;
}

function isConstraint(err: unknown, code: string): boolean {
  return (err as { code?: string }).code === code;
}

/** Unix seconds of an instant in ms. */
const seconds = (ms: number) => Math.floor(ms / 1000);

/** The order's state machine: what members, the service side and the clock may do to a paid order. */
export function createLifecycle({ db, clock, wallet, messages, acceptMs }: LifecycleDeps) {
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
  function refusal(order: OrderRow, rule: Rule, now: number): Refusal {
    const why =
      order.state === rule.from && rule.deadline && !deadlineMet(rule.deadline, order.acceptBy, now)
        ? DEADLINE_TEXT[rule.deadline]
        : STATE_TEXT[order.state];
    return new Refusal(`${why}，不能${rule.verb}`);
  }

  function refundOf(rule: Rule, order: OrderRow, now: number): { cents: number; note: string } {
    const first = chinaDayStart(order.startDate);
    switch (rule.refund) {
      case 'none':
        return { cents: 0, note: '' };
      case 'all':
        return { cents: order.amountCents, note: '' };
      case 'penalty': {
        const { refundCents, penaltyCents } = cancelRefund(order.amountCents, first, now);
        return { cents: refundCents, note: penaltyCents > 0 ? `（服务开始前24小时内取消，扣除违约金¥${yuan(penaltyCents)}元）` : '' };
      }
      case 'unserved': {
        const { servedDays, refundCents } = stopRefund({
          today: seconds(todayStart(now)),
          start: seconds(first),
          end: seconds(chinaDayStart(order.endDate)),
          amountCents: order.amountCents,
        });
        return { cents: refundCents, note: `（已服务${servedDays}天）` };
      }
    }
  }

  const REFUND_LINES: Partial<Record<Action, string>> = {
    refuse: '护工未能接单，订单已关闭',
    lapse: '护工未在规定时间内接单，订单已关闭',
    cancelWaiting: '订单已取消',
    cancelAccepted: '订单已取消',
    stop: '订单已终止服务',
  };

  /** One transition, in one transaction that holds the write lock from its first read. */
  const move = db.transaction((action: Action, orderId: number, memberId: number | undefined): Outcome => {
    const rule: Rule = RULES[action];
    const now = clock.now();
    const order = find.get(orderId);
    if (!order || (memberId !== undefined && order.memberId !== memberId)) throw new Refusal(NO_ORDER);
    const refund = refundOf(rule, order, now);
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
          content: `${REFUND_LINES[action] ?? '订单已关闭'}${refund.note}，¥${yuan(refund.cents)}元已退回您的钱包。`,
        },
        now,
      );
    }
    event.run(orderId, order.memberId, action, rule.from, rule.to, now);
    return { id: orderId, from: rule.from, to: rule.to, refundCents: refund.cents };
  });

  const run = (action: Action, orderId: number, memberId?: number): Outcome => move.immediate(action, orderId, memberId);

  /** Hands a waiting order whose deadline is over to another worker, moving its days; the price stays. */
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
