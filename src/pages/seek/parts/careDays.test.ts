/*
 * Pins down the date-text helpers: listing the days of a stay, converting between texts and local
 * dates, and comparing two texts.
 */
import { describe, expect, it } from 'vitest';
import { careDays, dateText, endsBeforeStart, localDate } from './careDays';

describe('careDays', () => {
  // Both ends count, so equal dates give one day. 30 February yields an empty list instead of
  // rolling over into March.
  it.each([
    ['one day', '2026-03-10', '2026-03-10', ['2026-03-10']],
    ['over a year end', '2026-12-30', '2027-01-02', ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02']],
    ['the last day first', '2026-03-10', '2026-03-09', []],
    ['an impossible day', '2026-02-30', '2026-03-02', []],
    ['no day', '', '2026-03-02', []],
  ])('%s: %s to %s', (_, first, last, days) => {
    expect(careDays(first, last)).toEqual(days);
  });
});

describe('date texts', () => {
  it('writes and reads the phone’s own day', () => {
    // One minute before midnight, a UTC reading would already give 6 January in zones west of
    // Greenwich.
    expect(dateText(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(localDate('2026-01-05')).toEqual(new Date(2026, 0, 5));
    expect(localDate('2026-13-01')).toBeUndefined();
  });

  it.each([
    ['2026-03-09', '2026-03-10', false],
    ['2026-03-10', '2026-03-10', false],
    ['2026-12-31', '2027-01-01', false],
    ['2027-01-01', '2026-12-31', true],
  ])('%s to %s ends before it starts: %s', (first, last, before) => {
    expect(endsBeforeStart(first, last)).toBe(before);
  });
});
