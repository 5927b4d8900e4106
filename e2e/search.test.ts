/*
 * Follows a member from search conditions to a booking: the period, region and care item produce a
 * list of care workers, which is paged, filtered by sex, and left for a profile and its reviews.
 * Going back must bring the list into view again, and booking from it leaves a draft in local
 * storage that has to carry conditions chosen earlier. The conditions are filled in first, as the
 * list appears after they are confirmed.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, open, screen, shot, signInThroughStorage, test } from './support';
import { expectNoAxeViolations, expectTouchTargets } from './axe';

/** Opens a picker from its field, optionally taps an option, and confirms it. */
async function pick(page: Page, tab: Locator, field: string, title: string, option?: string) {
  // Exact matching matters for short labels: 区域 would otherwise also match any longer text
  // containing it.
  await tab.getByText(field, { exact: true }).click();
  // Choosing the picker by its title keeps another one in the page from being taken for it.
  const picker = page.locator('.van-picker', { has: page.locator('.van-picker__title', { hasText: title }) });
  await expect(picker).toBeVisible();
  if (option) await picker.locator('.van-picker-column__item', { hasText: option }).first().click();
  await picker.getByRole('button', { name: '确认' }).click();
  // Waits for it to close so that the click on the next field is not caught by the picker.
  await expect(picker).toBeHidden();
}

test('a member finds care workers for a period, refines and pages the list, reads a profile and its reviews and starts a booking', async ({
  page,
  server,
}) => {
  await signInThroughStorage(page, server);
  await open(page, server, '/pages/seek/seek');
  const seek = screen(page);
  await expect(seek).toContainText('请先按照条件选护工');

  await pick(page, seek, '请选择', '选择护理对象', '李国强');
  await pick(page, seek, '区域', '选择服务区域');
  await expect(seek.locator('input[name=dress]')).toHaveValue('贵州省 贵阳市 乌当区');
  await pick(page, seek, '护理开始时间', '护理开始时间');
  // Start and end are both confirmed as offered, which gives the one-day period checked further
  // down as 1天.
  await pick(page, seek, '护理结束时间', '护理结束时间');
  await pick(page, seek, '护理项目', '选择护理项目', '普通护理');
  await expect(seek.locator('.services-price')).toHaveText('¥180元/天起');
  await seek.locator('.increment-item').first().click();
  await seek.getByRole('button', { name: '确定' }).click();

  await expect(seek).toContainText('服务天数：1天');
  const entries = seek.locator('.worker');
  await expect(entries).toHaveCount(10);
  await expect(entries.first()).toContainText(/服务过\d+个用户/);
  await expect(entries.first()).toContainText(/标准护理：¥\d+(\.\d+)?元\/天/);
  await shot(page, 'seek-list');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);

  // The screen element itself is scrolled, not the window; reaching its end brings in the entries
  // after the first ten.
  await seek.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The second page is the last one; how full it is depends on whose days the seed has booked.
  await expect.poll(() => entries.count()).toBeGreaterThan(10);
  await expect(seek.locator('.end-line')).toHaveText('没有了', { timeout: 5000 });

  await seek.locator('.sort-tab', { hasText: '性别' }).click();
  await expect(seek.locator('.sort-mask')).toBeVisible();
  await shot(page, 'seek-filter');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  await seek.locator('.sort-option', { hasText: '女' }).click();
  await expect(seek.locator('.sort-tab-on')).toHaveText('女');
  await expect(seek.locator('.sort-mask')).toHaveCount(0);
  await expect.poll(() => entries.count()).toBeLessThan(20);
  await expect(entries.first()).toBeVisible();

  const first = entries.first();
  // Read before the tap, to compare with the name on the profile that opens.
  const name = (await first.locator('.worker-name').textContent()) ?? '';
  await first.locator('.worker-upper').click();
  const profile = screen(page);
  await expect(profile.locator('.nav-title')).toHaveText('护工');
  await expect(profile.locator('.name')).toHaveText(name);
  for (const badge of ['实名认证', '健康认证', '护理认证']) await expect(profile).toContainText(badge);
  await expect(profile).toContainText(/从业经验：\d+年/);
  await expect(profile.locator('.van-calendar')).toBeVisible();
  await expect(profile.getByRole('button', { name: '立即预约' })).toBeVisible();
  await shot(page, 'worker-profile');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);

  await profile.getByText('查看评价').click();
  const reviews = screen(page);
  await expect(reviews.locator('.nav-title')).toHaveText('评价');
  await expect(reviews.locator('.band')).toBeVisible();
  await shot(page, 'worker-reviews');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  await page.goBack();
  // Two steps back: from the reviews to the profile, then to the list.
  await page.goBack();

  await expect(seek.locator('.worker').first()).toBeVisible();
  await seek.locator('.worker-book').first().click();
  const booking = screen(page);
  await expect(booking.locator('.nav-title')).toHaveText('预约');
  // A missing key is read as null, so the draft check fails instead of the parsing.
  const draft = await page.evaluate(() => JSON.parse(localStorage.getItem('tovela:goorder') ?? 'null') as Record<string, unknown>);
  expect(draft).toMatchObject({
    dress: '贵州省 贵阳市 乌当区',
    car_name: '李国强',
    guocheng: 1,
    sex: { name: '女', key: 'sex', value: '2' },
    page: 1,
  });
  expect(draft.sepceil).toHaveLength(1);
  // The amount matches the ¥180 shown when the care item was picked.
  expect(draft.fwtype).toMatchObject({ money: 180 });
  expect(typeof draft.care).toBe('number');
});
