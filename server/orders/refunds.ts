import { dayStart } from '../services/days';

const DAY_S = 86_400;
const DAY_MS = DAY_S * 1000;
/** Days are China days (UTC+8, no daylight saving). */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The share of the price a member loses by cancelling an accepted order late. */
export const PENALTY_PERCENT = 30;
/** Cancelling an accepted order this close to the service's start costs the penalty. */
export const PENALTY_WINDOW_MS = 24 * 60 * 60 * 1000;

/** The instant (ms) a China day "YYYY-MM-DD" begins. */
export function chinaDayStart(day: string): number {
  const utc = dayStart(day);
  if (utc === undefined) throw new Error(`not a day: ${day}`);
  return utc - CHINA_OFFSET_MS;
}

/** The start (ms) of the China day the instant `at` falls on. */
export function todayStart(at: number): number {
  return Math.floor((at + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}

export interface StopInput {
  /** The start of today, Unix seconds. */
  today: number;
  /** The start of the first and of the last service day, Unix seconds. */
  start: number;
  end: number;
  amountCents: number;
}

export interface StopRefund {
  /** Days served, today counted; 0 before the first day. */
  servedDays: number;
  /** Whole fen, rounded down; never below 0. */
  refundCents: number;
}

/**
 * What stopping a service today gives back: the price spread evenly over
 * the order's days, for the days after today. The orders list carries the
 * same three times, so the app's estimate is this amount.
 */
export function stopRefund({ today, start, end, amountCents }: StopInput): StopRefund {
  const servedDays = Math.max(Math.ceil((today - start) / DAY_S) + 1, 0);
  const length = Math.max(Math.ceil((end - start) / DAY_S) + 1, 1);
  const refundCents = Math.max(Math.floor((amountCents * (length - servedDays)) / length), 0);
  return { servedDays, refundCents };
}

export interface CancelRefund {
  refundCents: number;
  penaltyCents: number;
}

/** Cancelling an accepted order: everything back, but 30 % kept within 24 hours of the first day's start. */
export function cancelRefund(amountCents: number, firstDayStart: number, now: number): CancelRefund {
  if (now < firstDayStart - PENALTY_WINDOW_MS) return { refundCents: amountCents, penaltyCents: 0 };
  const refundCents = Math.floor((amountCents * (100 - PENALTY_PERCENT)) / 100);
  return { refundCents, penaltyCents: amountCents - refundCents };
}
