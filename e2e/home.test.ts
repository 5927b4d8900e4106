/*
 * Opens the home tab against the seeded server, checks that its sections are filled, pauses the
 * moving ticker and follows a care item to its details. The ticker is paused before the item is
 * tapped, and both screens get the accessibility and touch size checks.
 */
import { expectNoAxeViolations, expectTouchTargets } from './axe';
import { expect, open, screen, shot, test } from './support';

test('the home tab fills from the seeded server and a care item opens its details', async ({ page, server }) => {
  await open(page, server);
  const home = screen(page);
  await expect(home).toContainText('本周明星护工');
  await expect(home).toContainText('专职护理');
  await expect(home).toContainText('按天计费');
  await expect(home.getByText('普通护理', { exact: true }).first()).toBeVisible();
  await expect(home).toContainText('成功预约了');
  await expect(home).toContainText('¥180元/天起');
  await expect(home.locator('img[src*="/uploads/banner/"]').first()).toBeVisible();
  await expect(home.getByRole('img', { name: /^轮播图 1\/\d+$/ })).toBeVisible();
  await shot(page, 'home');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);

  // Paused, the ticker holds its line through more than one of its turns.
  const track = home.locator('.ticker .van-swipe__track');
  await home.getByRole('button', { name: '暂停预约动态' }).click();
  // The swipe keeps its position in the track's inline style, so an unchanged string means the
  // line has not moved. It is read after the pause, as the ticker may turn at any moment before
  // that.
  const held = await track.getAttribute('style');
  await page.waitForTimeout(3500);
  expect(await track.getAttribute('style')).toBe(held);
  await expect(home.getByRole('button', { name: '播放预约动态' })).toBeVisible();
  await expectTouchTargets(page);

  await home.getByText('普通护理', { exact: true }).first().click();
  const detail = screen(page);
  await expect(detail.locator('.nav-title')).toHaveText('服务详情');
  await expect(detail).toContainText('服务简介');
  for (const badge of ['实名认证', '健康认证', '护理认证', '服务保障']) await expect(detail).toContainText(badge);
  await expect(detail).toContainText('标准护理');
  await expect(detail).toContainText('¥180元/天起');
  await expect(detail).toContainText('增值护理');
  // A price per day in brackets, with or without decimals, such as (20元/天) or (12.5元/天).
  await expect(detail).toContainText(/\(\d+(\.\d+)?元\/天\)/);
  await shot(page, 'service-detail');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
});
