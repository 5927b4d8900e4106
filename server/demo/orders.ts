import type { OrderState } from '@wire/orders';
import type { BookedRecipient } from '../orders/store';
import { stopRefund } from '@shared/stopRefund';
import { cancelRefund, chinaDayStart, todayStart } from '../orders/refunds';
import { addDays, chinaDay, dayList } from '../services/days';
import { yuan } from '../services/money';
import { quote } from '../services/quote';
import { standardDailyCents } from '../workers/pricing';
import type { Core } from '../core';
import type { Db } from '../db';
import { insertedId } from './inserted';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * The demo member's orders, one of each state a member meets after the
 * acceptance time: days are counted from today, `item` is a position among
 * the care items, `increments` positions among its value-added services.
 * A waiting order would run out of its acceptance time soon after start,
 * so none is seeded: a booking in the demo makes one.
 */
const ORDERS: {
  state: OrderState;
  recipient: number;
  item: number;
  increments: number[];
  first: number;
  days: number;
  /** For a stopped order: the day it was stopped on. */
  stoppedOn?: number;
  review?: { stars: number; content: string };
  remarks: string;
}[] = [
  { state: 1, recipient: 0, item: 0, increments: [0], first: 3, days: 4, remarks: '老人听力不好，请多耐心' },
  { state: 2, recipient: 1, item: 1, increments: [0, 1], first: -2, days: 6, remarks: '夜间需要陪护' },
  { state: 7, recipient: 0, item: 3, increments: [], first: -8, days: 6, remarks: '' },
  { state: 6, recipient: 1, item: 2, increments: [0], first: -15, days: 10, stoppedOn: -12, remarks: '术后第三天开始' },
  { state: 5, recipient: 0, item: 0, increments: [], first: -5, days: 3, remarks: '' },
  {
    state: 3, recipient: 0, item: 0, increments: [1], first: -30, days: 7, remarks: '请提前十分钟到',
    review: { stars: 5, content: '阿姨做事细心又耐心，老人很满意，下次还找她。' },
  },
];

interface RecipientRow {
  id: number;
  nickname: string;
  tel: string;
  dress: string;
  address: string;
  sex: 1 | 2;
  relationship: string;
  age: number | null;
  height: number | null;
  weight: number | null;
  self_help: 0 | 1;
  intelligence: 0 | 1;
  remark: string;
}

async function booked(db: Db, r: RecipientRow): Promise<BookedRecipient> {
  const titles = async (kind: string) =>
    (
      await db.all<{ title: string }>(
        `SELECT o.title FROM recipient_option_links l JOIN recipient_options o ON o.id = l.option_id
          WHERE l.recipient_id = ? AND o.kind = ? ORDER BY o.sort`,
        [r.id, kind],
      )
    ).map((o) => o.title);
  return {
    name: r.nickname,
    sex: r.sex,
    phone: r.tel,
    relationship: r.relationship,
    region: r.dress,
    address: r.address,
    age: r.age,
    height: r.height,
    weight: r.weight,
    selfHelp: r.self_help,
    intelligence: r.intelligence,
    remark: r.remark,
    illnesses: await titles('ill'),
    catheters: await titles('catheter'),
  };
}

/** A paid order as it stands in a state: the values of the insert's names. */
export type PaidOrderRow = {
  member: number;
  worker: number;
  item: number;
  recipientId: number;
  /** The recipient as booked, in JSON. */
  recipient: string;
  hospital: number | null;
  region: string;
  place: string;
  remarks: string;
  start: string;
  end: string;
  days: number;
  amount: number;
  comm: number;
  perDay: number;
  state: number;
  refunded: number;
  at: number;
  acceptBy: number;
  stateAt: number;
};

/** The statements of `paidOrderWrites` that no store makes, for a writer that prepares them itself. */
export const PAID_ORDER_SQL = {
  order: `INSERT INTO orders (member_id, worker_id, care_item_id, recipient_id, recipient, hospital_id, region, place, remarks,
                             start_date, end_date, days, amount_cents, comm_cents, per_day_cents, payment_state,
                             complete_status, refunded_cents, created_at, paid_at, accept_by, state_at)
         VALUES (@member, @worker, @item, @recipientId, @recipient, @hospital, @region, @place, @remarks, @start, @end, @days,
                 @amount, @comm, @perDay, 'paid', @state, @refunded, @at, @at, @acceptBy, @stateAt)
         RETURNING id`,
  service: 'INSERT INTO order_services (order_id, kind, sort, service_id, title, daily_cents) VALUES (?, ?, ?, ?, ?, ?)',
} as const;

/**
 * What writes a paid order as it stands in a state, with its services, its
 * worker's days and its review; the demo and the benchmark's data at scale
 * both write orders through them. No store writes such an order, which
 * skips the booking and the changes that led to its state: the order and
 * its services are inserted as they stand; the days and the review go
 * through the care workers' store.
 */
export function paidOrderWrites({ db, workers }: Pick<Core, 'db' | 'workers'>) {
  return {
    /** Answers the order's id. */
    insertOrder: (order: PaidOrderRow): Promise<number> => insertedId(db, PAID_ORDER_SQL.order, order),
    insertService: (order: number, kind: string, sort: number, serviceId: number, title: string, dailyCents: number) =>
      db.run(PAID_ORDER_SQL.service, [order, kind, sort, serviceId, title, dailyCents]),
    holdDay: (worker: number, day: string, order: number) => workers.holdDays(worker, [day], order),
    review: (worker: number, member: number, order: number, stars: number, content: string, at: number) =>
      workers.addReview({ workerId: worker, memberId: member, orderId: order, stars, content, at }),
  };
}

