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

const COLUMNS = 'id, order_id AS "orderId", member_id AS "memberId", action, to_state AS "toState"';
const BATCH = 500;
const NEWER = `SELECT ${COLUMNS} FROM order_events WHERE id > ? ORDER BY id LIMIT ${BATCH}`;
const ONE = `SELECT ${COLUMNS} FROM order_events WHERE id = ?`;
const LAST = 'SELECT MAX(id) AS id FROM order_events';

/**
 * How long an id skipped by the rows read is looked for. On PostgreSQL ids
 * are taken when a row is written, not when its transaction commits, so a
 * row may appear after one with a later id; an id whose transaction was
 * rolled back never appears.
 */
const SKIPPED_WAIT_MS = 10_000;
/** Beyond this many skipped ids the oldest are given up, so that a jump of the ids costs no memory. */
const MAX_SKIPPED = 1000;

/** One spell of listening, from the first listener until the last has gone. */
interface Spell {
  timer: NodeJS.Timeout;
  /** Resolves once `top` is the last event at the spell's start. */
  ready: Promise<void>;
  /** The highest id read. */
  top: number;
  /** Ids below `top` not read yet, with the poll at which they were skipped. */
  skipped: Map<number, number>;
  polls: number;
  /** The polls in turn: one at a time, so that no row is told twice. */
  queue: Promise<void>;
  busy: boolean;
}

/**
 * Tells listeners of the changes of a member's orders. The changes are the
 * rows of order_events, which other processes (another server, the
 * operator command) write too, so they are read from the database every
 * `pollMs` while anyone listens. A poll that fails (the database away for a
 * moment) is made again at the next tick, from where the last one stopped.
 */
export function createOrderEvents(db: Db, pollMs: number) {
  const listeners = new Map<number, Set<Listener>>();
  const waitPolls = Math.max(1, Math.ceil(SKIPPED_WAIT_MS / pollMs));
  let spell: Spell | undefined;

  function tell(row: EventRow): void {
    const change: OrderChange = { id: row.orderId, complete_status: row.toState, action: row.action };
    for (const listener of listeners.get(row.memberId) ?? []) listener(change);
  }

  async function readNew(s: Spell): Promise<void> {
    await s.ready;
    s.polls++;
    for (const [id, since] of s.skipped) {
      const row = await db.get<EventRow>(ONE, [id]);
      if (row) tell(row);
      if (row || s.polls - since >= waitPolls) s.skipped.delete(id);
    }
    for (;;) {
      const rows = await db.all<EventRow>(NEWER, [s.top]);
      for (const row of rows) {
        for (let id = Math.max(s.top + 1, row.id - MAX_SKIPPED); id < row.id; id++) s.skipped.set(id, s.polls);
        s.top = row.id;
        tell(row);
      }
      if (rows.length < BATCH) break;
    }
    for (const id of s.skipped.keys()) {
      if (s.skipped.size <= MAX_SKIPPED) break;
      s.skipped.delete(id);
    }
  }

  /** Reads what is new at once rather than at the next poll. */
  function poll(): Promise<void> {
    const s = spell;
    if (!s) return Promise.resolve();
    const read = s.queue.then(() => readNew(s));
    s.queue = read.catch(() => undefined);
    return read;
  }

  function begin(): Spell {
    const s: Spell = {
      timer: setInterval(() => {
        if (s.busy) return;
        s.busy = true;
        // A failed poll is made again at the next tick.
        void poll()
          .catch(() => undefined)
          .finally(() => (s.busy = false));
      }, pollMs),
      ready: db.get<{ id: number | null }>(LAST).then((row) => {
        s.top = row?.id ?? 0;
      }),
      top: 0,
      skipped: new Map(),
      polls: 0,
      queue: Promise.resolve(),
      busy: false,
    };
    s.timer.unref();
    return s;
  }

  return {
    /**
     * Listens to the member's orders from now on; answers the way to stop
     * once listening. The listener counts among the member's at once.
     */
    async listen(memberId: number, listener: Listener): Promise<() => void> {
      const s = (spell ??= begin());
      const own = listeners.get(memberId) ?? new Set<Listener>();
      own.add(listener);
      listeners.set(memberId, own);
      const stop = () => {
        own.delete(listener);
        if (own.size === 0 && listeners.get(memberId) === own) listeners.delete(memberId);
        if (listeners.size === 0 && spell) {
          clearInterval(spell.timer);
          spell = undefined;
        }
      };
      try {
        await s.ready;
      } catch (err) {
        stop();
        if (spell === s) {
          clearInterval(s.timer);
          spell = undefined;
        }
        throw err;
      }
      return stop;
    },
    /** How many listen to the member's orders. */
    listening: (memberId: number): number => listeners.get(memberId)?.size ?? 0,
    poll,
  };
}

export type OrderEvents = ReturnType<typeof createOrderEvents>;
