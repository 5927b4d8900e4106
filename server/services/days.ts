const DAY_MS = 24 * 60 * 60 * 1000;
/** Days are China days (UTC+8, no daylight saving). */
const CHINA_OFFSET = 8 * 60 * 60 * 1000;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day text "YYYY-MM-DD" of the China day that the instant `at` (ms) falls on. */
export function chinaDay(at: number): string {
  return new Date(at + CHINA_OFFSET).toISOString().slice(0, 10);
}

/** Midnight UTC of a day text as ms, when the text names a real calendar day ("2026-02-30" does not). */
export function dayStart(text: string): number | undefined {
  const m = DATE_TEXT.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = Date.UTC(year, month - 1, day);
  const back = new Date(at);
  // Date.UTC rolls 02-30 over into March, and reads years below 100 as 19xx.
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return undefined;
  return at;
}

export function isDay(text: string): boolean {
  return dayStart(text) !== undefined;
}

/** The day `n` days after a day text (before it for negative `n`). */
export function addDays(text: string, n: number): string {
  const at = dayStart(text);
  if (at === undefined) throw new Error(`not a day: ${text}`);
  return new Date(at + n * DAY_MS).toISOString().slice(0, 10);
}

/** Calendar days from `start` to `end`, both counted; 0 when `end` is before `start`. */
export function dayCount(start: string, end: string): number {
  const [a, b] = [dayStart(start), dayStart(end)];
  if (a === undefined || b === undefined) throw new Error(`not a period: ${start} to ${end}`);
  return b < a ? 0 : Math.round((b - a) / DAY_MS) + 1;
}

/** Every calendar day from `start` to `end`, both counted, as day texts; empty when `end` is before `start`. */
export function dayList(start: string, end: string): string[] {
  return Array.from({ length: dayCount(start, end) }, (_, i) => addDays(start, i));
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
