import { bounds } from '../services/days';
import type { Db } from '../db';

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

/** Another booking holds one of the days. */
export class DaysTaken extends Error {
  constructor() {
    super('a day is taken');
  }
}

const ORDER_COLUMNS = `id, member_id AS memberId, worker_id AS workerId, care_item_id AS careItemId,
  recipient_id AS recipientId, hospital_id AS hospitalId, region, start_date AS startDate, end_date AS endDate, days,
  amount_cents AS amountCents, comm_cents AS commCents, per_day_cents AS perDayCents, payment_state AS paymentState,
  expires_at AS expiresAt`;

/**
 * Orders from the booking's side. An order is created unpaid with the
 * worker's days held under its id; it becomes paid (complete_status 0,
 * waiting for acceptance) or expires and lets the days go. Lists of orders
 * show paid ones only.
 */
export function createOrderStore(db: Db) {
  const insertOrder = db.prepare<[NewBooking & { recipientJson: string; start: string; end: string; count: number; at: number; expiresAt: number }]>(
    `INSERT INTO orders (member_id, worker_id, care_item_id, recipient_id, recipient, hospital_id, region, place, remarks,
                         start_date, end_date, days, amount_cents, comm_cents, per_day_cents, payment_state,
                         expires_at, created_at)
     VALUES (@memberId, @workerId, @careItemId, @recipientId, @recipientJson, @hospitalId, @region, @place, @remarks,
             @start, @end, @count, @amountCents, @commCents, @perDayCents, 'unpaid', @expiresAt, @at)`,
  );
  const insertService = db.prepare<[number, string, number, number, string, number]>(
    `INSERT INTO order_services (order_id, kind, sort, service_id, title, daily_cents) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const holdDay = db.prepare<[number, string, number]>('INSERT INTO worker_days (worker_id, day, order_id) VALUES (?, ?, ?)');
  const freeDays = db.prepare<[number]>('DELETE FROM worker_days WHERE order_id = ?');
  const find = db.prepare<[number], Omit<Order, 'incrementIds'>>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`);
  const increments = db.prepare<[number], { id: number }>(
    `SELECT service_id AS id FROM order_services WHERE order_id = ? AND kind = 'increment' ORDER BY sort`,
  );
  const setRemarks = db.prepare<[string, number]>(`UPDATE orders SET remarks = ? WHERE id = ? AND payment_state = 'unpaid'`);
  const markPaid = db.prepare<[number, number, number]>(
    `UPDATE orders SET payment_state = 'paid', complete_status = 0, paid_at = ?, accept_by = ?, expires_at = NULL
      WHERE id = ? AND payment_state = 'unpaid'`,
  );
  const overdue = db.prepare<[number], { id: number }>(
    `SELECT id FROM orders WHERE payment_state = 'unpaid' AND expires_at <= ? ORDER BY expires_at`,
  );
  const markExpired = db.prepare<[number, number]>(
    `UPDATE orders SET payment_state = 'expired' WHERE id = ? AND payment_state = 'unpaid' AND expires_at <= ?`,
  );

  function withIncrements(row: Omit<Order, 'incrementIds'> | undefined): Order | undefined {
    return row && { ...row, incrementIds: increments.all(row.id).map((r) => r.id) };
  }

  return {
    /**
     * Creates the unpaid order and holds its days, in the caller's
     * transaction. The days' key settles a race for them: the second
     * booking throws DaysTaken.
     */
    createUnpaid(booking: NewBooking, at: number, expiresAt: number): number {
      const id = Number(
        insertOrder.run({
          ...booking,
          recipientJson: JSON.stringify(booking.recipient),
          start: bounds(booking.days).first,
          end: bounds(booking.days).last,
          count: booking.days.length,
          at,
          expiresAt,
        }).lastInsertRowid,
      );
      booking.services.forEach((s, sort) => insertService.run(id, s.kind, sort, s.serviceId, s.title, s.dailyCents));
      for (const day of booking.days) {
        try {
          holdDay.run(booking.workerId, day, id);
        } catch (err) {
          if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY') throw new DaysTaken();
          throw err;
        }
      }
      return id;
    },
    find: (id: number): Order | undefined => withIncrements(find.get(id)),
    /** The member's order; another member's is never found. */
    findOf(id: number, memberId: number): Order | undefined {
      const order = find.get(id);
      return order?.memberId === memberId ? withIncrements(order) : undefined;
    },
    setRemarks: (id: number, remarks: string): void => {
      setRemarks.run(remarks, id);
    },
    /** False when the order was not unpaid. */
    markPaid: (id: number, at: number, acceptBy: number): boolean => markPaid.run(at, acceptBy, id).changes > 0,
    /** Unpaid orders whose time is up, oldest first. */
    overdue: (now: number): number[] => overdue.all(now).map((r) => r.id),
    /** Expires an overdue unpaid order and lets its days go; false when it was paid or is not yet due. */
    expire: db.transaction((id: number, now: number): boolean => {
      if (markExpired.run(id, now).changes === 0) return false;
      freeDays.run(id);
      return true;
    }),
  };
}

export type OrderStore = ReturnType<typeof createOrderStore>;
