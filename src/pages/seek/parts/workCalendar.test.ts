/*
 * Runs workCalendar on fixed texts and compares the first coming work day, the span of months and
 * the marked days. `today` is passed in as a valid text, so the result does not depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { workCalendar } from './workCalendar';

/**
 * Takes the month as people write it, while Date counts from 0: d(2026, 3, 12) is 12 March.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

describe('workCalendar', () => {
  it.each([
    {
      case: 'working days later this month',
      today: '2026-03-10',
      work: ['2026-03-02', '2026-03-12', '2026-03-13'],
      first: d(2026, 3, 12),
      span: [d(2026, 3, 1), d(2026, 5, 31)],
      marked: ['2026-03-02', '2026-03-12', '2026-03-13'],
    },
    {
      case: 'the next working day in a later month, over a year end',
      today: '2026-12-28',
      work: ['2027-02-03', '2026-12-02', '2027-01-05'],
      first: d(2027, 1, 5),
      span: [d(2026, 12, 1), d(2027, 2, 28)],
      marked: ['2026-12-02', '2027-01-05', '2027-02-03'],
    },
    {
      case: 'the next working day beyond the months always shown',
      today: '2026-03-10',
      work: ['2026-03-02', '2026-07-01'],
      first: d(2026, 7, 1),
      span: [d(2026, 3, 1), d(2026, 7, 31)],
      marked: ['2026-03-02', '2026-07-01'],
    },
    {
      case: 'working days only before today',
      today: '2026-03-10',
      work: ['2026-03-02'],
      first: null,
      span: [d(2026, 3, 1), d(2026, 5, 31)],
      marked: ['2026-03-02'],
    },
    {
      case: 'no working days, and texts that are no dates',
      today: '2026-02-10',
      work: ['', '2026-02-30', 'soon'],
      first: null,
      span: [d(2026, 2, 1), d(2026, 4, 30)],
      marked: [],
    },
  ])('$case', ({ today, work, first, span, marked }) => {
    const calendar = workCalendar(work, today);
    expect(calendar.firstDay).toEqual(first);
    expect([calendar.minDate, calendar.maxDate]).toEqual(span);
    // Spreading the set into an array makes the order count, so unsorted days fail here; toEqual
    // on two sets would ignore order.
    expect([...calendar.workDays]).toEqual(marked);
  });
});
