import { createHash } from 'node:crypto';
import type { AppConfig } from '@wire/config';
import type { Settings } from '../settings';

/** The app's settings script, written from the server's own settings. */
export function configScript(settings: Settings): string {
  const config = {
    apiBase: settings.publicBase,
    appId: settings.appId,
    shareThumbnail: settings.shareThumbnail,
    paymentProviders: settings.paymentProviders,
    shareProviders: settings.shareProviders,
    geocoderUrl: settings.geocoderUrl,
  } satisfies AppConfig;
  return `window.TOVELA_CONFIG = ${JSON.stringify(config).replace(/</g, '\\u003c')};\n`;
}

/** The policy's source for the settings script written into the page: its hash, so that no other inline script runs. */
export function configScriptSource(settings: Settings): string {
  return `'sha256-${createHash('sha256').update(configScript(settings)).digest('base64')}'`;
}
