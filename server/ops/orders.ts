import type { OrderState } from '@wire/orders';
import { workerName } from '@shared/workerName';
import type { Db } from '../db';
import type { Lifecycle, Outcome } from '../orders/lifecycle';
import type { ServiceAction } from '../orders/transitions';
import type { Clock } from '../services/clock';

/** The states as the back office reads them. */
export const STATE_NAMES: Record<OrderState, string> = {
  0: '待接单',
  1: '已接单',
  2: '服务中',
  3: '已评价',
  4: '已拒单',
  5: '已取消',
  6: '已终止',
  7: '待评价',
  8: '已取消(未接单)',
};

/** A paid order as the operator lists it. */
export interface OperatorOrder {
  id: number;
  state: OrderState;
  memberPhone: string;
  workerName: string;
  itemTitle: string;
  startDate: string;
  endDate: string;
  amountCents: number;
  refundedCents: number;
  /** Ms left to accept; null for no deadline. */
  acceptLeftMs: number | null;
}

export interface OrderOpsDeps {
  db: Db;
  clock: Clock;
  lifecycle: Lifecycle;
}

const LISTED = `SELECT o.id, o.complete_status AS state, m.username AS "memberPhone",
          w.nickname AS "workerNickname", w.username AS "workerUsername", i.title AS "itemTitle",
          o.start_date AS "startDate", o.end_date AS "endDate", o.amount_cents AS "amountCents",
          o.refunded_cents AS "refundedCents",
          CASE WHEN o.complete_status = 0 AND o.accept_by IS NOT NULL THEN o.accept_by - @now END AS "acceptLeftMs"
     FROM orders o
     JOIN members m ON m.id = o.member_id
     JOIN care_workers w ON w.id = o.worker_id
     JOIN care_items i ON i.id = o.care_item_id
    WHERE o.payment_state = 'paid' AND (@states = '' OR @states LIKE '%,' || CAST(o.complete_status AS TEXT) || ',%')
    ORDER BY o.id DESC LIMIT @limit`;

type ListedRow = Omit<OperatorOrder, 'workerName'> & { workerNickname: string; workerUsername: string };

/** What care workers and the back office do to orders, on the same state machine as the members' calls. */
export function createOrderOps({ db, clock, lifecycle }: OrderOpsDeps) {
  const serve =
    (action: ServiceAction) =>
    async (orderId: number): Promise<Outcome> => {
      await lifecycle.lapseOverdue();
      return lifecycle.serve(action, orderId);
    };

  return {
    /** Paid orders, newest first, in the given states (all when none is given). */
    async list(states: OrderState[] = [], limit = 50): Promise<OperatorOrder[]> {
      await lifecycle.lapseOverdue();
      const rows = await db.all<ListedRow>(LISTED, { now: clock.now(), states: states.length ? `,${states.join(',')},` : '', limit });
      return rows.map(({ workerNickname, workerUsername, ...o }) => ({
        ...o,
        workerName: workerName({ nickname: workerNickname, username: workerUsername }),
      }));
    },
    accept: serve('accept'),
    refuse: serve('refuse'),
    start: serve('start'),
    finish: serve('finish'),
    /** Ends a waiting order's acceptance time now: the member may then cancel it or hand it on. */
    async expire(orderId: number): Promise<Outcome> {
      await lifecycle.lapseOverdue();
      return lifecycle.endAcceptance(orderId);
    },
  };
}

export type OrderOps = ReturnType<typeof createOrderOps>;
