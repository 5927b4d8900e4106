import { navigateTo } from '@/app/navigation';
import { getStored } from './storage';
import type { UserRecord } from './types';

export const LOGIN_SCREEN = '/pages/login/login';

/** The stored user record; without one, pushes the sign-in screen (every time). */
export function isLogin(): UserRecord | undefined {
  const user = getStored('user');
  if (user) return user;
  void navigateTo(LOGIN_SCREEN);
  return undefined;
}

export function isLogins(): boolean {
  return !!getStored('user');
}
