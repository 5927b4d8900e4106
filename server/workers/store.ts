/*
 * Prepares the SQL for care workers, hospitals, prices and reviews once, when the store is
 * created, and hands back small functions that bind arguments and run it. Column aliases name the
 * row fields, so rows go out as they come, except where a function reduces them to a price, a flag
 * or a list of days. A lookup that finds no row gives undefined or false, and a list gives an
 * empty array, so callers such as the worker search decide what to refuse.
 */
import type { Db } from '../db';

export interface PricedItem {
  id: number;
  /** The item's starting daily price. */
  dailyCents: number;
}

export interface ItemService {
  id: number;
  kind: 'standard' | 'increment';
  dailyCents: number;
}

export interface Hospital {
  id: number;
  title: string;
  /**
   * The worker search compares this with the filter's region by strict equality, so both need the
   * same spelling.
   */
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

/**
 * The aliases must match the field names of WorkerDetails. The type argument on prepare is not
 * checked against the SQL, so a field renamed without its alias still compiles and reads as
 * undefined.
 */
const DETAIL_COLUMNS = `id, nickname AS name, username, age, zodiac, dress AS homeRegion, order_num AS orderCount,
  my_star AS rating, head AS portrait, height, weight, education, language, experience AS experienceYears,
  speciality, intro`;

/** Care workers one by one, the hospitals they serve, and what a quote needs. */
export function createWorkerStore(db: Db) {
  const careItem = db.prepare<[number], PricedItem>('SELECT id, value_cents AS dailyCents FROM care_items WHERE id = ?');
  const services = db.prepare<[number], ItemService>(
    'SELECT id, kind, value_cents AS dailyCents FROM care_services WHERE care_item_id = ?',
  );
  const workerPrice = db.prepare<[number], { dailyCents: number }>(
    'SELECT daily_cents AS dailyCents FROM care_workers WHERE id = ?',
  );
  // Rows with equal sort values fall back to id, which keeps their order the same from call to
  // call.
  const hospitalsOf = db.prepare<[string], Hospital>(
    'SELECT id, title, region FROM hospitals WHERE region = ? ORDER BY sort, id',
  );
  const hospital = db.prepare<[number], Hospital>('SELECT id, title, region FROM hospitals WHERE id = ?');
  const exists = db.prepare<[number], { id: number }>('SELECT id FROM care_workers WHERE id = ?');
  const details = db.prepare<[number], WorkerDetails>(`SELECT ${DETAIL_COLUMNS} FROM care_workers WHERE id = ?`);
  const pictures = db.prepare<[number], WorkerPicture>(
    'SELECT kind, path FROM worker_pictures WHERE worker_id = ? ORDER BY kind, sort',
  );
  // The bound is inclusive: if the worker is taken on the given day itself, that day is in the
  // result.
  const daysFrom = db.prepare<[number, string], { day: string }>(
    'SELECT day FROM worker_days WHERE worker_id = ? AND day >= ? ORDER BY day',
  );
  // The inner join leaves out a review whose member row is absent. Reviews with the same
  // created_at come with the higher id first, so ids 7 and 8 are listed as 8, 7.
  const reviews = db.prepare<[number], Review>(
    `SELECT m.head AS reviewerPortrait, m.nickname AS reviewerName, m.username AS reviewerPhone, r.stars,
            r.content, r.created_at AS createdAt
       FROM worker_reviews r JOIN members m ON m.id = r.member_id
      WHERE r.worker_id = ?
      ORDER BY r.created_at DESC, r.id DESC`,
  );

  return {
    // The call inside reaches the prepared statement of the same name above, not this property.
    careItem: (id: number): PricedItem | undefined => careItem.get(id),
    services: (careItemId: number): ItemService[] => services.all(careItemId),
    /** What the worker asks a day on top of a care item's starting price; undefined for no such worker. */
    workerDailyCents: (id: number): number | undefined => workerPrice.get(id)?.dailyCents,
    hospitalsOf: (region: string): Hospital[] => hospitalsOf.all(region),
    hospital: (id: number): Hospital | undefined => hospital.get(id),
    exists: (id: number): boolean => exists.get(id) !== undefined,
    details: (id: number): WorkerDetails | undefined => details.get(id),
    pictures: (id: number): WorkerPicture[] => pictures.all(id),
    /** The days the worker is taken, from `first` on, in order. */
    daysFrom: (id: number, first: string): string[] => daysFrom.all(id, first).map((d) => d.day),
    /** Newest first. */
    reviews: (id: number): Review[] => reviews.all(id),
  };
}

/**
 * Derived from the factory, so a function added to the returned object joins the type without a
 * second declaration.
 */
export type WorkerStore = ReturnType<typeof createWorkerStore>;
