import { dayList, dayStart, isDay } from '@shared/days';

const two = (n: number) => String(n).padStart(2, '0');

/** The phone's own calendar day of `date` as a date text: "2026-01-05". */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The day a date text names, at the phone's local midnight. */
export function localDate(text: string): Date | undefined {
  const at = dayStart(text);
  if (at === undefined) return undefined;
  const d = new Date(at);
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

/**
 * Every calendar day from `first` to `last`, both counted, as date texts;
 * empty when the last day comes before the first or either is no date.
 */
export function careDays(first: string, last: string): string[] {
  return isDay(first) && isDay(last) ? dayList(first, last) : [];
}

/** Whether `last` comes before `first`; both are date texts, which sort as they read. */
export function endsBeforeStart(first: string, last: string): boolean {
  return last < first;
}
