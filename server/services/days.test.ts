/*
 * Pins the change of day in China time and holds the caching formatter to the plain one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { chinaDay, chinaMinute, chinaMinutes } from './days';

describe('chinaDay', () => {
  it('is already the next day at 16:00 UTC', () => {
    expect(chinaDay(Date.UTC(2026, 11, 31, 15, 59))).toBe('2026-12-31');
    expect(chinaDay(Date.UTC(2026, 11, 31, 16, 0))).toBe('2027-01-01');
  });
});

describe('chinaMinutes', () => {
  it('reads every instant as chinaMinute does, one formatter across days, minutes and seconds', () => {
    const format = chinaMinutes();
    // Starts with the last millisecond of a China day, which must read 23:59 and not round up. -1
    // falls at 07:59 on 1970-01-01 in China.
    const edges = [Date.UTC(2026, 11, 31, 15, 59, 59, 999), Date.UTC(2026, 11, 31, 16), Date.UTC(1969, 11, 31, 16), -1, 0];
    for (const at of edges) expect(format(at)).toBe(chinaMinute(at));
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(1970, 0, 1), max: Date.UTC(2100, 0, 1) }), (at) => format(at) === chinaMinute(at)),
      { numRuns: 2000 },
    );
  });
});
