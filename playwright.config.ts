/*
 * Sets up the end-to-end runs: the tests under e2e drive Chromium as a phone-sized touch screen
 * with a Chinese locale and Shanghai time. Tests run in parallel, on four workers when CI is set,
 * and a trace is kept for a test that fails.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium';

// The system's Chromium, never a downloaded browser build.
const executablePath = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
  },
});
