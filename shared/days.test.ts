/*
 * Pins the day arithmetic at month, year and leap-day edges, where counting goes wrong first.
 * `dayList` takes its length from `dayCount`, so both are checked on the same periods, and both
 * rest on `dayStart` to reject texts that name no real day.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayCount, dayList, dayStart, isDay } from './days';

describe('dayList', () => {
  it.each([
    ['one day', '2026-03-05', '2026-03-05', ['2026-03-05']],
    ['a month end', '2026-01-31', '2026-02-01', ['2026-01-31', '2026-02-01']],
    ['a year end', '2026-12-30', '2027-01-02', ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02']],
    ['a leap day', '2028-02-28', '2028-03-01', ['2028-02-28', '2028-02-29', '2028-03-01']],
    ['the end of February in a common year', '2027-02-28', '2027-03-01', ['2027-02-28', '2027-03-01']],
    ['a last day before the first', '2026-03-05', '2026-03-04', []],
  ])('counts both ends across %s', (_name, start, end, days) => {
    expect(dayList(start, end)).toEqual(days);
    // A reversed period counts 0 and lists nothing; it does not throw.
    expect(dayCount(start, end)).toBe(days.length);
  });

  // The two midnights lie 365 days apart, and counting both ends makes 366.
  it('counts a whole leap year', () => {
    expect(dayCount('2028-01-01', '2028-12-31')).toBe(366);
  });

  // An invalid end of a period throws, unlike a reversed one, so callers have to check with
  // `isDay` first.
  it.each([
    ['an impossible day', '2026-02-30', '2026-03-02'],
    ['no day', '', '2026-03-02'],
  ])('refuses a period that begins on %s', (_name, start, end) => {
    expect(() => dayList(start, end)).toThrow();
    expect(() => dayCount(start, end)).toThrow();
  });
});

describe('addDays', () => {
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2027-03-01', -1, '2027-02-28'],
    ['2026-03-05', 0, '2026-03-05'],
  ])('%s and %i days is %s', (day, n, moved) => {
    expect(addDays(day, n)).toBe(moved);
  });
});

describe('isDay', () => {
  // "0099-01-01" has the right shape but fails because `Date.UTC` reads year 99 as 1999, which no
  // longer matches the text.
  it.each(['2026-02-29', '2026-13-01', '2026-04-31', '2026-00-10', '2026-1-05', '26-01-05', '2026/01/05', '0099-01-01', ''])(
    'refuses %j',
    (text) => expect(isDay(text)).toBe(false),
  );

  it.each(['2028-02-29', '2026-12-31', '2050-12-30'])('takes %j', (text) => expect(isDay(text)).toBe(true));

  it('starts a day at midnight UTC, whatever the clock', () => {
    expect(dayStart('2026-01-05')).toBe(Date.UTC(2026, 0, 5));
  });
});
