import type { Page } from '@playwright/test';
import { expectNoAxeViolations, expectTouchTargets } from './axe';
import { expect, open, screen, shot, test } from './support';

const OFFLINE = '网络已断开，请检查网络设置';

/** Waits until the page's service worker is the active one, done installing what it keeps. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === 'activated') return;
    await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
  });
}

test('a second visit opens without the network from what the service worker kept, says so, and loads again once it is back', async ({ page, server }) => {
  await open(page, server);
  const home = screen(page);
  await expect(home.locator('.banner-picture').first()).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('');
  await workerActive(page);

  // What the worker asks of the network while there is none fails: the page comes from what it kept.
  const failedForWorker: string[] = [];
  page.context().on('requestfailed', (req) => {
    if (req.serviceWorker()) failedForWorker.push(new URL(req.url()).pathname);
  });
  await page.context().setOffline(true);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  expect(failedForWorker).toContain('/');
  await expect(page.locator('#launch')).toHaveCount(0);

  // The home tab from the kept code; its answer was never kept, so its load fails and offers to try again.
  await expect(page.getByRole('status')).toHaveText(OFFLINE);
  await expect(page.locator('.offline-bar')).toHaveCount(1);
  await expect(home).toContainText('本周明星护工');
  await expect(home.getByRole('button', { name: '重新加载' })).toBeVisible();
  await expect(page.locator('.tab-item')).toHaveText(['首页', '找护工', '订单', '我的']);
  // The bar takes room of its own: the screen begins below it.
  const bar = await page.locator('.offline-bar').boundingBox();
  const top = await home.boundingBox();
  expect(top!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
  await shot(page, 'offline-home');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);

  await page.context().setOffline(false);
  await expect(page.locator('.offline-bar')).toHaveCount(0);
  await expect(home.locator('.banner-picture').first()).toBeVisible();
  await expect(home.getByRole('button', { name: '重新加载' })).toHaveCount(0);
  expect((await home.boundingBox())!.y).toBe(0);
});
