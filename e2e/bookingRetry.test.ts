/*
 * Cancels a payment, goes back to the search and books the same worker for the same days again,
 * this time paying. Both attempts share one helper from the form to the checkout. Between them the
 * layers and screens have to be left one by one, from the failure message to the sheet, the
 * confirmation and the form, before the search can be run again.
 */
import type { Page } from '@playwright/test';
import { expect, open, screen, shot, signInThroughStorage, test } from './support';
import { searchFromToday } from './bookingSearch';

/** From the booking form: on to the confirmation, then the whole amount through Alipay's sandbox checkout. */
async function submitAndOpenCheckout(page: Page) {
  await screen(page).getByRole('button', { name: '提交' }).click();
  await screen(page).getByRole('button', { name: '支付', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '支付', exact: true });
  await sheet.getByRole('button', { name: '立即支付' }).click();
  // Locators look the page up when they are used, so both can be returned before the checkout has
  // appeared; the caller does the waiting.
  return { sheet, checkout: page.getByRole('dialog', { name: '支付宝' }) };
}

test('a member who cancels the checkout and goes back books the same worker on the same days again, and pays', async ({ page, server }) => {
  await signInThroughStorage(page, server);
  await open(page, server, '/pages/seek/seek');
  await searchFromToday(page);
  const worker = await screen(page).locator('.worker .worker-name').first().innerText();
  await screen(page).getByRole('button', { name: '立即预约' }).first().click();

  const first = await submitAndOpenCheckout(page);
  await first.checkout.locator('.checkout-cancel').click();
  const failed = page.locator('.van-dialog');
  await expect(failed.locator('.van-dialog__message')).toHaveText('支付失败');
  await failed.getByRole('button', { name: '确定' }).click();
  // The sheet is still open under the failure message, and has to go before the screen's own
  // buttons can be pressed.
  await first.sheet.getByRole('button', { name: '关闭' }).click();
  await expect(first.sheet).toBeHidden();

  // Back to the search tab, whose list still offers the worker to this member.
  await screen(page).getByRole('button', { name: '上一步' }).click();
  // Both screens have a button 上一步. Seeing 提交 first makes sure the form is in front, or the second
  // press could land on the confirmation again.
  await expect(screen(page).getByRole('button', { name: '提交' })).toBeVisible();
  await screen(page).getByRole('button', { name: '上一步' }).click();
  const seek = screen(page);
  // The criteria are still filled in, so confirming them is enough to search again for the same
  // days.
  await seek.getByRole('button', { name: '确定', exact: true }).click();
  // The unpaid first booking must not take the worker out of this member's results.
  await expect(seek.locator('.worker .worker-name').first()).toHaveText(worker);
  await shot(page, 'booking-retry-search');
  await seek.getByRole('button', { name: '立即预约' }).first().click();
  await expect(screen(page).locator('.nav-title')).toHaveText('预约');
  await expect(screen(page).locator('.worker-name')).toHaveText(worker);

  const again = await submitAndOpenCheckout(page);
  await expect(again.checkout).toBeVisible();
  await again.checkout.getByRole('button', { name: '确认支付' }).click();
  await expect(screen(page).locator('.nav-title')).toHaveText('订单');
  await expect(page).toHaveURL(/#\/pages\/order\/order$/);
  // The worker's name among the orders shows that the second attempt became an order.
  await expect(screen(page)).toContainText(worker);
  await shot(page, 'booking-retry-paid');
});
