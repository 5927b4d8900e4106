/*
 * Checks that the browser's address and the app's stack of screens stay in step through a reload,
 * a hand-edited address and the back key. The screens in the stack are counted as page sections in
 * the document, and the address is compared after going back.
 */
import type { Page } from '@playwright/test';
import { expect, open, screen, test } from './support';

const tick = (page: Page) => screen(page).locator('.agreement-line [role="checkbox"]');

test('a reload of a deep route opens the whole stack again, queries included', async ({ page, server }) => {
  await open(page, server, '/pages/login/login?statu=true');
  await expect(tick(page)).toHaveAttribute('aria-checked', 'true');
  await screen(page).getByText('《用户许可协议》').click();
  await expect(screen(page).locator('.nav-title')).toHaveText('协议');

  await page.reload();
  await expect(page.locator('#launch')).toHaveCount(0);
  await expect(screen(page).locator('.nav-title')).toHaveText('协议');
  // Three screens: the start tab, the sign-in screen and the agreement opened from it.
  await expect(page.locator('section.page')).toHaveCount(3);

  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/login\/login\?statu=true$/);
  // The tick came from statu=true in the address, so finding it set proves that the query was
  // restored with the screen.
  await expect(tick(page)).toHaveAttribute('aria-checked', 'true');
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(page.locator('.tab-item.selected')).toHaveText('首页');
});

test('an address edited by hand opens its screen on top, and back returns to the screen under it', async ({ page, server }) => {
  await open(page, server, '/pages/login/login');
  // Setting the hash directly goes around the app's own navigation, as typing an address does.
  await page.evaluate(() => {
    window.location.hash = '#/pages/login/forgetOne';
  });
  await expect(screen(page).locator('.nav-title')).toHaveText('忘记密码');
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  await expect(screen(page).getByRole('tab', { name: '登录' })).toBeVisible();
});

test('the back key leaves a members-only screen together with the sign-in screen its guard opened', async ({ page, server }) => {
  await open(page, server);
  await page.evaluate(() => {
    window.location.hash = '#/pages/home/objectsOfcare';
  });
  // Signed out: the guard puts the sign-in screen on top.
  await expect(screen(page).getByRole('tab', { name: '注册' })).toBeVisible();
  // A single step back has to remove both screens. If it closed the sign-in screen alone, the
  // guard could open it again and hold the member there.
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(page.locator('.tab-item.selected')).toHaveText('首页');
  await expect(page.locator('section.page')).toHaveCount(1);
});
