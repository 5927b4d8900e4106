import type { Db } from '../db';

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

const REVIEWS = `SELECT m.head AS "reviewerPortrait", m.nickname AS "reviewerName", m.username AS "reviewerPhone", r.stars,
            r.content, r.created_at AS "createdAt"
       FROM worker_reviews r JOIN members m ON m.id = r.member_id
      WHERE r.worker_id = ?
      ORDER BY r.created_at DESC, r.id DESC`;

/** Care workers one by one and the hospitals they serve. */
export function createWorkerStore(db: Db) {
  return {
    /** What the worker asks a day on top of a care item's starting price; undefined for no such worker. */
    workerDailyCents: async (id: number): Promise<number | undefined> =>
      (await db.get<{ dailyCents: number }>('SELECT daily_cents AS "dailyCents" FROM care_workers WHERE id = ?', [id]))?.dailyCents,
    hospitalsOf: (region: string): Promise<Hospital[]> =>
      db.all<Hospital>('SELECT id, title, region FROM hospitals WHERE region = ? ORDER BY sort, id', [region]),
    hospital: (id: number): Promise<Hospital | undefined> =>
      db.get<Hospital>('SELECT id, title, region FROM hospitals WHERE id = ?', [id]),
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
    /** Newest first. */
    reviews: (id: number): Promise<Review[]> => db.all<Review>(REVIEWS, [id]),
  };
}

export type WorkerStore = ReturnType<typeof createWorkerStore>;
