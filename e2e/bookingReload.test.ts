/*
 * Reloads the page on the booking confirmation and checks that nothing of the booking is lost. The
 * lines shown before the reload are kept and compared with those after it, then the test steps
 * back to the form, submits again and pays. Worker, day count and remark are read or typed at the
 * start and looked for on the later screens, down to the text of the checkout.
 */
import { expect, open, screen, shot, signInThroughStorage, test } from './support';
import { expectNoAxeViolations, expectTouchTargets } from './axe';
import { searchFromToday } from './bookingSearch';

test('a reload of the booking confirmation shows the whole booking again from the stored draft, and pays for it', async ({ page, server }) => {
  await signInThroughStorage(page, server);
  await open(page, server, '/pages/seek/seek');
  const days = await searchFromToday(page);
  const seek = screen(page);
  // The name and the button below are both the first in the list, so they belong to the same
  // worker.
  const worker = await seek.locator('.worker-name').first().innerText();
  await seek.getByRole('button', { name: '立即预约' }).first().click();

  const form = screen(page);
  await expect(form.locator('.nav-title')).toHaveText('预约');
  await expect(form.locator('.worker-name')).toHaveText(worker);
  await form.getByLabel('备注').fill('老人晚上容易醒');
  await form.getByRole('button', { name: '提交' }).click();
  const confirmation = screen(page);
  await expect(page).toHaveURL(/createOrder2$/);
  await expect(confirmation.locator('.worker-name')).toHaveText(worker);
  // Reading all the lines at once does not wait for them, so the address has to be filled in
  // first, or an unfinished screen would be what the reload is compared with.
  await expect(confirmation.locator('.line', { hasText: '服务地址：' }).locator('dd')).not.toBeEmpty();
  // Line breaks and indentation from the markup are folded into single spaces, so the texts can be
  // compared as a reader sees them.
  const lines = (await confirmation.locator('.line').allTextContents()).map((line) => line.replace(/\s+/g, ' ').trim());
  expect(lines).toContain(`服务天数：${days}天`);

  await page.reload();
  // The launch element has to be gone before the restored screen is examined.
  await expect(page.locator('#launch')).toHaveCount(0);
  const reloaded = screen(page);
  await expect(reloaded.locator('.nav-title')).toHaveText('预约');
  await expect(reloaded.locator('.worker-name')).toHaveText(worker);
  // Given a list, this asks for the same number of lines in the same order.
  await expect(reloaded.locator('.line')).toHaveText(lines);
  await expect(reloaded.getByRole('button', { name: '支付', exact: true })).toBeEnabled();
  await shot(page, 'booking-confirmation-reloaded');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);

  // The booking form under it came back with the page too, remarks and all.
  await reloaded.getByRole('button', { name: '上一步' }).click();
  const formAgain = screen(page);
  await expect(page).toHaveURL(/createOrder1$/);
  await expect(formAgain.getByLabel('备注')).toHaveValue('老人晚上容易醒');
  await expect(formAgain.locator('.days')).toContainText(`服务天数：${days}天`);
  await expect(formAgain.locator('.worker-name')).toHaveText(worker);
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  await formAgain.getByRole('button', { name: '提交' }).click();

  await expect(page).toHaveURL(/createOrder2$/);
  await screen(page).getByRole('button', { name: '支付', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '支付', exact: true });
  await sheet.getByRole('button', { name: '立即支付' }).click();
  const checkout = page.getByRole('dialog', { name: '支付宝' });
  await expect(checkout).toContainText(`护工预约：${worker}，${days}天`);
  await checkout.getByRole('button', { name: '确认支付' }).click();
  await expect(screen(page).locator('.nav-title')).toHaveText('订单');
  await expect(screen(page).getByText(worker).first()).toBeVisible();
});
