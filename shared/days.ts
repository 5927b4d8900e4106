/**
 * Calendar days as the texts they travel as, "YYYY-MM-DD". Plain arithmetic
 * on UTC midnights, with no clock and no time zone, so that the app and the
 * server count the same days of a booking.
 */

const DAY_MS = 24 * 60 * 60 * 1000;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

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
