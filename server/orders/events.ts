import type { OrderChange } from '@wire/orders';
import type { Db } from '../db';

export type Listener = (change: OrderChange) => void;

interface EventRow {
  id: number;
  orderId: number;
  memberId: number;
  action: string;
  toState: OrderChange['complete_status'];
}

/**
 * Tells listeners of the changes of a member's orders. The changes are the
 * rows of order_events, which the operator command writes from another
 * process too, so they are read from the database every `pollMs` while
 * anyone listens.
 */
export function createOrderEvents(db: Db, pollMs: number) {
  const newer = db.prepare<[number], EventRow>(
    `SELECT id, order_id AS orderId, member_id AS memberId, action, to_state AS toState
       FROM order_events WHERE id > ? ORDER BY id LIMIT 500`,
  );
  const last = db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM order_events');
  const listeners = new Map<number, Set<Listener>>();
  let seen = 0;
  let timer: NodeJS.Timeout | undefined;

  function poll(): void {
    for (let rows = newer.all(seen); rows.length > 0; rows = newer.all(seen)) {
      for (const row of rows) {
        seen = row.id;
        const change: OrderChange = { id: row.orderId, complete_status: row.toState, action: row.action };
        for (const listener of listeners.get(row.memberId) ?? []) listener(change);
      }
    }
  }

  return {
    /** Listens to the member's orders from now on; answers the way to stop. */
    listen(memberId: number, listener: Listener): () => void {
      if (!timer) {
        seen = last.get()?.id ?? 0;
        timer = setInterval(poll, pollMs);
        timer.unref();
      }
      const own = listeners.get(memberId) ?? new Set<Listener>();
      own.add(listener);
      listeners.set(memberId, own);
      return () => {
        own.delete(listener);
        if (own.size === 0) listeners.delete(memberId);
        if (listeners.size === 0 && timer) {
          clearInterval(timer);
          timer = undefined;
        }
      };
    },
    /** How many listen to the member's orders. */
    listening: (memberId: number): number => listeners.get(memberId)?.size ?? 0,
    /** Reads what is new at once rather than at the next poll. */
    poll,
  };
}

export type OrderEvents = ReturnType<typeof createOrderEvents>;
