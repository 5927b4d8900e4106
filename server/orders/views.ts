import type { OrderState } from '@wire/orders';
import { workerName } from '@shared/workerName';
import type { Db } from '../db';
import type { BookedRecipient } from './store';

/** A paid order as the member's lists show it. */
export interface ListedOrder {
  id: number;
  state: OrderState;
  itemTitle: string;
  workerId: number;
  workerName: string;
  workerPortrait: string;
  workerRating: number;
  recipientName: string;
  place: string;
  startDate: string;
  endDate: string;
  days: number;
  amountCents: number;
  refundedCents: number;
  acceptBy: number | null;
  /** 1 once the member has reviewed the order. */
  reviewed: 0 | 1;
}

/**
 * The worker as recorded now, so a new portrait or rating also shows on older orders.
 */
export interface OrderWorkerView {
  id: number;
  name: string;
  portrait: string;
  sex: 1 | 2;
  age: number;
  zodiac: string;
  /** Where the worker comes from. */
  origin: string;
  orderCount: number;
  rating: number;
}

export interface OrderService {
  kind: 'standard' | 'increment';
  serviceId: number;
  title: string;
  /**
   * The price stored with the order, which may differ from the catalogue's present one.
   */
  dailyCents: number;
}

/** An order in full, as booked. */
export interface OrderView extends ListedOrder {
  careItemId: number;
  region: string;
  remarks: string;
  commCents: number;
  recipient: BookedRecipient;
  worker: OrderWorkerView;
  services: OrderService[];
  /**
   * Undefined until the order has been reviewed.
   */
  review: { stars: number; content: string } | undefined;
}

const LISTED_COLUMNS = `o.id, o.complete_status AS state, i.title AS "itemTitle", w.id AS "workerId",
  w.nickname AS "workerNickname", w.username AS "workerUsername",
  w.head AS "workerPortrait", w.my_star AS "workerRating",
  o.recipient AS "recipientJson", r.nickname AS "recipientNickname", o.place,
  o.start_date AS "startDate", o.end_date AS "endDate", o.days, o.amount_cents AS "amountCents",
  o.refunded_cents AS "refundedCents", o.accept_by AS "acceptBy",
  CASE WHEN EXISTS (SELECT 1 FROM worker_reviews wr WHERE wr.order_id = o.id) THEN 1 ELSE 0 END AS reviewed`;

/**
 * The recipient is a LEFT JOIN so that an order stays visible after its recipient is removed. The
 * worker and care item are inner joins: without their rows the order would drop out.
 */
const LISTED_FROM = `orders o
  JOIN care_workers w ON w.id = o.worker_id
  JOIN care_items i ON i.id = o.care_item_id
  LEFT JOIN care_recipients r ON r.id = o.recipient_id`;

const LISTED = `SELECT ${LISTED_COLUMNS} FROM ${LISTED_FROM}
    WHERE o.member_id = ? AND o.payment_state = 'paid'
    ORDER BY o.created_at DESC, o.id DESC`;

const ONE = `SELECT ${LISTED_COLUMNS}, o.care_item_id AS "careItemId", o.region, o.remarks, o.comm_cents AS "commCents",
          r.tel AS "recipientTel", r.sex AS "recipientSex",
          w.sex AS "workerSex", w.age AS "workerAge", w.zodiac AS "workerZodiac", w.dress AS "workerOrigin",
          w.order_num AS "workerOrders", v.stars AS "reviewStars", v.content AS "reviewContent"
     FROM ${LISTED_FROM} LEFT JOIN worker_reviews v ON v.order_id = o.id
    WHERE o.id = ? AND o.member_id = ? AND o.payment_state = 'paid'`;

const SERVICES = `SELECT kind, service_id AS "serviceId", title, daily_cents AS "dailyCents" FROM order_services
    WHERE order_id = ? ORDER BY kind DESC, sort`;

/**
 * A listed order as read: the worker's names, of which `workerName` makes
 * the one shown, and the recipient as booked with their present record's
 * name, of which the booked one is shown.
 */
type ListedRow = Omit<ListedOrder, 'workerName' | 'recipientName'> & {
  workerNickname: string;
  workerUsername: string;
  recipientJson: string;
  recipientNickname: string | null;
};

type OneRow = ListedRow & {
  careItemId: number;
  region: string;
  remarks: string;
  commCents: number;
  recipientTel: string | null;
  recipientSex: 1 | 2 | null;
  workerSex: 1 | 2;
  workerAge: number;
  workerZodiac: string;
  workerOrigin: string;
  workerOrders: number;
  reviewStars: number | null;
  reviewContent: string | null;
};

/** The name the recipient was booked under; an order booked before orders kept it has the present record's. */
function bookedName(json: string, present: string | null): string {
  const { name } = JSON.parse(json) as { name?: unknown };
  return typeof name === 'string' ? name : (present ?? '');
}

/**
 * The row with the names shown beside those they are made of. Assigned
 * rather than spread into a new object: the orders tab reads a thousand
 * rows at a time, and a spread of each cost a third of the read.
 */
function named<R extends ListedRow>(row: R): R & { workerName: string; recipientName: string } {
  return Object.assign(row, {
    workerName: workerName({ nickname: row.workerNickname, username: row.workerUsername }),
    recipientName: bookedName(row.recipientJson, row.recipientNickname),
  });
}

/** What a recipient booked before the order kept their record has: the present record, or nothing. */
function recipientOf(json: string, fallback: Partial<BookedRecipient>): BookedRecipient {
  // Later spreads win: blank defaults, then the present record, then what the order kept. A stored
  // `{}` thus shows the present name and phone, while a stored name stays even if the record was
  // renamed since.
  const kept = JSON.parse(json) as Partial<BookedRecipient>;
  return {
    name: '',
    sex: 2,
    phone: '',
    relationship: '',
    region: '',
    address: '',
    age: null,
    height: null,
    weight: null,
    selfHelp: 0,
    intelligence: 0,
    remark: '',
    illnesses: [],
    catheters: [],
    ...fallback,
    ...kept,
  };
}

/** The member's paid orders, read for the orders tab, the order details and the change of care worker. */
export function createOrderViews(db: Db) {
  return {
    /** Newest first. */
    listOf: async (memberId: number): Promise<ListedOrder[]> => (await db.all<ListedRow>(LISTED, [memberId])).map(named),
    /** The member's paid order in full; another member's is never found. */
    async orderOf(id: number, memberId: number): Promise<OrderView | undefined> {
      const read = await db.get<OneRow>(ONE, [id, memberId]);
      if (!read) return undefined;
      const row = named(read);
      const { recipientJson, recipientTel, recipientSex, reviewStars, reviewContent, ...order } = row;
      return {
        ...order,
        recipient: recipientOf(recipientJson, {
          name: row.recipientName,
          ...(recipientTel === null ? {} : { phone: recipientTel }),
          ...(recipientSex === null ? {} : { sex: recipientSex }),
        }),
        worker: {
          id: row.workerId,
          name: row.workerName,
          portrait: row.workerPortrait,
          sex: row.workerSex,
          age: row.workerAge,
          zodiac: row.workerZodiac,
          origin: row.workerOrigin,
          orderCount: row.workerOrders,
          rating: row.workerRating,
        },
        services: await db.all<OrderService>(SERVICES, [id]),
        review: reviewStars === null ? undefined : { stars: reviewStars, content: reviewContent ?? '' },
      };
    },
  };
}

export type OrderViews = ReturnType<typeof createOrderViews>;
