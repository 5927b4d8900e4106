import { chinaDay, dayCount, dayList, isDay } from '../services/days';
import { quote, type Quote } from '../services/quote';
import type { CatalogueStore } from '../catalogue/store';
import type { WorkerStore } from './store';

/** The longest period one booking or search covers. */
export const MAX_DAYS = 366;

export const NO_CARE_ITEM = '护理项目不存在';
export const NO_INCREMENT = '增值服务不存在';
export const NO_WORKER = '护工不存在';
export const BAD_START = '开始时间不正确';
export const BAD_END = '结束时间不正确';
export const START_PAST = '开始时间不能早于今天';
export const END_BEFORE_START = '护理天数不应少于一天';
export const TOO_LONG = `护理天数不能超过${MAX_DAYS}天`;

export type Checked<T> = ({ ok: true } & T) | { ok: false; refusal: string };

/** A worker's daily price of a care item's standard care: never below the item's starting price. */
export function standardDailyCents(itemDailyCents: number, workerDailyCents: number): number {
  return itemDailyCents + workerDailyCents;
}

/** How many days a period that may be booked has: real days, today (China time) or later, at most a year. */
export function countPeriod(startDate: string, endDate: string, now: number): Checked<{ count: number }> {
  if (!isDay(startDate)) return { ok: false, refusal: BAD_START };
  if (!isDay(endDate)) return { ok: false, refusal: BAD_END };
  if (startDate < chinaDay(now)) return { ok: false, refusal: START_PAST };
  const count = dayCount(startDate, endDate);
  if (count === 0) return { ok: false, refusal: END_BEFORE_START };
  if (count > MAX_DAYS) return { ok: false, refusal: TOO_LONG };
  return { ok: true, count };
}

/** The days of a period that may be booked, as `countPeriod` checks it. */
export function checkPeriod(startDate: string, endDate: string, now: number): Checked<{ days: string[] }> {
  const period = countPeriod(startDate, endDate, now);
  return period.ok ? { ok: true, days: dayList(startDate, endDate) } : period;
}

/** What a price is read from: the care item and its services. */
export type PriceList = Pick<CatalogueStore, 'careItem' | 'services'>;

export interface PricedServices {
  itemDailyCents: number;
  /** The value-added services priced, each once, in the order first named. */
  incrementIds: number[];
  incrementDailyCents: number[];
}

/**
 * A care item's price with value-added services of it. With `ignoreIncluded`
 * the item's own id and its standard services may be named too and count
 * for nothing (the change of care worker names everything an order holds);
 * an id that is a value-added service of the item is priced even then.
 * Any other id is refused.
 */
export async function priceServices(
  prices: PriceList,
  careItemId: number,
  serviceIds: number[],
  ignoreIncluded = false,
): Promise<Checked<PricedServices>> {
  const [item, listed] = await Promise.all([prices.careItem(careItemId), prices.services(careItemId)]);
  if (!item) return { ok: false, refusal: NO_CARE_ITEM };
  const services = new Map(listed.map((s) => [s.id, s]));
  const priced = new Map<number, number>();
  for (const id of serviceIds) {
    const service = services.get(id);
    if (service?.kind === 'increment') priced.set(id, service.dailyCents);
    else if (!(ignoreIncluded && (id === careItemId || service?.kind === 'standard'))) {
      return { ok: false, refusal: NO_INCREMENT };
    }
  }
  return { ok: true, itemDailyCents: item.dailyCents, incrementIds: [...priced.keys()], incrementDailyCents: [...priced.values()] };
}

export interface BookingRequest {
  workerId: number;
  careItemId: number;
  /** Value-added services of the care item; repeats count once. */
  incrementIds: number[];
  startDate: string;
  endDate: string;
}

export interface BookingQuote {
  quote: Quote;
  /** The booked days, first to last. */
  days: string[];
  incrementIds: number[];
}

/** What a booking's quote reads: the catalogue's prices and the worker's. */
export interface QuoteReaders {
  catalogue: PriceList;
  workers: Pick<WorkerStore, 'workerDailyCents'>;
}

/** The price of booking a worker for a period, or why it cannot be booked so; `now` is the server's clock. */
export async function quoteBooking(readers: QuoteReaders, request: BookingRequest, now: number): Promise<Checked<BookingQuote>> {
  const services = await priceServices(readers.catalogue, request.careItemId, request.incrementIds);
  if (!services.ok) return services;
  const workerCents = await readers.workers.workerDailyCents(request.workerId);
  if (workerCents === undefined) return { ok: false, refusal: NO_WORKER };
  const period = checkPeriod(request.startDate, request.endDate, now);
  if (!period.ok) return period;
  return {
    ok: true,
    days: period.days,
    incrementIds: services.incrementIds,
    quote: quote({
      standardDailyCents: standardDailyCents(services.itemDailyCents, workerCents),
      incrementDailyCents: services.incrementDailyCents,
      days: period.days.length,
    }),
  };
}
