/*
 * Presses the browser's back button with something open over a screen, and checks that back closes
 * that layer first and leaves the screen where it was. After each step the address and the visible
 * screen are compared, so a history entry too many or too few shows up at once. The first test
 * goes deepest, from a worker's profile through the form and confirmation to the sandbox checkout,
 * and also watches what the server is told about the payment. The others cover the sign-in dialog
 * and a picker on a tab.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations, expectTouchTargets } from './axe';
import { bookingDraft, chinaDay, memberApi } from './orderBooking';
import { DEMO_PASSWORD, expect, open, screen, shot, signInThroughStorage, test } from './support';
import { DEMO_PHONE } from '../server/demo/seed';

/** The screen the address bar names. */
async function expectAt(page: Page, path: string): Promise<void> {
  // The route must be followed by a query or the end of the address, so a longer route with the
  // same beginning does not pass. The address can change before the screen does, hence the second
  // check; it also fails if two page sections are visible at once.
  await expect(page).toHaveURL(new RegExp(`#${path}(\\?|$)`));
  await expect(page.locator('section.page:visible')).toHaveAttribute('data-route', path);
}

/**
 * Call it while the layer in question is still open: what is checked and photographed is the page
 * as it stands.
 */
async function checkState(page: Page, name: string): Promise<void> {
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  await shot(page, name);
}

test('back closes the photo viewer, the pricing rules and the sandbox checkout before their screens, and the payment is never taken', async ({
  page,
  server,
}) => {
  const api = await memberApi(server.url, DEMO_PASSWORD);
  const { draft } = await bookingDraft(api, { startDate: chinaDay(server.clock, 1), endDate: chinaDay(server.clock, 3) });
  await signInThroughStorage(page, server);
  // Runs before the app's own scripts on a page load, so the draft is already in storage when the
  // app starts. It has to be registered before the page is opened.
  await page.addInitScript((booking) => localStorage.setItem('tovela:goorder', JSON.stringify(booking)), draft);
  const profile = '/pages/seek/hugongDetail';
  await open(page, server, `${profile}?id=${draft.hid}&objectsName=${encodeURIComponent(draft.car_name ?? '')}&is_can_yy=true`);

  await screen(page).getByRole('button', { name: '个人照片1' }).click();
  const viewer = page.locator('.van-image-preview');
  await expect(viewer).toBeVisible();
  await page.goBack();
  await expect(viewer).toBeHidden();
  await expectAt(page, profile);

  await screen(page).getByRole('button', { name: '立即预约' }).click();
  const form = '/pages/seek/createOrder1';
  await expectAt(page, form);
  await screen(page).getByRole('button', { name: '订单金额计算规则' }).click();
  const rules = page.getByRole('dialog', { name: '订单金额计算规则' });
  await expect(rules).toBeVisible();
  await checkState(page, 'back-pricing-rules');
  await page.goBack();
  await expect(rules).toBeHidden();
  await expectAt(page, form);

  await screen(page).getByRole('button', { name: '提交' }).click();
  const confirmation = '/pages/seek/createOrder2';
  await expectAt(page, confirmation);
  // Waits until the wallet's real figure has replaced the dashes before going on to pay.
  await expect(screen(page).locator('.wallet-money')).not.toHaveText('¥--元');
  await screen(page).getByRole('button', { name: '支付', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '支付', exact: true });
  // The wait begins before the click, or a quick answer could be missed. Its sandbox_id names the
  // payment in the two later checks, the cancellation and the late confirmation.
  const orderInfo = page.waitForResponse((res) => /\/Payment\/(alipay|payment)$/.test(new URL(res.url()).pathname));
  await sheet.getByRole('button', { name: '立即支付' }).click();
  const sandboxId = ((await (await orderInfo).json()) as { data: { sandbox_id: string } }).data.sandbox_id;
  const checkout = page.locator('.checkout');
  await expect(checkout.getByRole('button', { name: '确认支付' })).toBeVisible();
  await checkState(page, 'back-sandbox-checkout');

  // Back is the checkout's "取消": the confirmation stays, and says the payment did not go through.
  const told = page.waitForRequest((req) => new URL(req.url()).pathname === '/sandbox/pay');
  await page.goBack();
  expect((await told).postDataJSON()).toEqual({ sandbox_id: sandboxId, confirm: false });
  await expect(checkout).toHaveCount(0);
  const failed = page.getByRole('dialog').filter({ hasText: '支付失败' });
  await expect(failed).toBeVisible();
  await expectAt(page, confirmation);
  await checkState(page, 'back-payment-failed');
  // Two layers are left now that the checkout is gone, the failure dialog over the pay sheet. Each
  // press of back takes off just one, and the confirmation screen stays under both.
  await page.goBack();
  await expect(failed).toBeHidden();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expectAt(page, confirmation);

  // Confirming the same payment after the cancellation must be refused. This asks the server
  // directly, as the page no longer offers a button for it.
  const late = await api.call('/sandbox/pay', { sandbox_id: sandboxId, confirm: true });
  expect(late).toMatchObject({ status: 0, info: '该支付单已处理' });

  // One press per screen from here on: had a closed layer left its history entry behind, back
  // would stay on the same screen and these checks would fail.
  await page.goBack();
  await expectAt(page, form);
  await page.goBack();
  await expectAt(page, profile);
});

test('back dismisses the sign-in screen’s dialog before the screen, which then leaves nothing over the mine tab', async ({ page, server }) => {
  await open(page, server, '/pages/home/home');
  await screen(page).getByText('登录', { exact: true }).click();
  const login = '/pages/login/login';
  await expectAt(page, login);
  const form = screen(page);
  await form.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  // A wrong password for an existing account, so that the sign-in is refused and the dialog opens.
  await form.getByPlaceholder('请输入密码').fill('not-the-password');
  await form.locator('.agreement-line [role="checkbox"]').click();
  await form.locator('.submit-button').click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toBeVisible();
  await checkState(page, 'back-sign-in-refused');

  await page.goBack();
  await expect(dialog).toBeHidden();
  await expectAt(page, login);
  await page.goBack();
  await expectAt(page, '/pages/home/home');
  // Looks at the whole page and not just the home screen, since a dialog or its backdrop could
  // outlive the screen that opened it.
  await expect(page.locator('.van-dialog:visible, .van-overlay:visible')).toHaveCount(0);
});

test('back closes a picker open on the search tab, which has no screen under it, and the tab stays in the app', async ({ page, server }) => {
  await signInThroughStorage(page, server);
  const tab = '/pages/seek/seek';
  await open(page, server, tab);
  await screen(page).getByLabel('区域').click();
  const picker = page.locator('.van-picker:visible');
  await expect(picker).toBeVisible();
  await expectAt(page, tab);
  await checkState(page, 'back-search-tab-picker');

  await page.goBack();
  // The locator matches visible pickers only, so a count of zero also holds if the closed picker
  // stays in the document.
  await expect(picker).toHaveCount(0);
  await expectAt(page, tab);
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0);

  // The picker's entry took nothing of the tab's: the tab still opens its pickers, and back still closes them.
  await screen(page).getByLabel('区域').click();
  await expect(picker).toBeVisible();
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expectAt(page, tab);
});
