import { bounds } from '../services/days';
import type { Db } from '../db';
import type { WorkerStore } from '../workers/store';

export type PaymentState = 'unpaid' | 'paid' | 'expired';

/** The care recipient as booked; the order keeps it when the recipient is edited or removed later. */
export interface BookedRecipient {
  name: string;
  sex: 1 | 2;
  phone: string;
  relationship: string;
  region: string;
  address: string;
  age: number | null;
  height: number | null;
  weight: number | null;
  selfHelp: 0 | 1;
  intelligence: 0 | 1;
  remark: string;
  illnesses: string[];
  catheters: string[];
}

export interface BookedService {
  kind: 'standard' | 'increment';
  serviceId: number;
  title: string;
  dailyCents: number;
}

export interface NewBooking {
  memberId: number;
  workerId: number;
  careItemId: number;
  recipientId: number;
  hospitalId: number | null;
  region: string;
  /** Where the care takes place: the hospital, or the recipient's address. */
  place: string;
  remarks: string;
  /** Every day of care, first to last, "YYYY-MM-DD". */
  days: string[];
  commCents: number;
  perDayCents: number;
  amountCents: number;
  recipient: BookedRecipient;
  services: BookedService[];
}

export interface Order {
  id: number;
  memberId: number;
  workerId: number;
  careItemId: number;
  recipientId: number | null;
  hospitalId: number | null;
  region: string;
  startDate: string;
  endDate: string;
  days: number;
  amountCents: number;
  commCents: number;
  perDayCents: number;
  paymentState: PaymentState;
  /** While unpaid: when it lets its days go. */
  expiresAt: number | null;
  /** The value-added services booked, by id, in the catalogue's order. */
  incrementIds: number[];
}

const ORDER_COLUMNS = `id, member_id AS "memberId", worker_id AS "workerId", care_item_id AS "careItemId",
  recipient_id AS "recipientId", hospital_id AS "hospitalId", region, start_date AS "startDate", end_date AS "endDate", days,
  amount_cents AS "amountCents", comm_cents AS "commCents", per_day_cents AS "perDayCents", payment_state AS "paymentState",
  expires_at AS "expiresAt"`;

const INSERT_ORDER = `INSERT INTO orders (member_id, worker_id, care_item_id, recipient_id, recipient, hospital_id, region, place, remarks,
                       start_date, end_date, days, amount_cents, comm_cents, per_day_cents, payment_state,
                       expires_at, created_at)
   VALUES (@memberId, @workerId, @careItemId, @recipientId, @recipientJson, @hospitalId, @region, @place, @remarks,
           @start, @end, @count, @amountCents, @commCents, @perDayCents, 'unpaid', @expiresAt, @at)
   RETURNING id`;
const INSERT_SERVICE = 'INSERT INTO order_services (order_id, kind, sort, service_id, title, daily_cents) VALUES (?, ?, ?, ?, ?, ?)';
const FIND = `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`;
const INCREMENTS = `SELECT service_id AS id FROM order_services WHERE order_id = ? AND kind = 'increment' ORDER BY sort`;
const SET_REMARKS = `UPDATE orders SET remarks = ? WHERE id = ? AND payment_state = 'unpaid'`;
const MARK_PAID = `UPDATE orders SET payment_state = 'paid', complete_status = 0, paid_at = ?, accept_by = ?, expires_at = NULL
    WHERE id = ? AND payment_state = 'unpaid'`;
const OVERDUE = `SELECT id FROM orders WHERE payment_state = 'unpaid' AND expires_at <= ? ORDER BY expires_at`;
// Conditional on the state it leaves: of two servers expiring the same order, one changes it.
const MARK_EXPIRED = `UPDATE orders SET payment_state = 'expired' WHERE id = ? AND payment_state = 'unpaid' AND expires_at <= ?`;

type OrderRow = Omit<Order, 'incrementIds'>;

/**
 * Orders from the booking's side. An order is created unpaid with the
 * worker's days held under its id (in the care workers' calendar); it
 * becomes paid (complete_status 0, waiting for acceptance) or expires and
 * lets the days go. Lists of orders show paid ones only.
 */
export function createOrderStore(db: Db, workers: WorkerStore) {
  async function withIncrements(row: OrderRow | undefined): Promise<Order | undefined> {
    if (!row) return undefined;
    const increments = await db.all<{ id: number }>(INCREMENTS, [row.id]);
    return { ...row, incrementIds: increments.map((r) => r.id) };
  }

  return {
    /**
     * Creates the unpaid order and holds its days, all or nothing, as one
     * step of the caller's transaction. The days' key settles a race for
     * them: the second booking throws DaysTaken.
     */
    createUnpaid: (booking: NewBooking, at: number, expiresAt: number): Promise<number> =>
      db.transaction(async () => {
        const { first, last } = bounds(booking.days);
        const inserted = await db.get<{ id: number }>(INSERT_ORDER, {
          memberId: booking.memberId,
          workerId: booking.workerId,
          careItemId: booking.careItemId,
          recipientId: booking.recipientId,
          recipientJson: JSON.stringify(booking.recipient),
          hospitalId: booking.hospitalId,
          region: booking.region,
          place: booking.place,
          remarks: booking.remarks,
          start: first,
          end: last,
          count: booking.days.length,
          amountCents: booking.amountCents,
          commCents: booking.commCents,
          perDayCents: booking.perDayCents,
          expiresAt,
          at,
        });
        const id = inserted!.id;
        for (const [sort, s] of booking.services.entries()) {
          await db.run(INSERT_SERVICE, [id, s.kind, sort, s.serviceId, s.title, s.dailyCents]);
        }
        await workers.holdDays(booking.workerId, booking.days, id);
        return id;
      }),
    find: async (id: number): Promise<Order | undefined> => withIncrements(await db.get<OrderRow>(FIND, [id])),
    /** The member's order; another member's is never found. */
    async findOf(id: number, memberId: number): Promise<Order | undefined> {
      const order = await db.get<OrderRow>(FIND, [id]);
      return order?.memberId === memberId ? withIncrements(order) : undefined;
    },
    setRemarks: async (id: number, remarks: string): Promise<void> => {
      await db.run(SET_REMARKS, [remarks, id]);
    },
    /** False when the order was not unpaid. */
    markPaid: async (id: number, at: number, acceptBy: number): Promise<boolean> => (await db.run(MARK_PAID, [at, acceptBy, id])).changes > 0,
    /** Unpaid orders whose time is up, oldest first. */
    overdue: async (now: number): Promise<number[]> => (await db.all<{ id: number }>(OVERDUE, [now])).map((r) => r.id),
    /**
     * Expires an overdue unpaid order and lets its days go; false when it
     * was paid, is not yet due, or another server expired it first.
     */
    expire: (id: number, now: number): Promise<boolean> =>
      db.transaction(async () => {
        if ((await db.run(MARK_EXPIRED, [id, now])).changes === 0) return false;
        await workers.freeDaysOf(id);
        return true;
      }),
  };
}

export type OrderStore = ReturnType<typeof createOrderStore>;
