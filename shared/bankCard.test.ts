/*
 * Runs `isBankCard` over a table of numbers and expected verdicts. Rejected rows break the length,
 * the plain ASCII digits or the Luhn sum: swapping the 1 and 2 near the end lowers the sum by 1.
 */
import { describe, expect, it } from 'vitest';
import { isBankCard } from './bankCard';

describe('isBankCard', () => {
  it.each([
    ['19 digits with the right check digit', '6217001234567890122', true],
    ['another one', '6222021001122334458', true],
    ['a wrong check digit', '6217001234567890123', false],
    ['two digits swapped', '6217001234567890212', false],
    ['16 digits that pass the check', '4111111111111111', false],
    ['20 digits', '62170012345678901220', false],
    ['a blank', '621700123456789 122', false],
    ['full-width digits', '６２１７００１２３４５６７８９０１２２', false],
  ])('%s', (_case, number, valid) => {
    expect(isBankCard(number)).toBe(valid);
  });
});
