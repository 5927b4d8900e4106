import { workerName, type WorkerNames } from '@shared/workerName';
import type { StarWorker } from '../catalogue/store';
import { isUniqueViolation, type Db } from '../db';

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

/** A member's review of a care worker, after an order or (in the demo's history) without one. */
export interface NewReview {
  workerId: number;
  memberId: number;
  orderId: number | null;
  stars: number;
  content: string;
  at: number;
}

/** Another booking holds one of the days. */
export class DaysTaken extends Error {
  constructor() {
    super('a day is taken');
  }
}

/**
 * SQL that is true when the `worker_days` row `day` is held for the member
 * named by the parameter `member`, that is, by anyone but the member's own
 * unpaid order: a booking of the member's lets that order go instead.
 */
export function heldAgainst(day: string, member: string): string {
  return `NOT EXISTS (SELECT 1 FROM orders own WHERE own.id = ${day}.order_id AND own.member_id = ${member}
                        AND own.payment_state = 'unpaid')`;
}

export interface Hospital {
  id: number;
  title: string;
  region: string;
}

export interface WorkerDetails {
  id: number;
  name: string;
  username: string;
  age: number;
  zodiac: string;
  homeRegion: string;
  orderCount: number;
  rating: number;
  portrait: string;
  height: number;
  weight: number;
  education: string;
  language: string;
  experienceYears: number;
  speciality: string;
  intro: string;
}

export interface WorkerPicture {
  kind: 'personal' | 'certificate';
  path: string;
}

export interface Review {
  reviewerPortrait: string;
  reviewerName: string;
  reviewerPhone: string;
  stars: number;
  content: string;
  createdAt: number;
}

const DETAIL_COLUMNS = `id, nickname AS name, username, age, zodiac, dress AS "homeRegion", order_num AS "orderCount",
  my_star AS rating, head AS portrait, height, weight, education, language, experience AS "experienceYears",
  speciality, intro`;

const STAR_WORKERS = `SELECT id, head AS portrait, nickname, username, age, dress AS origin, my_star AS rating,
            order_num AS "orderCount", intro
       FROM care_workers WHERE is_star = 1 ORDER BY id LIMIT ?`;

const BOOKED = `SELECT id, nickname, username, head AS portrait, my_star AS rating, age, zodiac, dress AS origin,
          order_num AS "orderCount", sex, region
     FROM care_workers WHERE id = ?`;

const TAKEN_FOR = `SELECT day FROM worker_days d WHERE worker_id = @workerId AND day BETWEEN @first AND @last
      AND ${heldAgainst('d', '@memberId')}
    ORDER BY day`;

const HOLD_DAY = 'INSERT INTO worker_days (worker_id, day, order_id) VALUES (?, ?, ?)';

const ADD_REVIEW = 'INSERT INTO worker_reviews (worker_id, member_id, order_id, stars, content, created_at) VALUES (?, ?, ?, ?, ?, ?)';

const RERATE = `UPDATE care_workers SET my_star = (SELECT ROUND(AVG(stars), 1) FROM worker_reviews WHERE worker_id = care_workers.id)
    WHERE id = ?`;

const REVIEWS = `SELECT m.head AS "reviewerPortrait", m.nickname AS "reviewerName", m.username AS "reviewerPhone", r.stars,
            r.content, r.created_at AS "createdAt"
       FROM worker_reviews r JOIN members m ON m.id = r.member_id
      WHERE r.worker_id = ?
      ORDER BY r.created_at DESC, r.id DESC`;

/**
 * Care workers one by one, the hospitals they serve, their calendars and
 * their reviews: the one writer of the days a booking holds (an order's,
 * under its id), of the reviews and of the rating they make.
 */
