import type { Db } from '../db';
import type { WorkerStore } from '../workers/store';

/** Days of one worker's period that a member wants. */
export interface HeldPeriod {
  memberId: number;
  workerId: number;
  /** First and last day, "YYYY-MM-DD". */
  first: string;
  last: string;
}

const HOLDING = `SELECT DISTINCT o.id FROM worker_days d JOIN orders o ON o.id = d.order_id
    WHERE d.worker_id = @workerId AND d.day BETWEEN @first AND @last
      AND o.member_id = @memberId AND o.payment_state = 'unpaid'
    ORDER BY o.id`;
// The write comes first, so the transaction has the write lock before it reads what to free.
const RELEASE = `UPDATE orders SET payment_state = 'expired', expires_at = @now
    WHERE member_id = @memberId AND payment_state = 'unpaid'
      AND id IN (SELECT order_id FROM worker_days WHERE worker_id = @workerId AND day BETWEEN @first AND @last)
    RETURNING id`;

/**
 * A member's own unpaid orders that hold days of a period. A member who
 * gave up paying (cancelled the provider's sheet, left the confirmation)
 * and books again must not be told that someone else has the worker: the
 * new booking lets these orders go, as their expiry would, in the
 * transaction that holds the days anew.
 */
export function createOwnHolds(db: Db, workers: WorkerStore) {
  return {
    /** The member's unpaid orders holding days of the period, oldest first. */
    of: async (period: HeldPeriod): Promise<number[]> => (await db.all<{ id: number }>(HOLDING, { ...period })).map((r) => r.id),
    /**
     * Expires them and lets all their days go, as one step of the caller's
     * transaction (which holds the days anew); answers their ids. A payment
     * of one reported later goes to the wallet, as for any expired order.
     */
    release: (period: HeldPeriod, now: number): Promise<number[]> =>
      db.transaction(async () => {
        const ids = (await db.all<{ id: number }>(RELEASE, { ...period, now })).map((r) => r.id);
        for (const id of ids) await workers.freeDaysOf(id);
        return ids;
      }),
  };
}

export type OwnHolds = ReturnType<typeof createOwnHolds>;
