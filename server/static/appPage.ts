import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { escapeHtml } from '../services/escapeHtml';
import { withHomeFrame } from './homeFrame';

/** The page as sent: its text, its compressed forms and its validator. */
export interface PageVariant {
  html: Buffer;
  br: Buffer;
  gzip: Buffer;
  etag: string;
}

const CONFIG_TAG = '<script src="./config.js"></script>';

/** A page is worth keeping for each first banner it has named; a few at most ever exist. */
const MAX_VARIANTS = 8;

/** The page the build wrote; undefined when there is none. */
export function readBuiltPage(appDir: string): string | undefined {
  const file = path.join(appDir, 'index.html');
  return appDir && fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
}

/**
 * The built app's page, written once per first banner: the settings script
 * inline, so that the first paint waits for no second request, and the first
 * banner's picture named for preloading and drawn in the home tab's first
 * frame, so that the largest picture of the first screen shows before any
 * of the app's code has run. A page that does not load the settings script
 * goes as built. `undefined` when the build has no page.
 */
export function createAppPage(appDir: string, settingsScript: string, pictureBase: string) {
  const page = readBuiltPage(appDir);
  if (page === undefined) return undefined;
  const built: string = page;
  const variants = new Map<string, PageVariant>();

  function write(banner: string): PageVariant {
    const address = pictureBase + banner;
    const preload = banner ? `\n    <link rel="preload" as="image" href="${escapeHtml(address)}" fetchpriority="high">` : '';
    const withSettings = built.replace(CONFIG_TAG, () => `<script>${settingsScript}</script>${preload}`);
    const text = banner ? withHomeFrame(withSettings, address) : withSettings;
    const html = Buffer.from(text);
    return {
      html,
      br: brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      gzip: gzipSync(html, { level: 9 }),
      etag: `"${createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`,
    };
  }

  return {
    /** The page naming `banner` (a path under the base address; empty for none). */
    page(banner: string): PageVariant {
      let variant = variants.get(banner);
      if (!variant) {
        if (variants.size >= MAX_VARIANTS) variants.clear();
        variant = write(banner);
        variants.set(banner, variant);
      }
      return variant;
    },
  };
}
