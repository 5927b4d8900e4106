/*
 * Checks the way from yuan to integer fen and back, as tables of input and expected result.
 * Differences are taken in fen between the two conversions.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan, toFen, yuanText } from './money';

describe('money in fen', () => {
  // 1.005 is read by its digits: 100 fen, plus one for the third decimal 5, makes 101. Multiplying
  // by 100 and rounding would give 100.
  it.each([
    [0, 0],
    ['0', 0],
    [0.1, 10],
    ['0.10', 10],
    [0.29, 29],
    [120.5, 12050],
    ['120.50', 12050],
    [' 88 ', 8800],
    ['7.', 700],
    ['12.344', 1234],
    ['12.345', 1235],
    [1.005, 101],
    [9.995, 1000],
    ['', undefined],
    ['abc', undefined],
    ['-1', undefined],
    [-1, undefined],
    ['1e3', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads %j as %j fen', (amount, fen) => {
    expect(toFen(amount)).toBe(fen);
  });

  it.each([
    [0, '0'],
    [5, '0.05'],
    [20, '0.2'],
    [100, '1'],
    [1234, '12.34'],
    [12050, '120.5'],
    [-30, '-0.3'],
  ])('shows %i fen as "%s" yuan', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });

  it.each([
    [0.3, 0.1, '0.2'],
    [0.1, 0.3, '-0.2'],
    [100, 99.99, '0.01'],
    [0.07, 0.07, '0'],
  ])('%s − %s yuan shows %s, where floats would not', (a, b, text) => {
    // For the first row, 30 − 10 is 20 fen, shown as "0.2".
    expect(yuanText(toFen(a)! - toFen(b)!)).toBe(text);
  });

  it('sends fen as the yuan number that prints as its decimal', () => {
    expect([1234, 29, 0, 12050].map((fen) => JSON.stringify(fenToYuan(fen)))).toEqual(['12.34', '0.29', '0', '120.5']);
  });
});
