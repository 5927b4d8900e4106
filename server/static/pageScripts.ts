import { createHash } from 'node:crypto';
import type { Settings } from '../settings';
import { readBuiltPage } from './appPage';
import { configScript } from './configScript';
import { FRAME_CHECK } from './homeFrame';

/** The text of each script the built page carries inline (a script that names a file is not inline). */
export function inlineScripts(page: string): string[] {
  return [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes!))
    .map(([, , text]) => text!);
}

/**
 * The policy's sources for the scripts of the app's page, each by its hash,
 * so that no other inline script runs: the settings and the home frame's
 * check, which the server writes in, and those the build wrote into the page.
 */
export function pageScriptSources(settings: Settings): string[] {
  const scripts = new Set([configScript(settings), FRAME_CHECK, ...inlineScripts(readBuiltPage(settings.appDir) ?? '')]);
  return [...scripts].map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
}
