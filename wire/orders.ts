import type { Numeric, SentNumber } from './envelope';

/**
 * An order's state (`complete_status`):
 * 0 placed, waiting for the care worker to accept it;
 * 1 accepted, service not yet begun;
 * 2 in service;
 * 3 finished and reviewed;
 * 4 refused by the care worker, or never accepted;
 * 5 cancelled after acceptance;
 * 6 service stopped early;
 * 7 service over, not yet reviewed;
 * 8 cancelled by the member after the acceptance time ran out.
 */
export type OrderState = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

/** What every order card shows. */
export interface ListedOrderEntry {
  id: Numeric;
  /** The care item's name, the card's heading. */
  title: string;
  /** The care worker's photo, a path on the server. */
  head: string;
  my_star: Numeric;
  /** The care worker's name. */
  nickname: string;
  /** The service days as one line, shown as it comes. */
  days: string;
  /** The care recipient's name. */
  carename: string;
  /** What the order cost, yuan. */
  price: Numeric;
  complete_status: Numeric<OrderState>;
}

/** An order of "待接单". */
export interface WaitingOrderEntry extends ListedOrderEntry {
  /** Seconds the care worker has left to accept; 0 once the time is over. */
  show_times: Numeric;
}

/** An order of "进行中". */
export interface UnderWayOrderEntry extends ListedOrderEntry {
  /** Unix seconds: the start of the first and of the last service day. */
  start_time: Numeric;
  end_time: Numeric;
}

/** An order of "已完成". */
export interface FinishedOrderEntry extends ListedOrderEntry {
  /** Yuan kept of `price`; the rest went back to the wallet. */
  custom_price: Numeric;
  /** 1 once the member has reviewed the order (a stopped order keeps its state when reviewed), else 0. */
  is_ratting: Numeric<0 | 1>;
}

/**
 * Where every refund of an order goes, whichever way it was paid: the words
 * of the refund message, which the app repeats beside a refunded amount.
 */
export type RefundDestination = '已退回您的钱包';

/** "/Supportworker/order": the search form; the full load sends nothing (GET). */
export interface OrderSearchBody {
  key: string;
}

/** The member's paid orders in three lists, each in the order of its cards. */
export interface OrderListAnswer {
  /** The start of the server's current day, Unix seconds. */
  today_start_time: Numeric;
  gocheck: WaitingOrderEntry[];
  unfinish: UnderWayOrderEntry[];
  finish: FinishedOrderEntry[];
}

/** The states a member may ask for: 8 cancel an unaccepted order, 5 cancel an accepted one, 6 stop a service. */
export type RequestedState = 5 | 6 | 8;

/** "/Order/complete_status". */
export interface CompleteStatusBody {
  id: SentNumber;
  complete_status: RequestedState | `${RequestedState}`;
}

/** "/Order/complete_status" done: what the change gave back. */
export interface CompleteStatusAnswer {
  /** Yuan credited to the wallet; 0 when nothing was left to give back. */
  refund: Numeric;
}

/** "/Order/show/id/" + id: the care worker of the order. */
export interface OrderWorker {
  id: Numeric;
  head: string;
  nickname: string;
  sex_str: string;
  age: Numeric;
  zodiac: string;
  /** The care worker's area. */
  adress: string;
  /** Users served. */
  order_num: Numeric;
  /** Users served, as the review form counts them. */
  order_all: Numeric;
  my_star: Numeric;
}

/** The order as booked: its recipient, place, care item and period, and the member's review. */
export interface OrderDetail {
  /** The care recipient's name. */
  nickname: string;
  sex_str: string;
  tel: string;
  relationship: string;
  /** The service area. */
  dress: string;
  address: string;
  /** Centimetres; empty when not given. */
  height: Numeric | '';
  /** Kilograms; empty when not given. */
  weight: Numeric | '';
  age: Numeric | '';
  remark: string;
  /** "能自理" or "不能自理". */
  self_help: string;
  /** 1 失智, 0 正常. */
  intelligence: Numeric<0 | 1>;
  /** The illnesses, joined by "、"; empty for none. */
  medical_history: string;
  /** The catheters, joined by "、"; empty for none. */
  catheter_state: string;
  /** Where the care takes place. */
  hostpital_address: string;
  /** The care item's name. */
  type_str: string;
  /** Yuan a day of standard care. */
  comm_price: Numeric;
  /** First and last day, "YYYY-MM-DD". */
  start_time_date: string;
  end_time_date: string;
  days: Numeric;
  /** The member's rating of this order; 0 before a review. */
  my_star: Numeric;
  /** The member's review; empty before a review. */
  ratting_content: string;
  order_remark: string;
}

export interface OrderedService {
  title: string;
}

export interface OrderedIncrement {
  title: string;
  /** Yuan a day. */
  price: Numeric;
}

/**
 * "/Order/show/id/" + id. The review detail screen reads it too: the care
 * worker from `hugong`, the review from the order's `my_star` and
 * `ratting_content`.
 */
export interface OrderShowAnswer {
  hugong: OrderWorker;
  order: OrderDetail;
  /** The standard services, then the value-added services booked. */
  lists: [{ sonlist: OrderedService[] }, { sonlist: OrderedIncrement[] }];
}

/** A service of the order's care item, `checked` when the order has it. */
export interface ChangeService {
  id: Numeric;
  title: string;
  checked: boolean;
}

export interface ChangeIncrement extends ChangeService {
  /** Yuan a day. */
  value: Numeric;
}

/** "/Index/show_change/id/" + id: the booking of a waiting order, for a change of care worker. */
export interface ChangeOrder {
  caregivers: { nickname: string; dress: string };
  /** "YYYY-MM-DD". */
  start_time_str: string;
  end_time_str: string;
  day_num: Numeric;
  /** The care item's name. */
  fa_type_str: string;
  /** The care item's id. */
  type: Numeric;
  /** Standard care (its daily starting price in `value`), then the value-added services. */
  type_str: [{ value: Numeric; sonlist: ChangeService[] }, { sonlist: ChangeIncrement[] }];
  /** Yuan a day of standard care, as booked. */
  comm_price: Numeric;
  /** The order's total, yuan; a change of care worker keeps it. */
  price: Numeric;
}

export interface ChangeShowAnswer {
  order: ChangeOrder;
}

/** "/order/change_hid": hand a waiting order to another care worker. */
export interface ChangeWorkerBody {
  order_id: SentNumber;
  /** The care worker's id. */
  member_id: SentNumber;
}

/** "/Order/doratting": the member's review of a finished order. */
export interface ReviewBody {
  order_id: SentNumber;
  /** The care worker's id. */
  hid: SentNumber;
  /** At most 200 characters. */
  content: string;
  /** 1 to 5 stars. */
  ratting: SentNumber;
}

/**
 * One event of "/Order/events", a stream of Server-Sent Events (event name
 * "order") with the session token in the `token` header: a change of one of
 * the member's orders, whoever made it.
 */
export interface OrderChange {
  id: Numeric;
  complete_status: Numeric<OrderState>;
  /** What happened: accept, refuse, start, finish, lapse, cancelWaiting, cancelAccepted, stop, change, expire or review. */
  action: string;
}
