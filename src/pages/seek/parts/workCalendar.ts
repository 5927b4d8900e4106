import { localDate } from './careDays';

/** What the work calendar is given: the months it spans, the month it opens on, and the days it marks. */
export interface WorkCalendar {
  /** The first day of its first month. */
  minDate: Date;
  /** The last day of its last month. */
  maxDate: Date;
  /** The first working day from today on; the calendar opens on its month, or on today's without one. */
  firstDay: Date | null;
  /** The working days, as date texts. */
  workDays: ReadonlySet<string>;
}

const monthStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);
const monthEnd = (d: Date) => new Date(d.getFullYear(), d.getMonth() + 1, 0);

/** Months after today's that the calendar always reaches, working days or not. */
const MONTHS_AHEAD = 2;

/**
 * The calendar of a care worker's days at work, seen on `today` (a date
 * text): it spans today's month, the two after it, and every month with a
 * working day.
 */
export function workCalendar(workData: readonly string[], today: string): WorkCalendar {
  const days = [...new Set(workData.filter((text) => localDate(text)))].sort();
  const todayDate = localDate(today) ?? new Date();
  const upcoming = days.find((text) => text >= today);
  const ahead = new Date(todayDate.getFullYear(), todayDate.getMonth() + MONTHS_AHEAD, 1);
  const span = [todayDate, ahead, ...days.map((text) => localDate(text)!)];
  const times = span.map((d) => d.getTime());
  return {
    minDate: monthStart(new Date(Math.min(...times))),
    maxDate: monthEnd(new Date(Math.max(...times))),
    firstDay: upcoming ? localDate(upcoming)! : null,
    workDays: new Set(days),
  };
}
