import type {
  ChangeShowAnswer,
  FinishedOrderEntry,
  ListedOrderEntry,
  OrderListAnswer,
  OrderShowAnswer,
  OrderState,
  UnderWayOrderEntry,
  WaitingOrderEntry,
} from '@wire/orders';
import type { CareService } from '../catalogue/store';
import { yuan } from '../services/money';
import { chinaDayStart, todayStart } from './refunds';
import type { ListedOrder, OrderView } from './views';

const seconds = (ms: number) => Math.floor(ms / 1000);

/** Which list of the orders tab holds an order in each state. */
export const LIST_OF = {
  0: 'gocheck',
  4: 'gocheck',
  1: 'unfinish',
  2: 'unfinish',
  3: 'finish',
  5: 'finish',
  6: 'finish',
  7: 'finish',
  8: 'finish',
} as const satisfies Record<OrderState, Exclude<keyof OrderListAnswer, 'today_start_time'>>;

/**
 * The fields shared by all three lists; orderLists spreads them and adds what is particular to
 * each list. The price is the full amount, before any refund.
 */
function entry(o: ListedOrder): ListedOrderEntry {
  return {
    id: o.id,
    title: o.itemTitle,
    head: o.workerPortrait,
    my_star: o.workerRating,
    nickname: o.workerName,
    days: `${o.startDate} 至 ${o.endDate} 共${o.days}天`,
    carename: o.recipientName,
    price: yuan(o.amountCents),
    complete_status: o.state,
  };
}

/** A listed entry with what the search looks at: what the card shows of the order. */
export interface Searchable<E> {
  entry: E;
  texts: string[];
}

/**
 * The orders tab's lists of a member at no moment in particular: a waiting
 * entry lacks its count-down, which is the moment's, and keeps the
 * deadline it counts down to (null when no count-down runs).
 */
export interface TabLists {
  gocheck: (Searchable<ListedOrderEntry> & { acceptBy: number | null })[];
  unfinish: Searchable<UnderWayOrderEntry>[];
  finish: Searchable<FinishedOrderEntry>[];
}

/** The lists of the orders, in their order. (Object.assign rather than a spread: this runs for every order.) */
export function tabLists(orders: ListedOrder[]): TabLists {
  const lists: TabLists = { gocheck: [], unfinish: [], finish: [] };
  for (const o of orders) {
    const texts = [o.itemTitle, o.workerName, o.recipientName, o.place, String(o.id)];
    const list = LIST_OF[o.state];
    if (list === 'gocheck') {
      lists.gocheck.push({ entry: entry(o), texts, acceptBy: o.state === 0 ? o.acceptBy : null });
    } else if (list === 'unfinish') {
      const period = { start_time: seconds(chinaDayStart(o.startDate)), end_time: seconds(chinaDayStart(o.endDate)) };
      lists.unfinish.push({ entry: Object.assign(entry(o), period), texts });
    } else {
      const kept = { custom_price: yuan(o.amountCents - o.refundedCents), is_ratting: o.reviewed };
      lists.finish.push({ entry: Object.assign(entry(o), kept), texts });
    }
  }
  return lists;
}

/** The waiting entries with their count-downs at `now`. */
export function waitingAt(gocheck: TabLists['gocheck'], now: number): WaitingOrderEntry[] {
  return gocheck.map(({ entry: e, acceptBy }) =>
    Object.assign({}, e, { show_times: acceptBy === null ? 0 : Math.max(0, Math.ceil((acceptBy - now) / 1000)) }),
  );
}

/** The start of the day at `now`, as the answer tells it. */
export const todayStartTime = (now: number) => seconds(todayStart(now));

/** Does the key appear in what the card shows of the order? Empty matches all. */
function matches({ texts }: Searchable<unknown>, key: string): boolean {
  return key === '' || texts.some((text) => text.includes(key));
}

