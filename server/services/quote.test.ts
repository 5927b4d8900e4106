/*
 * Pins the price arithmetic of `quote` in whole cents, the conversion to yuan afterwards, and the
 * inputs that must throw instead of giving a price.
 */
import { describe, expect, it } from 'vitest';
import { yuan } from './money';
import { quote } from './quote';

describe('quote', () => {
  it.each([
    // standard, value-added, days -> comm, per day, all
    [18000, [], 1, 18000, 18000, 18000],
    [10, [20], 1, 10, 30, 30],
    [22050, [8010, 5005], 3, 22050, 35065, 105195],
    [0, [0], 7, 0, 0, 0],
    [19999, [1], 366, 19999, 20000, 7320000],
  ])('prices %i a day with %j for %i days in whole cents', (standard, increments, days, comm, perDay, all) => {
    // For the third row, 22050 + 8010 + 5005 makes 35065 a day, and three days make 105195;
    // `commCents` stays at the standard price alone.
    expect(quote({ standardDailyCents: standard, incrementDailyCents: increments, days })).toEqual({
      commCents: comm,
      perDayCents: perDay,
      allCents: all,
    });
  });

  it('answers amounts that become exact yuan, where adding yuan would not', () => {
    const q = quote({ standardDailyCents: 10, incrementDailyCents: [20], days: 1 });
    // Shows the float error that summing in cents avoids: 10 + 20 is exactly 30, converted once at
    // the end.
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(yuan(q.perDayCents)).toBe(0.3);
  });

  it.each([
    ['yuan for cents', { standardDailyCents: 180.5, incrementDailyCents: [], days: 1 }],
    ['a negative price', { standardDailyCents: 100, incrementDailyCents: [-1], days: 1 }],
    ['no days', { standardDailyCents: 100, incrementDailyCents: [], days: 0 }],
    ['part of a day', { standardDailyCents: 100, incrementDailyCents: [], days: 1.5 }],
  ])('throws on %s', (_name, input) => {
    expect(() => quote(input)).toThrow();
  });
});
