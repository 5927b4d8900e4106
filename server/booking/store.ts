import { workerName, type WorkerNames } from '@shared/workerName';
import type { Db } from '../db';
import { heldAgainst } from '../orders/holds';

/** A care worker as the booking screens show them. */
export interface BookedWorker {
  id: number;
  /** The name the worker goes by (`workerName`). */
  name: string;
  portrait: string;
  rating: number;
  age: number;
  zodiac: string;
  /** Where the worker comes from. */
  origin: string;
  orderCount: number;
  sex: 1 | 2;
  /** The district the worker serves. */
  region: string;
}

/** What a booking reads of a care worker beyond the quote. */
export function createBookingStore(db: Db) {
  const worker = db.prepare<[number], Omit<BookedWorker, 'name'> & Required<WorkerNames>>(
    `SELECT id, nickname, username, head AS portrait, my_star AS rating, age, zodiac, dress AS origin,
            order_num AS orderCount, sex, region
       FROM care_workers WHERE id = ?`,
  );
  const serves = db.prepare<[number, number], { n: 1 }>(
    'SELECT 1 AS n FROM worker_hospitals WHERE worker_id = ? AND hospital_id = ?',
  );
  const taken = db.prepare<[{ workerId: number; first: string; last: string; memberId: number }], { day: string }>(
    `SELECT day FROM worker_days d WHERE worker_id = @workerId AND day BETWEEN @first AND @last
        AND ${heldAgainst('d', '@memberId')}
      ORDER BY day`,
  );

  return {
    worker(id: number): BookedWorker | undefined {
      const row = worker.get(id);
      if (!row) return undefined;
      const { nickname, username, ...rest } = row;
      return { ...rest, name: workerName({ nickname, username }) };
    },
    serves: (workerId: number, hospitalId: number): boolean => serves.get(workerId, hospitalId) !== undefined,
    /** The days of a period on which the worker is taken for the member: their own unpaid orders' days are not. */
    takenDays: (workerId: number, first: string, last: string, memberId: number): string[] =>
      taken.all({ workerId, first, last, memberId }).map((r) => r.day),
  };
}

export type BookingStore = ReturnType<typeof createBookingStore>;
