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
  return {
    async worker(id: number): Promise<BookedWorker | undefined> {
      const row = await db.get<Omit<BookedWorker, 'name'> & Required<WorkerNames>>(
        `SELECT id, nickname, username, head AS portrait, my_star AS rating, age, zodiac, dress AS origin,
                order_num AS "orderCount", sex, region
           FROM care_workers WHERE id = ?`,
        [id],
      );
      if (!row) return undefined;
      const { nickname, username, ...rest } = row;
      return { ...rest, name: workerName({ nickname, username }) };
    },
    serves: async (workerId: number, hospitalId: number): Promise<boolean> =>
      (await db.get('SELECT 1 AS n FROM worker_hospitals WHERE worker_id = ? AND hospital_id = ?', [workerId, hospitalId])) !==
      undefined,
    /** The days of a period on which the worker is taken for the member: their own unpaid orders' days are not. */
    takenDays: async (workerId: number, first: string, last: string, memberId: number): Promise<string[]> =>
      (
        await db.all<{ day: string }>(
          `SELECT day FROM worker_days d WHERE worker_id = @workerId AND day BETWEEN @first AND @last
              AND ${heldAgainst('d', '@memberId')}
            ORDER BY day`,
          { workerId, first, last, memberId },
        )
      ).map((r) => r.day),
  };
}

export type BookingStore = ReturnType<typeof createBookingStore>;
