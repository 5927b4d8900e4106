import { serverPicture } from '@/common/picture';
import { toFen } from '@/common/money';
import type { Num } from '@/common/types';
import type { FinishedOrderEntry, ListedOrderEntry, UnderWayOrderEntry, WaitingOrderEntry } from '@wire/orders';

/** An entry of any of the three lists; each list adds its own fields. */
export type OrderEntry = ListedOrderEntry & Partial<WaitingOrderEntry & UnderWayOrderEntry & FinishedOrderEntry>;

/** The three lists of the orders tab, by the id of their tab. */
export type OrderTab = 1 | 2 | 3;

/** An order as its card shows it. */
export interface ListedOrder {
  id: Num;
  type: string;
  img: string;
  rateValue: Num;
  hugong: string;
  days: Num;
  name: string;
  /** The price, yuan as sent. */
  money: Num;
  /** What was or would be given back, fen; undefined when the price cannot be read. */
  refund: number | undefined;
  isRefuse: boolean;
  hasDtime: boolean;
  /** Seconds left to accept; counted down while a timer runs. */
  progressTime: number;
  isReceipt: boolean;
  start_time: Num;
  end_time: Num;
  orderState: number;
  /** The member has reviewed the order ("已完成" only). */
  reviewed: boolean;
}

const state = (entry: OrderEntry) => Number(entry.complete_status);

/** An order of list `tab`: the refund is the price, or in "已完成" the price less what was kept. */
export function listedOrder(entry: OrderEntry, tab: OrderTab): ListedOrder {
  const price = toFen(entry.price);
  const kept = tab === 3 ? (toFen(entry.custom_price) ?? 0) : 0;
  const seconds = Number(entry.show_times ?? 0);
  return {
    id: entry.id,
    type: entry.title,
    img: serverPicture(entry.head),
    rateValue: entry.my_star,
    hugong: entry.nickname,
    days: entry.days,
    name: entry.carename,
    money: entry.price,
    refund: price === undefined ? undefined : price - kept,
    isRefuse: tab === 1 && state(entry) === 4,
    hasDtime: tab === 1 && state(entry) === 0,
    progressTime: Number.isFinite(seconds) ? seconds : 0,
    isReceipt: tab === 2 && state(entry) === 1,
    start_time: entry.start_time ?? 0,
    end_time: entry.end_time ?? 0,
    orderState: state(entry),
    reviewed: tab === 3 && Number(entry.is_ratting) === 1,
  };
}

/** Seconds as minutes and two-digit seconds: 125 is "2:05", 3700 is "61:40"; below 0 counts as 0. */
export function timeFormat(seconds: number): string {
  const s = Math.max(Math.floor(seconds), 0);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** What the card of an order shows under the stars and in its lower part. */
export interface CardView {
  stateText: string;
  refundLine: boolean;
  lower: 'countdown' | 'expired' | 'cancel' | 'stop' | 'review' | 'reviewed' | 'none';
}

const CANCELLED: CardView = { stateText: '已取消', refundLine: true, lower: 'none' };

const FINISHED: Record<number, CardView> = {
  7: { stateText: '', refundLine: false, lower: 'review' },
  6: { stateText: '服务已终止', refundLine: true, lower: 'review' },
  5: CANCELLED,
  8: CANCELLED,
  3: { stateText: '已完成', refundLine: false, lower: 'reviewed' },
};

export function cardView(order: ListedOrder, tab: OrderTab): CardView {
  if (tab === 1) {
    if (order.isRefuse) return { stateText: '已拒单', refundLine: true, lower: 'none' };
    return { stateText: '', refundLine: false, lower: order.progressTime > 0 ? 'countdown' : 'expired' };
  }
  if (tab === 2) return { stateText: '', refundLine: false, lower: order.isReceipt ? 'cancel' : 'stop' };
  const view = FINISHED[order.orderState] ?? { stateText: '', refundLine: false, lower: 'none' };
  // A stopped order keeps its state once reviewed: only the review itself tells.
  return view.lower === 'review' && order.reviewed ? { ...view, lower: 'reviewed' } : view;
}