interface ServiceRow {
  id: number;
  kind: 'standard' | 'increment';
  title: string;
  cents: number;
}

/** The database and the stores the demo member's orders, their refunds and refund messages go through. */
export type DemoOrdersCore = Pick<Core, 'db' | 'messages' | 'wallet' | 'workers'>;

/** Seeds the demo member's orders after the catalogue, the workers and the member's recipients. */
export async function seedDemoOrders(core: DemoOrdersCore, now: number, memberId: number): Promise<void> {
  const { db, messages, wallet } = core;
  const today = chinaDay(now);
  const recipients = await db.all<RecipientRow>('SELECT * FROM care_recipients WHERE member_id = ? ORDER BY id', [memberId]);
  const items = await db.all<{ id: number; title: string; cents: number }>(
    'SELECT id, title, value_cents AS cents FROM care_items ORDER BY sort, id',
  );
  const servicesOf = (item: number) =>
    db.all<ServiceRow>('SELECT id, kind, title, value_cents AS cents FROM care_services WHERE care_item_id = ? ORDER BY sort, id', [item]);
  const used = new Set<number>();
  // A worker of the region, free on every day of the order; each order has its own.
  const freeWorkers = (region: string, start: string, end: string) =>
    db.all<{ id: number; extra: number; hospital: number | null; title: string | null }>(
      `SELECT w.id, w.daily_cents AS extra, h.id AS hospital, h.title
         FROM care_workers w
         LEFT JOIN worker_hospitals wh ON wh.worker_id = w.id
         LEFT JOIN hospitals h ON h.id = wh.hospital_id
        WHERE w.region = ? AND NOT EXISTS (SELECT 1 FROM worker_days d WHERE d.worker_id = w.id AND d.day BETWEEN ? AND ?)
        ORDER BY w.is_star DESC, w.id, h.sort, h.id`,
      [region, start, end],
    );
  const { insertOrder, insertService, holdDay, review } = paidOrderWrites(core);

  for (const o of ORDERS) {
    const r = recipients[o.recipient];
    const item = items[o.item];
    if (!r || !item) throw new Error('the demo orders need the demo recipients and care items');
    const start = addDays(today, o.first);
    const end = addDays(start, o.days - 1);
    const worker = (await freeWorkers(r.dress, start, end)).find((w) => !used.has(w.id));
    // The workers' calendars follow the date of the first start; an order no one is free for is left out.
    if (!worker) continue;
    used.add(worker.id);

    const all = await servicesOf(item.id);
    const increments = o.increments.map((i) => all.filter((s) => s.kind === 'increment')[i]!);
    const price = quote({
      standardDailyCents: standardDailyCents(item.cents, worker.extra),
      incrementDailyCents: increments.map((s) => s.cents),
      days: o.days,
    });
    // Booked three days ahead, and never later than an hour ago.
    const at = Math.min(chinaDayStart(start) - 3 * DAY + 10 * 60 * MINUTE, now - 60 * MINUTE);
    const endedAt = o.stoppedOn === undefined ? chinaDayStart(end) + DAY - MINUTE : chinaDayStart(addDays(today, o.stoppedOn)) + 9 * 60 * MINUTE;
    const refund =
      o.state === 5
        ? cancelRefund(price.allCents, chinaDayStart(start), at + DAY).refundCents
        : o.state === 6
          ? stopRefund({
              today: todayStart(endedAt) / 1000,
              start: chinaDayStart(start) / 1000,
              end: chinaDayStart(end) / 1000,
              amountFen: price.allCents,
            }).refundFen
          : 0;
    const stateAt = o.state === 5 ? at + DAY : o.state >= 3 ? Math.min(endedAt, now) : at + 30 * MINUTE;
    const id = await insertOrder({
      member: memberId,
      worker: worker.id,
      item: item.id,
      recipientId: r.id,
      recipient: JSON.stringify(await booked(db, r)),
      hospital: worker.hospital,
      region: r.dress,
      place: worker.title ?? `${r.dress} ${r.address}`,
      remarks: o.remarks,
      start,
      end,
      days: o.days,
      amount: price.allCents,
      comm: price.commCents,
      perDay: price.perDayCents,
      state: o.state,
      refunded: refund,
      at,
      acceptBy: at + 10 * MINUTE,
      stateAt,
    });
    for (const [sort, service] of [...all.filter((s) => s.kind === 'standard'), ...increments].entries()) {
      await insertService(id, service.kind, sort, service.id, service.title, service.cents);
    }
    const served = o.state === 5 ? [] : dayList(start, o.stoppedOn === undefined ? end : addDays(today, o.stoppedOn));
    for (const day of served) await holdDay(worker.id, day, id);
    if (refund > 0) {
      await wallet.credit(memberId, 'refund', refund, { orderId: id }, stateAt);
      const content = `订单已${o.state === 5 ? '取消' : '终止服务'}，¥${yuan(refund)}元已退回您的钱包。`;
      await messages.send({ memberId, orderId: id, title: '退款通知', content }, stateAt);
    }
    if (o.review) await review(worker.id, memberId, id, o.review.stars, o.review.content, stateAt + DAY);
  }
}
