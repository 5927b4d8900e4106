/*
 * Runs the localStorage-backed store against the test window's real localStorage, checking that
 * records survive a new instance, broken JSON reads as absent and clearing spares foreign keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';

describe('the browser storage', () => {
  // The cases share one localStorage, so a key left by an earlier case would otherwise leak into
  // the next.
  beforeEach(() => window.localStorage.clear());

  it('gives records back as they went in, across instances (a reload)', () => {
    const record = { username: '13800138000', money: 12.5, tags: ['a'], head: '' };
    createWebStorage().set('user', record);
    expect(createWebStorage().get('user')).toEqual(record);
  });

  it.each([['{"username":'], ['undefined'], ['']])('counts the unreadable value %j as absent', (raw) => {
    // Written straight to localStorage under the prefixed key, because set would encode the text
    // as valid JSON.
    window.localStorage.setItem('tovela:user', raw);
    expect(createWebStorage().get('user')).toBeUndefined();
  });

  it('empties only its own keys', () => {
    window.localStorage.setItem('other-app', 'keep');
    const storage = createWebStorage();
    storage.set('userToken', 't');
    storage.set('goorder', { hid: 1 });
    storage.clear();
    expect(storage.get('userToken')).toBeUndefined();
    expect(storage.get('goorder')).toBeUndefined();
    expect(window.localStorage.getItem('other-app')).toBe('keep');
  });
});
