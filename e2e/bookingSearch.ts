import type { Page } from '@playwright/test';
import { expect, screen } from './support';

async function confirmPicker(page: Page): Promise<void> {
  await page.locator('.van-picker__confirm:visible').click();
}

/** Today China time, as the date pickers offer it first. */
function chinaToday(): { day: number; monthDays: number } {
  const now = new Date(Date.now() + 8 * 3600_000);
  return { day: now.getUTCDate(), monthDays: new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 0)).getUTCDate() };
}

/**
 * The search tab's criteria for a booking of several days from today: the
 * first recipient, the picker's region, the first care item with its first
 * value-added service. Returns the number of days.
 */
export async function searchFromToday(page: Page): Promise<number> {
  const seek = screen(page);
  await seek.locator('.care-pick').click();
  await confirmPicker(page);
  await seek.getByLabel('区域').click();
  await confirmPicker(page);
  await seek.getByLabel('护理开始时间').click();
  await confirmPicker(page);
  await seek.getByLabel('护理结束时间').click();
  const { day, monthDays } = chinaToday();
  // Three days when the month has them left; otherwise the same day a year on.
  const [column, item] = day + 2 <= monthDays ? [2, 2] : [0, 1];
  const option = page.locator('.van-picker-column:visible').nth(column).locator('.van-picker-column__item').nth(item);
  await option.click();
  await expect(option).toHaveClass(/van-picker-column__item--selected/);
  await confirmPicker(page);
  await seek.getByLabel('护理项目').click();
  await confirmPicker(page);
  await seek.locator('.van-checkbox').first().click();
  await seek.getByRole('button', { name: '确定', exact: true }).click();
  const days = Number((await seek.getByText(/^服务天数：\d+天$/).innerText()).match(/\d+/)![0]);
  await expect(seek.getByRole('button', { name: '立即预约' }).first()).toBeVisible();
  return days;
}