export function createWorkerStore(db: Db) {
  return {
    /** The home screen's star workers, in the order they were added. */
    starWorkers: (limit: number): Promise<StarWorker[]> => db.all<StarWorker>(STAR_WORKERS, [limit]),
    async bookedWorker(id: number): Promise<BookedWorker | undefined> {
      const row = await db.get<Omit<BookedWorker, 'name'> & Required<WorkerNames>>(BOOKED, [id]);
      if (!row) return undefined;
      const { nickname, username, ...rest } = row;
      return { ...rest, name: workerName({ nickname, username }) };
    },
    /** The district the worker serves; undefined for no such worker. */
    regionOf: async (id: number): Promise<string | undefined> =>
      (await db.get<{ region: string }>('SELECT region FROM care_workers WHERE id = ?', [id]))?.region,
    /** What the worker asks a day on top of a care item's starting price; undefined for no such worker. */
    workerDailyCents: async (id: number): Promise<number | undefined> =>
      (await db.get<{ dailyCents: number }>('SELECT daily_cents AS "dailyCents" FROM care_workers WHERE id = ?', [id]))?.dailyCents,
    hospitalsOf: (region: string): Promise<Hospital[]> =>
      db.all<Hospital>('SELECT id, title, region FROM hospitals WHERE region = ? ORDER BY sort, id', [region]),
    hospital: (id: number): Promise<Hospital | undefined> =>
      db.get<Hospital>('SELECT id, title, region FROM hospitals WHERE id = ?', [id]),
    serves: async (workerId: number, hospitalId: number): Promise<boolean> =>
      (await db.get('SELECT 1 AS n FROM worker_hospitals WHERE worker_id = ? AND hospital_id = ?', [workerId, hospitalId])) !==
      undefined,
    exists: async (id: number): Promise<boolean> =>
      (await db.get<{ id: number }>('SELECT id FROM care_workers WHERE id = ?', [id])) !== undefined,
    details: (id: number): Promise<WorkerDetails | undefined> =>
      db.get<WorkerDetails>(`SELECT ${DETAIL_COLUMNS} FROM care_workers WHERE id = ?`, [id]),
    pictures: (id: number): Promise<WorkerPicture[]> =>
      db.all<WorkerPicture>('SELECT kind, path FROM worker_pictures WHERE worker_id = ? ORDER BY kind, sort', [id]),
    /** The days the worker is taken, from `first` on, in order. */
    daysFrom: async (id: number, first: string): Promise<string[]> =>
      (await db.all<{ day: string }>('SELECT day FROM worker_days WHERE worker_id = ? AND day >= ? ORDER BY day', [id, first])).map(
        (d) => d.day,
      ),
    /** The days of a period on which the worker is taken for the member: their own unpaid orders' days are not. */
    takenDays: async (workerId: number, first: string, last: string, memberId: number): Promise<string[]> =>
      (await db.all<{ day: string }>(TAKEN_FOR, { workerId, first, last, memberId })).map((r) => r.day),
    /**
     * Holds the days for the order, as a step of the caller's transaction;
     * the days' key settles a race for them: the second throws DaysTaken.
     */
    async holdDays(workerId: number, days: readonly string[], orderId: number): Promise<void> {
      for (const day of days) {
        try {
          await db.run(HOLD_DAY, [workerId, day, orderId]);
        } catch (err) {
          if (isUniqueViolation(err)) throw new DaysTaken();
          throw err;
        }
      }
    },
    /** Lets the order's days go, or those after `day` alone. */
    async freeDaysOf(orderId: number, after?: string): Promise<void> {
      if (after === undefined) await db.run('DELETE FROM worker_days WHERE order_id = ?', [orderId]);
      else await db.run('DELETE FROM worker_days WHERE order_id = ? AND day > ?', [orderId, after]);
    },
    /** Newest first. */
    reviews: (id: number): Promise<Review[]> => db.all<Review>(REVIEWS, [id]),
    /** The database holds one review an order: a second throws its unique violation. */
    async addReview(r: NewReview): Promise<void> {
      await db.run(ADD_REVIEW, [r.workerId, r.memberId, r.orderId, r.stars, r.content, r.at]);
    },
    /** Sets the worker's rating to the mean of their reviews. */
    async rerate(id: number): Promise<void> {
      await db.run(RERATE, [id]);
    },
  };
}

/**
 * Derived from the factory, so a function added to the returned object joins the type without a
 * second declaration.
 */
export type WorkerStore = ReturnType<typeof createWorkerStore>;
