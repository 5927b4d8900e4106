/*
 * Drives the orders tab in a browser through the life of a paid order: accepted, begun, stopped
 * with part of the money back and reviewed, or handed to another care worker and cancelled in
 * full. Both tests book and pay through the member API before the page opens, so the tab finds the
 * order on its first load. The operator's steps come from server.ops, between taps on the screen.
 * The wallet is read once after the payment and again at the end, so the difference must equal the
 * refund the screen showed.
 */
import type { Page } from '@playwright/test';
import { toFen, yuanText } from '../src/common/money';
import { bookPaidOrder, chinaDay, memberApi, recharge, type MemberApi } from './orderBooking';
import { DEMO_PASSWORD, expect, open, screen, shot, signInThroughStorage, test } from './support';
import { expectNoAxeViolations, expectTouchTargets } from './axe';

/**
 * Asks the server for the wallet rather than reading it off the screen, in fen so that sums are
 * whole numbers.
 */
async function balanceFen(api: MemberApi): Promise<number> {
  const record = await api.call('/Member/money_record');
  if (!('member' in record)) throw new Error('no wallet');
  return toFen(record.member.money)!;
}

/** Leaves the orders tab for the home tab and comes back, which loads its lists afresh. */
async function backToOrders(page: Page): Promise<void> {
  const bar = page.locator('.tab-bar');
  await bar.getByRole('button', { name: '首页' }).click();
  await bar.getByRole('button', { name: '订单' }).click();
}

/**
 * The message must match in full before the tap, so an unexpected dialog fails the test instead of
 * being confirmed.
 */
async function closeDialog(page: Page, message: string): Promise<void> {
  await expect(page.locator('.van-dialog__message')).toHaveText(message);
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
}

test('a paid order counts down, is accepted and begun, is stopped with its refund in the wallet, and is reviewed', async ({
  page,
  server,
}) => {
  const api = await memberApi(server.url, DEMO_PASSWORD);
  await recharge(api, 1000);
  // Both ends count: today to today + 3 is four days, which the refund below relies on.
  const order = await bookPaidOrder(api, { startDate: chinaDay(server.clock), endDate: chinaDay(server.clock, 3) });
  const paid = await balanceFen(api);
  await signInThroughStorage(page, server);
  await open(page, server, '/pages/order/order');

  // A locator is looked up afresh at each use, so this one finds the same order again after a
  // change of tab or screen.
  const card = screen(page).locator(`.card[data-id="${order.id}"]`);
  const countdown = card.locator('.card-countdown');
  // Takes 10:00 down to 9:00, so the check must come within about a minute of the countdown's
  // start: 9:58 passes, 8:59 does not.
  await expect(countdown).toHaveText(/^倒计时：(10:00|9:[0-5]\d)$/);
  const shown = await countdown.textContent();
  // Waits until the text differs from the one just read, which proves that the countdown runs.
  await expect(countdown).not.toHaveText(shown!);
  await expect(card).toContainText(order.worker);
  await shot(page, 'orders-waiting');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);

  // The open tab learns of the acceptance by itself.
  await server.ops('accept', String(order.id));
  await expect(card).toHaveCount(0);
  await screen(page).getByRole('tab', { name: '进行中' }).click();
  // An array is compared with the whole set of buttons, so a second button would fail here too.
  await expect(card.getByRole('button')).toHaveText(['取消订单']);

  await server.ops('start', String(order.id));
  await expect(card.getByRole('button')).toHaveText(['终止服务']);
  await card.getByRole('button', { name: '终止服务' }).click();
  const priceFen = toFen((await card.locator('.card-money').textContent())!.replace(/[¥元]/g, ''))!;
  // One of the four days counts as served, so three quarters come back, rounded down to a whole
  // fen: 80000 gives 60000, 99999 gives 74999.
  const refundFen = Math.floor((priceFen * 3) / 4);
  const sheet = page.locator('[data-sheet="zhongzhi"]');
  await expect(sheet).toContainText('该订单已服务：1天');
  await expect(sheet).toContainText(`应退款金额：¥${yuanText(refundFen)}`);
  await shot(page, 'orders-stop-sheet');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  await sheet.getByRole('button', { name: '确认终止' }).click();
  await closeDialog(page, `终止成功，¥${yuanText(refundFen)}元已退回您的钱包`);

  await screen(page).getByRole('tab', { name: '已完成' }).click();
  await expect(card.locator('.card-state')).toHaveText('服务已终止');
  await expect(card.locator('.card-refund')).toHaveText(`退款：¥${yuanText(refundFen)}元，已退回您的钱包`);
  // The balance was read after paying, so only the refund may have been added.
  expect(await balanceFen(api)).toBe(paid + refundFen);

  await card.getByRole('button', { name: '去评价' }).click();
  const form = screen(page);
  await expect(form.locator('.nav-title')).toHaveText('评价');
  await expect(form.locator('.review-name')).toHaveText(order.worker);
  // Counted from zero, so this is the fourth star, shown as 4分 in the details below.
  await form.locator('.van-rate__item').nth(3).click();
  await form.getByPlaceholder('评价').fill('阿姨很细心，照顾得很周到。');
  await shot(page, 'order-review');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  await form.getByRole('button', { name: '发布' }).click();
  await expect(page.locator('.van-toast')).toContainText('发布成功');
  await expect(screen(page).locator('.nav-title')).toHaveText('订单');

  // Chosen again so that the check doesn't depend on which tab the screen comes back to.
  await screen(page).getByRole('tab', { name: '已完成' }).click();
  // Still stopped, but reviewed: the review is not offered again.
  await expect(card.locator('.card-state')).toHaveText('服务已终止');
  await expect(card.locator('.card-actions')).toHaveText('已评价');
  await card.locator('.card-upper').click();
  const details = screen(page);
  await expect(details.locator('.nav-title')).toHaveText('预约');
  await expect(details).toContainText('我的评价');
  await expect(details).toContainText('阿姨很细心，照顾得很周到。');
  await expect(details.locator('.star-score')).toHaveText('4分');
  await shot(page, 'order-details');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
});

