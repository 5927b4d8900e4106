import { dayStart } from '@shared/days';

const DAY_MS = 86_400_000;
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
