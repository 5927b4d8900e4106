/*
 * Checks what `timeAgo` writes for moments set against one fixed `now`, several of them exactly at
 * or one millisecond inside a unit's limit.
 */
import { describe, expect, it } from 'vitest';
import { timeAgo } from './timeAgo';

const now = Date.UTC(2026, 11, 22, 8, 0, 0); // 2026-12-22 16:00 in China
const min = 60_000;

describe('timeAgo', () => {
  // China's year turns at 16:00 UTC: 15:00 on 31 December is still 23:00 there.
  it.each([
    ['a moment ago', now - 59_999, '刚刚'],
    ['a time a little ahead of the clock', now + 5_000, '刚刚'],
    ['one minute', now - min, '1分钟前'],
    ['59 minutes and change', now - 60 * min + 1, '59分钟前'],
    ['one hour', now - 60 * min, '1小时前'],
    ['almost a day', now - 24 * 60 * min + 1, '23小时前'],
    ['a day ago', now - 24 * 60 * min, '12-21'],
    ['a China date that is a day later than the UTC date', Date.UTC(2026, 11, 19, 17, 0, 0), '12-20'],
    ['another year', Date.UTC(2025, 11, 31, 15, 0, 0), '2025-12-31'],
    ['new year in China but not yet in UTC', Date.UTC(2025, 11, 31, 16, 0, 0), '01-01'],
  ])('%s', (_name, at, text) => {
    expect(timeAgo(at, now)).toBe(text);
  });
});
