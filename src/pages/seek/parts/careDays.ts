const DAY_MS = 86_400_000;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A date text's day as UTC midnight, so every step is exactly one day; undefined for no real date. */
function dayStart(text: string): number | undefined {
  const match = DATE_TEXT.exec(text);
  if (!match) return undefined;
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const at = Date.UTC(y, m - 1, d);
  const back = new Date(at);
  return back.getUTCFullYear() === y && back.getUTCMonth() === m - 1 && back.getUTCDate() === d ? at : undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

function utcText(at: number): string {
  const d = new Date(at);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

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
  const from = dayStart(first);
  const to = dayStart(last);
  if (from === undefined || to === undefined) return [];
  const days: string[] = [];
  for (let at = from; at <= to; at += DAY_MS) days.push(utcText(at));
  return days;
}

/** Whether `last` comes before `first`; both are date texts, which sort as they read. */
export function endsBeforeStart(first: string, last: string): boolean {
  return last < first;
}
