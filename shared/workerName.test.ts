/*
 * Checks the order in which a worker's name is chosen: nickname, username, then 护工, with an empty
 * or absent name passing on to the next.
 */
import { describe, expect, it } from 'vitest';
import { workerName } from './workerName';

describe('the name a care worker goes by', () => {
  it.each([
    ['the nickname', { nickname: '刘秀英', username: 'lxy01' }, '刘秀英'],
    ['the username without a nickname', { nickname: '', username: '吴桂芳' }, '吴桂芳'],
    ['"护工" without either', { nickname: '', username: '' }, '护工'],
    ['"护工" for a record that carries no username', { nickname: '' }, '护工'],
  ])('is %s', (_name, names, shown) => {
    expect(workerName(names)).toBe(shown);
  });
});
