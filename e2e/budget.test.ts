/*
 * Checks the size of the built first screen without opening a browser page. One listing of its
 * scripts and styles is taken from the build folder and shared by the tests, which compare the
 * brotli and gzip totals with the budgets and look for fonts embedded in the styles. The build has
 * to be on disk beforehand.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { BUDGETS, firstScreen, scriptsOf, totalOf } from '../scripts/firstScreen';
import { appDir } from './appDir';
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

// Bytes of the build only: how long they take is the benchmark's to measure.
test.describe('the first screen, as the build wrote it', () => {
  // Runs while the tests are collected, not inside one of them, so a throw here fails the loading
  // of the file.
  const screen = firstScreen(appDir);

  test('is the entry, which holds the home tab, each file with a brotli and a gzip copy, and the early script in the page', () => {
    expect(screen.pageScripts).toHaveLength(1);
    expect(screen.pageScripts[0]).toContain('/Supportworker/index');
    // Its code is in the page: no file of its own is left for nothing to load.
    expect(fs.readdirSync(path.join(appDir, 'assets')).filter((f) => f.startsWith('early-'))).toEqual([]);
    expect(screen.js.length).toBeGreaterThanOrEqual(1);
    expect(screen.css.length).toBeGreaterThanOrEqual(1);
    for (const file of [...screen.js, ...screen.css, 'index.html']) {
      for (const copy of ['.br', '.gz']) expect(fs.existsSync(path.join(appDir, file + copy)), file + copy).toBe(true);
    }
  });

  // The sizes are wrapped in functions so that the reading happens inside the test that reports
  // them.
  for (const [kind, measured, budget] of [
    ['JS', () => scriptsOf(appDir, screen), BUDGETS.js],
    ['CSS', () => totalOf(appDir, screen.css), BUDGETS.css],
  ] as const) {
    test(`keeps its ${kind} within the budget`, () => {
      const sizes = measured();
      expect(sizes.brotli, `brotli: ${kib(sizes.brotli)} of ${kib(budget.brotli)}`).toBeLessThanOrEqual(budget.brotli);
      expect(sizes.gzip, `gzip: ${kib(sizes.gzip)} of ${kib(budget.gzip)}`).toBeLessThanOrEqual(budget.gzip);
    });
  }

  test('holds no font: the icon font stays a file of its own', () => {
    // Matching base64 too means that other data inlined that way fails here as well.
    for (const file of screen.css) expect(fs.readFileSync(path.join(appDir, file), 'utf8')).not.toMatch(/font\/woff|base64/);
  });
});
