/*
 * Works out the refund for services that start before, on and after one fixed day T, and compares
 * both the days served and the fen given back with figures set out by hand.
 */
import { describe, expect, it } from 'vitest';
import { stopRefund } from './stopRefund';

const DAY = 86_400;
/** The start of "day 10". */
const T = 1_760_000_000 - (1_760_000_000 % DAY);

describe('the stop refund', () => {
  // A start ten hours into today gives (today - start) / DAY of about -0.42, which rounds up to 0,
  // so one day is served and 4 of 5 remain: 40000 fen.
  it.each([
    ['began yesterday, five days, 500 yuan', T - DAY, T + 3 * DAY, 500_00, 2, 300_00],
    ['began at the start of today, five days', T, T + 4 * DAY, 500_00, 1, 400_00],
    ['begins later today', T + 10 * 3600, T + 10 * 3600 + 4 * DAY, 500_00, 1, 400_00],
    ['begins tomorrow: all of it', T + DAY, T + 5 * DAY, 500_00, 0, 500_00],
    ['begins in three days: still all of it', T + 3 * DAY, T + 5 * DAY, 500_00, 0, 500_00],
    ['one day, on its day', T, T, 300_00, 1, 0],
    ['two days that began yesterday', T - DAY, T, 400_00, 2, 0],
    ['100 yuan over three days after one: down to the fen', T, T + 2 * DAY, 100_00, 1, 66_66],
    ['began three days ago, ten days', T - 3 * DAY, T + 6 * DAY, 1000_00, 4, 600_00],
    ['its last day was yesterday: nothing', T - 2 * DAY, T - DAY, 400_00, 3, 0],
    ['past its last day: nothing, never less', T - 5 * DAY, T - 2 * DAY, 400_00, 6, 0],
  ])('%s', (_case, start, end, amountFen, servedDays, refundFen) => {
    expect(stopRefund({ today: T, start, end, amountFen })).toEqual({ servedDays, refundFen });
  });
});
