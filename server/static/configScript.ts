/*
 * Picks out the settings the app's page needs and writes them as a script that sets one global.
 */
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
  // With `<` escaped, a closing script tag inside a value cannot end the inline script.
  return `window.TOVELA_CONFIG = ${JSON.stringify(config).replace(/</g, '\\u003c')};\n`;
}
