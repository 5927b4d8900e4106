/*
 * Pins the conversions between server amounts, integer fen and shown yuan, with the inputs that
 * must be turned down.
 */
import { describe, expect, it } from 'vitest';
import { showYuan, toFen, yuanText } from './yuan';

describe('amounts in fen', () => {
  // '12.345' gives 1200 + 34, plus 1 for its third decimal 5: 1235. 0.1 + 0.2 prints as
  // 0.30000000000000004, whose third decimal 0 leaves 30.
  it.each([
    [0, 0],
    ['0', 0],
    [300, 300_00],
    ['120.50', 120_50],
    [0.1 + 0.2, 30],
    ['12.345', 12_35],
    ['-0.3', -30],
    [' 8 ', 8_00],
    ['', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])('reads %j as %j fen', (amount, fen) => {
    expect(toFen(amount)).toBe(fen);
  });

  it.each([
    [0, '0'],
    [5, '0.05'],
    [20, '0.2'],
    [300_00, '300'],
    [66_66, '66.66'],
    [-30, '-0.3'],
  ])('shows %i fen as "%s"', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });

  it('subtracts without float artefacts and shows an unreadable amount as it came', () => {
    expect(yuanText(toFen(0.3)! - toFen(0.1)!)).toBe('0.2');
    expect(showYuan('180.00')).toBe('180');
    expect(showYuan('面议')).toBe('面议');
  });
});
