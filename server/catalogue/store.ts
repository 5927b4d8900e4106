import type { WorkerNames } from '@shared/workerName';
import type { Db } from '../db';

export interface Banner {
  id: number;
  picture: string;
}

/** A paid booking as the home screen's ticker tells it. */
export interface RecentBooking {
  id: number;
  bookerPortrait: string;
  bookerName: string;
  /**
   * Read from members.username; the full number leaves the store, so masking is up to the caller.
   */
  bookerPhone: string;
  careItem: string;
  /**
   * Milliseconds on the same scale as the server clock.
   */
  bookedAt: number;
}

export interface StarWorker extends Required<WorkerNames> {
  id: number;
  portrait: string;
  age: number;
  /** Where the care worker comes from. */
  origin: string;
  rating: number;
  orderCount: number;
  intro: string;
}

/** Where the home screen's star workers come from: the care workers' own store. */
export interface StarWorkers {
  starWorkers(limit: number): Promise<StarWorker[]>;
}

export interface CareItem {
  id: number;
  picture: string;
  title: string;
  intro: string;
  detailPicture: string;
  content: string;
  dailyCents: number;
}

export interface CareService {
  id: number;
  /** Standard services come with the item; value-added ones cost their own daily price. */
  kind: 'standard' | 'increment';
  title: string;
  dailyCents: number;
}

const ITEM_COLUMNS = `id, category_picture AS picture, title, category_intro AS intro, two_picture AS "detailPicture",
  content, value_cents AS "dailyCents"`;

const RECENT_BOOKINGS = `SELECT o.id, m.head AS "bookerPortrait", m.nickname AS "bookerName", m.username AS "bookerPhone",
            i.title AS "careItem", o.created_at AS "bookedAt"
       FROM orders o JOIN members m ON m.id = o.member_id JOIN care_items i ON i.id = o.care_item_id
      WHERE o.payment_state = 'paid'
      ORDER BY o.created_at DESC, o.id DESC LIMIT ?`;

/** The catalogue the home screen and the service detail show. */
export function createCatalogueStore(db: Db) {
  return {
    banners: (): Promise<Banner[]> => db.all<Banner>('SELECT id, category_picture AS picture FROM banners ORDER BY sort, id'),
    /** The newest bookings first. */
    recentBookings: (limit: number): Promise<RecentBooking[]> => db.all<RecentBooking>(RECENT_BOOKINGS, [limit]),
    careItems: (): Promise<CareItem[]> => db.all<CareItem>(`SELECT ${ITEM_COLUMNS} FROM care_items ORDER BY sort, id`),
    /** Every care item's id and title, in the catalogue's order. */
    itemTitles: (): Promise<{ id: number; title: string }[]> =>
      db.all<{ id: number; title: string }>('SELECT id, title FROM care_items ORDER BY sort, id'),
    careItem: (id: number): Promise<CareItem | undefined> => db.get<CareItem>(`SELECT ${ITEM_COLUMNS} FROM care_items WHERE id = ?`, [id]),
    services: (careItemId: number): Promise<CareService[]> =>
      db.all<CareService>(
        'SELECT id, kind, title, value_cents AS "dailyCents" FROM care_services WHERE care_item_id = ? ORDER BY sort, id',
        [careItemId],
      ),
  };
}

export type CatalogueStore = ReturnType<typeof createCatalogueStore>;
