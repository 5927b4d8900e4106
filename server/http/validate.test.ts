/*
 * Checks that length limits count code points, not UTF-16 units, both in the counter and in the
 * schemas built on it.
 */
import { describe, expect, it } from 'vitest';
import { charCount, optionalText, text } from './validate';

describe('charCount', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['张秀兰', 3],
    ['😀😀', 2],
    ['a😀b', 3],
  ])('counts %j as %i characters', (value, count) => {
    expect(charCount(value)).toBe(count);
  });
});

describe('the length bounds of texts', () => {
  it.each([
    ['text', text('姓名', 3)],
    ['optionalText', optionalText('姓名', 3)],
  ])('%s counts an emoji as one character', (_name, schema) => {
    // Five units but three characters, so it fits; the added letter below makes four.
    expect(schema.safeParse('😀张😀').success).toBe(true);
    const refused = schema.safeParse('😀张😀a');
    expect(refused.success).toBe(false);
    expect(refused.error?.issues[0]?.message).toBe('姓名不能超过3个字符');
  });
});