/** The three lists of the orders tab at `now` with the orders whose card shows the key, each newest first. */
export function orderLists(lists: TabLists, key: string, now: number): OrderListAnswer {
  const found = <T extends Searchable<unknown>>(list: T[]) => list.filter((e) => matches(e, key));
  return {
    today_start_time: todayStartTime(now),
    gocheck: waitingAt(found(lists.gocheck), now),
    unfinish: found(lists.unfinish).map((e) => e.entry),
    finish: found(lists.finish).map((e) => e.entry),
  };
}

const sexText = (sex: 1 | 2) => (sex === 1 ? '男' : '女');
/**
 * Drops the entry 无 (none) before joining, so a list holding nothing else gives an empty text.
 */
const joined = (titles: string[]) => titles.filter((t) => t !== '无').join('、');

/** An order in full, for its details and the review form. */
export function orderShow(o: OrderView): OrderShowAnswer {
  // The recipient's optional height, weight and age become empty texts below, and an order without
  // a review gets 0 stars. The order's own region is preferred; the recipient's is used when that
  // is empty.
  const r = o.recipient;
  return {
    hugong: {
      id: o.worker.id,
      head: o.worker.portrait,
      nickname: o.worker.name,
      sex_str: sexText(o.worker.sex),
      age: o.worker.age,
      zodiac: o.worker.zodiac,
      adress: o.worker.origin,
      order_num: o.worker.orderCount,
      order_all: o.worker.orderCount,
      my_star: o.worker.rating,
    },
    order: {
      nickname: r.name,
      sex_str: sexText(r.sex),
      tel: r.phone,
      relationship: r.relationship,
      dress: o.region || r.region,
      address: r.address,
      height: r.height ?? '',
      weight: r.weight ?? '',
      age: r.age ?? '',
      remark: r.remark,
      self_help: r.selfHelp === 1 ? '不能自理' : '能自理',
      intelligence: r.intelligence,
      medical_history: joined(r.illnesses),
      catheter_state: joined(r.catheters),
      hostpital_address: o.place,
      type_str: o.itemTitle,
      comm_price: yuan(o.commCents),
      start_time_date: o.startDate,
      end_time_date: o.endDate,
      days: o.days,
      my_star: o.review?.stars ?? 0,
      ratting_content: o.review?.content ?? '',
      order_remark: o.remarks,
    },
    lists: [
      { sonlist: o.services.filter((s) => s.kind === 'standard').map((s) => ({ title: s.title })) },
      {
        sonlist: o.services.filter((s) => s.kind === 'increment').map((s) => ({ title: s.title, price: yuan(s.dailyCents) })),
      },
    ],
  };
}

export interface CatalogueItem {
  dailyCents: number;
  services: CareService[];
}

/**
 * A waiting order's booking for the change of care worker: the care item's
 * services as the catalogue lists them now, ticked where the order has
 * them, at the prices the order was booked at.
 */
export function changeShow(o: OrderView, item: CatalogueItem): ChangeShowAnswer {
  // Looked up by service id for both the ticks and the prices. An increment booked at 3000 cents
  // that the catalogue now lists at 3500 still shows 30 yuan, while one not booked shows the
  // catalogue's 35. Only services in the item's current list appear.
  const booked = new Map(o.services.map((s) => [s.serviceId, s]));
  const of = (kind: 'standard' | 'increment') => item.services.filter((s) => s.kind === kind);
  return {
    order: {
      caregivers: { nickname: o.recipient.name, dress: o.region },
      start_time_str: o.startDate,
      end_time_str: o.endDate,
      day_num: o.days,
      fa_type_str: o.itemTitle,
      type: o.careItemId,
      type_str: [
        {
          value: yuan(item.dailyCents),
          sonlist: of('standard').map((s) => ({ id: s.id, title: s.title, checked: booked.has(s.id) })),
        },
        {
          sonlist: of('increment').map((s) => ({
            id: s.id,
            title: s.title,
            checked: booked.has(s.id),
            value: yuan(booked.get(s.id)?.dailyCents ?? s.dailyCents),
          })),
        },
      ],
      comm_price: yuan(o.commCents),
      price: yuan(o.amountCents),
    },
  };
}
