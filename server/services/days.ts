/** The calendar the app counts by as well; this module adds China time to it. */
export { addDays, dayCount, dayList, isDay } from '@shared/days';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Days are China days (UTC+8, no daylight saving). */
const CHINA_OFFSET = 8 * 60 * 60 * 1000;

/** The day text "YYYY-MM-DD" of the China day that the instant `at` (ms) falls on. */
export function chinaDay(at: number): string {
  return new Date(at + CHINA_OFFSET).toISOString().slice(0, 10);
}

/** The first and last day of a non-empty day list. */
export function bounds(days: readonly string[]): { first: string; last: string } {
  const first = days[0];
  const last = days[days.length - 1];
  if (first === undefined || last === undefined) throw new Error('a booking has at least one day');
  return { first, last };
}

/** "YYYY-MM-DD HH:mm" of the instant `at` (ms), China time. */
export function chinaMinute(at: number): string {
  return new Date(at + CHINA_OFFSET).toISOString().slice(0, 16).replace('T', ' ');
}

const TWO_DIGITS = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));

/**
 * `chinaMinute` for many instants at once, such as a long list's times: each
 * China day's text is worked out once, the time of day by arithmetic.
 */
export function chinaMinutes(): (at: number) => string {
  const days = new Map<number, string>();
  return (at) => {
    const local = at + CHINA_OFFSET;
    const day = Math.floor(local / DAY_MS);
    let text = days.get(day);
    if (text === undefined) {
      text = chinaDay(at);
      days.set(day, text);
    }
    const minute = Math.floor((local - day * DAY_MS) / 60_000);
    return `${text} ${TWO_DIGITS[Math.floor(minute / 60)]}:${TWO_DIGITS[minute % 60]}`;
  };
}
