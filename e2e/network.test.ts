/*
 * Simulates a dropped connection, an error page and a server that does not answer, and checks that
 * the app explains the failure and recovers when asked. Requests are intercepted before the screen
 * opens, and the interception is lifted before the retry, so the second attempt reaches the real
 * server. The pictures and accessibility checks are taken in the failed and waiting states.
 */
import type { Page, Route } from '@playwright/test';
import { expectNoAxeViolations, expectTouchTargets } from './axe';
import { DEMO_PASSWORD, expect, open, screen, shot, test } from './support';
import { DEMO_PHONE } from '../server/demo/seed';

/** How long a call waits for its answer when config.js names no time of its own. */
const CALL_WAIT_MS = 15_000;

// page.route sees the page's own requests only, never those a service worker would make in its place.
test.use({ serviceWorkers: 'block' });

/** Checks the screen as it stands, then saves a picture of it. */
async function look(page: Page, name: string) {
  await shot(page, name);
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
}

test.describe('a load failing and then succeeding after the network returns', () => {
  test('the home tab without the network says why, and 重新加载 fills it once the network is back', async ({ page, server }) => {
    const HOME = '**/Supportworker/index';
    // The page's early request and the app's own both fail as on a dropped connection.
    await page.route(HOME, (route) => route.abort('internetdisconnected'));
    await open(page, server);
    const home = screen(page);
    await expect(home.locator('.home-empty')).toContainText('网络不给力，护理项目没有加载出来');
    await expect(home).toContainText('明星护工暂时无法显示');
    await look(page, 'network-home-failed');

    // Nothing reloads by itself here: the test taps the button after the route is lifted.
    await page.unroute(HOME);
    await home.getByRole('button', { name: '重新加载' }).click();
    await expect(home.locator('.banner-picture').first()).toBeVisible();
    await expect(home.locator('.nursing-item').first()).toBeVisible();
    // Leftover failure notices would mean that the screen shows old and new state together.
    await expect(home.getByRole('button', { name: '重新加载' })).toHaveCount(0);
    await expect(home.locator('.part-none')).toHaveCount(0);
  });

  test('the service detail answered by an error page says why, and 重新加载 shows the care item once the server is back', async ({ page, server }) => {
    const DETAIL = '**/Supportworker/cate_ability/id/*';
    await page.route(DETAIL, (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }),
    );
    await open(page, server, '/pages/index/serviceDetail?id=1');
    const detail = screen(page);
    await expect(detail.locator('.failed')).toContainText('暂时无法查看这项服务');
    // The waiting state must be gone too, or the screen would show loading and failure at once.
    await expect(detail.locator('.waiting')).toHaveCount(0);
    await look(page, 'network-detail-failed');

    await page.unroute(DETAIL);
    await detail.getByRole('button', { name: '重新加载' }).click();
    await expect(detail).toContainText('标准护理');
    await expect(detail).toContainText('服务简介');
    await expect(detail.locator('.failed')).toHaveCount(0);
  });
});

test('a sign-in that gets no answer shows it is waiting, then why it failed, and signs in on the next tap', async ({ page, server }) => {
  const SIGN_IN = '**/login/login';
  const held: Route[] = [];
  // A route that is neither answered nor continued leaves the request pending. Keeping it in the
  // list allows the test to end it later.
  await page.route(SIGN_IN, (route) => void held.push(route));
  await open(page, server, '/pages/login/login');
  const form = screen(page);
  await form.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  await form.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await form.locator('.agreement-line [role="checkbox"]').click();
  const submit = form.locator('.submit-button');
  await submit.click();

  await expect(submit).toBeDisabled();
  await expect(submit).toHaveAttribute('aria-busy', 'true');
  await expect(submit.locator('.submit-spinner')).toBeVisible();
  // One request is expected to be held; the button is disabled meanwhile, so a second tap cannot
  // send another.
  await expect.poll(() => held.length).toBe(1);
  await look(page, 'network-sign-in-waiting');

  // Moves the page's clock forward by 15 000 ms and fires the timers due in that span, so the test
  // does not sit through the wait.
  await page.clock.runFor(CALL_WAIT_MS);
  await expect(page.locator('.van-toast')).toContainText('网络太慢，未能确认登录是否成功，请稍后查看');
  await expect(submit).toBeEnabled();
  await expect(submit).not.toHaveAttribute('aria-busy', 'true');
  // The timeout must leave the member on the form, with the entered values ready for another tap.
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  await look(page, 'network-sign-in-timed-out');

  await page.unroute(SIGN_IN);
  // Ends the held requests. The page may have given them up already, in which case the abort fails
  // and the error is ignored.
  for (const route of held) await route.abort().catch(() => {});
  // Sent without filling the form again, so this also shows that the phone, password and tick
  // survived the timeout.
  await submit.click();
  await expect(page.locator('.tab-item.selected')).toHaveText('我的');
});