test('a waiting order nobody accepted goes to another care worker, and is cancelled with all its money back', async ({
  page,
  server,
}) => {
  const api = await memberApi(server.url, DEMO_PASSWORD);
  // Nothing is topped up here: the wallet the test starts with must cover these two days.
  const order = await bookPaidOrder(api, { startDate: chinaDay(server.clock, 5), endDate: chinaDay(server.clock, 6) });
  const paid = await balanceFen(api);
  await server.ops('expire', String(order.id));
  await signInThroughStorage(page, server);
  await open(page, server, '/pages/order/order');

  const card = screen(page).locator(`.card[data-id="${order.id}"]`);
  await expect(card.getByRole('button')).toHaveText(['取消订单', '重新换人']);
  // Kept as shown, currency signs included, to be compared with the new worker's total, the
  // cancellation message and the refund line.
  const total = (await card.locator('.card-money').textContent())!;
  await card.getByRole('button', { name: '重新换人' }).click();
  const change = screen(page);
  await expect(change.locator('.nav-title')).toHaveText('换护工');
  const offered = change.locator('.worker');
  await expect(offered.first()).toBeVisible();
  await expect(offered.first().locator('.worker-total')).toHaveText(total);
  const newWorker = (await offered.first().locator('.worker-name').textContent())!;
  expect(newWorker).not.toBe(order.worker);
  await shot(page, 'order-change-worker');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  await offered.first().getByRole('button', { name: '确认换人' }).click();
  // This dialog is a question, and the tap on 确定 goes ahead with the change.
  await closeDialog(page, '确认换人？');
  await expect(page.locator('.van-toast')).toContainText('成功替换');
  await expect(screen(page).locator('.nav-title')).toHaveText('订单');
  // The card is still found by the old id: the order itself stays and only its worker changes,
  // with a countdown running again.
  await expect(card.locator('.card-name')).toHaveText(newWorker);
  await expect(card.locator('.card-countdown')).toBeVisible();

  await server.ops('expire', String(order.id));
  await backToOrders(page);
  await card.getByRole('button', { name: '取消订单' }).click();
  await expect(page.locator('.van-dialog__message')).toHaveText('确认取消订单？');
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  // A second dialog follows the question; waiting for its text keeps the tap from landing on the
  // first.
  await closeDialog(page, `取消成功，${total}已退回您的钱包`);
  await expect(card).toHaveCount(0);
  await screen(page).getByRole('tab', { name: '已完成' }).click();
  await expect(card.locator('.card-state')).toHaveText('已取消');
  await expect(card.locator('.card-refund')).toHaveText(`退款：${total}，已退回您的钱包`);
  // Nobody accepted the order, so the full price returns: a total of ¥400元 adds 40000 fen.
  expect(await balanceFen(api)).toBe(paid + toFen(total.replace(/[¥元]/g, ''))!);
});
