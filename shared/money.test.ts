/*
 * Checks both readings of an amount into integer fen, and the way back to yuan. Each row gives the
 * input, the result of `toFen` and that of `exactFen`, which refuses what the first would round:
 * '12.345' is 1235 in one and undefined in the other.
 */
import { describe, expect, it } from 'vitest';
import { exactFen, fenToYuan, toFen } from './money';

describe('money in fen', () => {
  // Rounding follows the decimal as written: 1.005 gives 101, though 1.005 * 100 falls just below
  // 100.5 in floating point. Entered amounts also stop at 999999999.99, far below the largest
  // answered one.
  it.each([
    [0, 0, 0],
    ['0', 0, 0],
    [0.1, 10, 10],
    ['0.10', 10, 10],
    [0.29, 29, 29],
    [120.5, 12050, 12050],
    ['120.50', 12050, 12050],
    [' 88 ', 8800, 8800],
    ['7.', 700, undefined],
    ['12.344', 1234, undefined],
    ['12.345', 1235, undefined],
    [1.005, 101, undefined],
    [9.995, 1000, undefined],
    [0.1 + 0.2, 30, undefined],
    ['999999999.99', 99999999999, 99999999999],
    ['1000000000', 100000000000, undefined],
    ['9999999999999', 999999999999900, undefined],
    ['10000000000000', undefined, undefined],
    ['', undefined, undefined],
    ['.5', undefined, undefined],
    ['abc', undefined, undefined],
    ['-1', undefined, undefined],
    [-1, undefined, undefined],
    ['1e3', undefined, undefined],
    [1e21, undefined, undefined],
    [Number.NaN, undefined, undefined],
    [Number.POSITIVE_INFINITY, undefined, undefined],
    [null, undefined, undefined],
    [undefined, undefined, undefined],
    [{}, undefined, undefined],
  ])('reads %j as %j fen as answered, %j as entered', (amount, answered, entered) => {
    expect(toFen(amount)).toBe(answered);
    expect(exactFen(amount)).toBe(entered);
  });

  // Comparing the JSON text exposes any stray floating-point digits in the number.
  it('sends fen as the yuan number that prints as its decimal', () => {
    expect([1234, 29, 0, 12050, 7, 99999999999].map((fen) => JSON.stringify(fenToYuan(fen)))).toEqual([
      '12.34',
      '0.29',
      '0',
      '120.5',
      '0.07',
      '999999999.99',
    ]);
  });
});
