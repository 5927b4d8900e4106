import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { chinaDay, chinaMinute, chinaMinutes, dayCount, dayList, isDay } from './days';

describe('dayList', () => {
  it.each([
    ['one day', '2026-03-05', '2026-03-05', ['2026-03-05']],
    ['a month end', '2026-01-31', '2026-02-01', ['2026-01-31', '2026-02-01']],
    ['a year end', '2026-12-30', '2027-01-02', ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02']],
    ['a leap day', '2028-02-28', '2028-03-01', ['2028-02-28', '2028-02-29', '2028-03-01']],
    ['a last day before the first', '2026-03-05', '2026-03-04', []],
  ])('counts both ends across %s', (_name, start, end, days) => {
    expect(dayList(start, end)).toEqual(days);
    expect(dayCount(start, end)).toBe(days.length);
  });

  it('counts a whole leap year', () => {
    expect(dayCount('2028-01-01', '2028-12-31')).toBe(366);
  });
});

describe('isDay', () => {
  it.each(['2026-02-29', '2026-13-01', '2026-04-31', '2026-00-10', '2026-1-05', '26-01-05', '2026/01/05', '0099-01-01', ''])(
    'refuses %j',
    (text) => expect(isDay(text)).toBe(false),
  );

  it.each(['2028-02-29', '2026-12-31', '2050-12-30'])('takes %j', (text) => expect(isDay(text)).toBe(true));
});

describe('chinaDay', () => {
  it('is already the next day at 16:00 UTC', () => {
    expect(chinaDay(Date.UTC(2026, 11, 31, 15, 59))).toBe('2026-12-31');
    expect(chinaDay(Date.UTC(2026, 11, 31, 16, 0))).toBe('2027-01-01');
  });
});

describe('chinaMinutes', () => {
  it('reads every instant as chinaMinute does, one formatter across days, minutes and seconds', () => {
    const format = chinaMinutes();
    const edges = [Date.UTC(2026, 11, 31, 15, 59, 59, 999), Date.UTC(2026, 11, 31, 16), Date.UTC(1969, 11, 31, 16), -1, 0];
    for (const at of edges) expect(format(at)).toBe(chinaMinute(at));
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(1970, 0, 1), max: Date.UTC(2100, 0, 1) }), (at) => format(at) === chinaMinute(at)),
      { numRuns: 2000 },
    );
  });
});
