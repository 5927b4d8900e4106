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
  bookerPhone: string;
  careItem: string;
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

const ITEM_COLUMNS = `id, category_picture AS picture, title, category_intro AS intro, two_picture AS detailPicture,
  content, value_cents AS dailyCents`;

/** The catalogue the home screen and the service detail show. */
export function createCatalogueStore(db: Db) {
  const banners = db.prepare<[], Banner>('SELECT id, category_picture AS picture FROM banners ORDER BY sort, id');
  const recentBookings = db.prepare<[number], RecentBooking>(
    `SELECT o.id, m.head AS bookerPortrait, m.nickname AS bookerName, m.username AS bookerPhone,
            i.title AS careItem, o.created_at AS bookedAt
       FROM orders o JOIN members m ON m.id = o.member_id JOIN care_items i ON i.id = o.care_item_id
      WHERE o.payment_state = 'paid'
      ORDER BY o.created_at DESC, o.id DESC LIMIT ?`,
  );
  const starWorkers = db.prepare<[number], StarWorker>(
    `SELECT id, head AS portrait, nickname, username, age, dress AS origin, my_star AS rating,
            order_num AS orderCount, intro
       FROM care_workers WHERE is_star = 1 ORDER BY id LIMIT ?`,
  );
  const careItems = db.prepare<[], CareItem>(`SELECT ${ITEM_COLUMNS} FROM care_items ORDER BY sort, id`);
  const careItem = db.prepare<[number], CareItem>(`SELECT ${ITEM_COLUMNS} FROM care_items WHERE id = ?`);
  const services = db.prepare<[number], CareService>(
    `SELECT id, kind, title, value_cents AS dailyCents FROM care_services WHERE care_item_id = ? ORDER BY sort, id`,
  );

  return {
    banners: (): Banner[] => banners.all(),
    /** The newest bookings first. */
    recentBookings: (limit: number): RecentBooking[] => recentBookings.all(limit),
    starWorkers: (limit: number): StarWorker[] => starWorkers.all(limit),
    careItems: (): CareItem[] => careItems.all(),
    careItem: (id: number): CareItem | undefined => careItem.get(id),
    services: (careItemId: number): CareService[] => services.all(careItemId),
  };
}

export type CatalogueStore = ReturnType<typeof createCatalogueStore>;
