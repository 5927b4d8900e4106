/*
 * Ends with exit code 1 and installation advice when findChromium finds no browser.
 */
import { findChromium } from './chromium';

if (!findChromium()) {
  console.error(
    'The end-to-end tests need Chromium, and none was found.\n' +
      'Install it (Debian: apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
