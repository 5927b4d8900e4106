/*
 * Checks that readConfig keeps a callTimeoutMs only when it is a positive whole number; a numeric
 * string gives undefined too.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

describe('the time a call waits, as config.js sets it', () => {
  it.each([
    [20000, 20000],
    [0, undefined],
    [-5, undefined],
    [1.5, undefined],
    ['15000', undefined],
    [undefined, undefined],
  ])('%j is read as %j', (callTimeoutMs, read) => {
    expect(readConfig({ callTimeoutMs }).callTimeoutMs).toBe(read);
  });
});
