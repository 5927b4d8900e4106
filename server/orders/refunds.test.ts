/*
 * Checks the split of a late cancellation and the bounds of China days at fixed instants, so
 * neither a clock nor a database is needed.
 */
import { describe, expect, it } from 'vitest';
import { cancelRefund, chinaDayStart, todayStart } from './refunds';

describe('cancelling an accepted order', () => {
  const first = chinaDayStart('2026-12-24');
  // 70 % of 333 fen is 233.1, floored to 233, and the other 100 is the penalty; one fen refunds
  // nothing, so both parts still add up to the price.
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
    expect(chinaDayStart('2026-12-24')).toBe(Date.UTC(2026, 11, 23, 16));
    expect(todayStart(Date.UTC(2026, 11, 23, 15, 59, 59))).toBe(Date.UTC(2026, 11, 22, 16));
    expect(todayStart(Date.UTC(2026, 11, 23, 16))).toBe(Date.UTC(2026, 11, 23, 16));
  });
});
