/*
 * Checks the refund arithmetic and the China day boundaries as plain functions, without server or
 * database. The stop refund works in Unix seconds and the cancel refund in milliseconds, so the
 * two groups use different units.
 */
import { describe, expect, it } from 'vitest';
import { cancelRefund, chinaDayStart, stopRefund, todayStart } from './refunds';

const DAY = 86_400;
/** The start of "day 10", Unix seconds. */
const T = chinaDayStart('2026-12-10') / 1000;

describe('the stop refund', () => {
  // Columns are start, end, price, served days and refund. The first case serves 2 of 5 days, so
  // 3/5 of 500 yuan, 300, comes back.
  it.each([
    ['began yesterday, five days, 500 yuan', T - DAY, T + 3 * DAY, 500_00, 2, 300_00],
    ['began at the start of today, five days', T, T + 4 * DAY, 500_00, 1, 400_00],
    ['begins tomorrow: all of it', T + DAY, T + 5 * DAY, 500_00, 0, 500_00],
    ['begins in three days: still all of it', T + 3 * DAY, T + 5 * DAY, 500_00, 0, 500_00],
    ['one day, on its day', T, T, 300_00, 1, 0],
    ['two days that began yesterday', T - DAY, T, 400_00, 2, 0],
    ['100 yuan over three days after one: down to the fen', T, T + 2 * DAY, 100_00, 1, 66_66],
    ['began three days ago, ten days', T - 3 * DAY, T + 6 * DAY, 1000_00, 4, 600_00],
    ['past its last day: nothing, never less', T - 5 * DAY, T - 2 * DAY, 400_00, 6, 0],
  ])('%s', (_case, start, end, amountCents, servedDays, refundCents) => {
    expect(stopRefund({ today: T, start, end, amountCents })).toEqual({ servedDays, refundCents });
  });
});

describe('cancelling an accepted order', () => {
  const first = chinaDayStart('2026-12-24');
  // The refund is rounded down and the penalty takes the rest, so both add up to the price: 70
  // percent of 333 is 233.1, giving 233 and 100.
  it.each([
    ['a day and a millisecond before', first - 86_400_001, 810_00, 810_00, 0],
    ['exactly a day before', first - 86_400_000, 810_00, 567_00, 243_00],
    ['after the start', first + 1, 810_00, 567_00, 243_00],
    ['late, an amount whose 70 % is not whole fen', first, 333, 233, 100],
    ['late, one fen', first, 1, 0, 1],
  ])('%s', (_case, now, amount, refundCents, penaltyCents) => {
    expect(cancelRefund(amount, first, now)).toEqual({ refundCents, penaltyCents });
  });
});

describe('China days', () => {
  it('start at midnight UTC+8', () => {
    // Months count from 0, so 11 is December; 16:00 UTC is midnight in China.
    expect(chinaDayStart('2026-12-24')).toBe(Date.UTC(2026, 11, 23, 16));
    expect(todayStart(Date.UTC(2026, 11, 23, 15, 59, 59))).toBe(Date.UTC(2026, 11, 22, 16));
    expect(todayStart(Date.UTC(2026, 11, 23, 16))).toBe(Date.UTC(2026, 11, 23, 16));
  });
});
