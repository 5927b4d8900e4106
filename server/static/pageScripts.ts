import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings';
import { configScript } from './configScript';
import { FRAME_CHECK } from './homeFrame';

/** The text of each script the built page carries inline (a script that names a file is not inline). */
export function inlineScripts(page: string): string[] {
  return [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes!))
    .map(([, , text]) => text!);
}

function builtPage(appDir: string): string {
  const file = path.join(appDir, 'index.html');
  return appDir && fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

/**
 * The policy's sources for the scripts of the app's page, each by its hash,
 * so that no other inline script runs: the settings and the home frame's
 * check, which the server writes in, and those the build wrote into the page.
 */
export function pageScriptSources(settings: Settings): string[] {
  const scripts = new Set([configScript(settings), FRAME_CHECK, ...inlineScripts(builtPage(settings.appDir))]);
  return [...scripts].map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
}
