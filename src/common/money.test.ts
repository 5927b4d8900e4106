/*
 * Checks how fen and yuan amounts are written out, including trailing zeros, negative amounts and
 * text that is no number.
 */
import { describe, expect, it } from 'vitest';
import { showYuan, toFen, yuanText } from './money';

describe('money as shown', () => {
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
    // Subtracting whole fen keeps the result exact: 30 − 10 is 20, shown as "0.2", while 0.3 − 0.1
    // in floats gives 0.19999999999999998.
    expect(yuanText(toFen(a)! - toFen(b)!)).toBe(text);
  });

  it.each([
    ['120.50', '120.5'],
    [200, '200'],
    ['12.345', '12.35'],
    ['面议', '面议'],
    [undefined, ''],
  ])('shows the amount %j as "%s"', (amount, text) => {
    expect(showYuan(amount)).toBe(text);
  });
});
