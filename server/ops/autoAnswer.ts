import type { Db } from '../db';
import { Refusal } from '../services/refusal';
import type { Lifecycle } from '../orders/lifecycle';
import type { Clock } from '../services/clock';

/** One waiting order in this many is refused, chosen by its number so that a demo can be followed. */
const REFUSE_ONE_IN = 5;

// An order handed to another worker waits anew from its change.
const DUE = `SELECT id FROM orders
    WHERE payment_state = 'paid' AND complete_status = 0 AND accept_by > @now
      AND COALESCE(state_at, paid_at) <= @since
    ORDER BY accept_by`;

/**
 * Development only: care workers who answer a waiting order by themselves
 * once it has waited `delayMs`, as the operator command would. Several
 * servers may run it at once: each answer is a transition of the order's
 * state machine, whose UPDATE guarded by the state it starts from lets one
 * of them through; the others' are refused and passed over.
 */
export function createAutoAnswer(db: Db, clock: Clock, lifecycle: Lifecycle, delayMs: number) {
  return {
    /** Answers the orders that have waited long enough; answers how many this call answered. */
    async answerDue(): Promise<number> {
      const now = clock.now();
      let n = 0;
      for (const { id } of await db.all<{ id: number }>(DUE, { now, since: now - delayMs })) {
        try {
          await lifecycle.serve(id % REFUSE_ONE_IN === 0 ? 'refuse' : 'accept', id);
          n++;
        } catch (err) {
          // The member, the operator or another server moved it meanwhile.
          if (!(err instanceof Refusal)) throw err;
        }
      }
      return n;
    },
  };
}
