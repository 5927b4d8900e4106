import { navigateTo } from '@/app/navigation';
import type { ScreenPath } from '@/app/screens';
import { getStored } from './storage';
import type { UserRecord } from './types';

export const LOGIN_SCREEN: ScreenPath = '/pages/login/login';

/**
 * The stored user record; without one, pushes the sign-in screen (every
 * time). Going back from that sign-in screen without signing in leaves the
 * guarded screen as well, whose guard would otherwise push sign-in again.
 */
export function isLogin(): UserRecord | undefined {
  const user = getStored('user');
  if (user) return user;
  void navigateTo(LOGIN_SCREEN, { leavesBelow: true });
  return undefined;
}

export function isLogins(): boolean {
  return !!getStored('user');
}
