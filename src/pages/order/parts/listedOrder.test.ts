/*
 * Checks that `timeFormat` has no hour part, so 3700 gives 61:40, and that negatives show 0:00.
 */
import { describe, expect, it } from 'vitest';
import { timeFormat } from './listedOrder';

describe('timeFormat', () => {
  it.each([
    [300, '5:00'],
    [125, '2:05'],
    [9, '0:09'],
    [725, '12:05'],
    [3700, '61:40'],
    [0, '0:00'],
    [-5, '0:00'],
  ])('%i seconds show as %s', (seconds, text) => {
    expect(timeFormat(seconds)).toBe(text);
  });
});
