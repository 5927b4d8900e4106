import { expectNoAxeViolations, expectTouchTargets } from './axe';
import { expect, open, screen, shot, test } from './support';

test('the app starts on the home tab with the four tabs, and the version check is answered', async ({ page, server }) => {
  // Listening begins before the app loads, or the answer could arrive unseen.
  const edition = page.waitForResponse((res) => res.url().endsWith('/Login/edition'));
  await open(page, server);
  const answer = await (await edition).json();
  expect(answer.status).toBe(0);
  await expect(page.locator('.tab-item')).toHaveText(['首页', '找护工', '订单', '我的']);
  await expect(page.locator('.tab-item.selected')).toHaveText('首页');
  await expect(page.locator('.van-dialog')).toBeHidden();
  await shot(page, 'start');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
});

/**
 * The booking screens show the stored booking draft; opened without one,
 * they leave for the search tab, which is for members only, so its guard
 * may push the sign-in screen over it.
 */
const LEAVES_WITHOUT_DRAFT = new Map(
  ['/pages/seek/createOrder1', '/pages/seek/createOrder2'].map((path) => [path, /#\/pages\/(seek\/seek|login\/login)$/]),
);

test('every screen of the map opens at its address with its title', async ({ page, server }) => {
  const { screens } = await import('../src/app/screens');
  await open(page, server);
  for (const s of screens.filter((x) => x.navigationBar === 'system' && x.tab === undefined)) {
    await open(page, server, s.path);
    const leftFor = LEAVES_WITHOUT_DRAFT.get(s.path);
    if (leftFor) {
      await expect(page).toHaveURL(leftFor);
      await expect(page.locator(`section.page[data-route="${s.path}"]`)).toHaveCount(0);
      continue;
    }
    // A screen for members only may lie under the sign-in screen its guard pushed.
    await expect(page.locator(`section.page[data-route="${s.path}"] .nav-title`)).toHaveText(s.title);
  }
});

test('the back button closes the top screen and the address follows the stack', async ({ page, server }) => {
  await open(page, server, '/pages/index/serviceDetail?id=1');
  await expect(screen(page).locator('.nav-title')).toHaveText('服务详情');
  // The app was loaded straight at the detail screen, so it must itself have put the home tab
  // beneath it for the back button to reach.
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(page.locator('.tab-item.selected')).toHaveText('首页');
  // The mine tab needs no sign-in, so switching to it shows the tab itself.
  await page.locator('.tab-item', { hasText: '我的' }).click();
  await expect(page).toHaveURL(/#\/pages\/home\/home$/);
});
