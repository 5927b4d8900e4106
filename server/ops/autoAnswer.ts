import { Refusal } from '../services/refusal';
import type { Lifecycle } from '../orders/lifecycle';

/** One waiting order in this many is refused, chosen by its number so that a demo can be followed. */
const REFUSE_ONE_IN = 5;

/**
 * Development only: care workers who answer a waiting order by themselves
 * once it has waited `delayMs`, as the operator command would. Several
 * servers may run it at once: each answer is a transition of the order's
 * state machine, whose UPDATE guarded by the state it starts from lets one
 * of them through; the others' are refused and passed over.
 */
export function createAutoAnswer(lifecycle: Lifecycle, delayMs: number) {
  return {
    /** Answers the orders that have waited long enough; answers how many this call answered. */
    async answerDue(): Promise<number> {
      let n = 0;
      for (const id of await lifecycle.waitedFor(delayMs)) {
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
