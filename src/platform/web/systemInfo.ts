/*
 * Derives a platform label from the browser's user agent and reports it with the configured app id
 * and version.
 */
import { APP_VERSION } from '@/app/version';
import { getConfig } from '@/common/config';
import type { SystemInfo } from '../types';

export function webSystemInfo(): SystemInfo {
  const ua = navigator.userAgent;
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web';
  return { platform, appId: getConfig().appId, appVersion: APP_VERSION };
}
