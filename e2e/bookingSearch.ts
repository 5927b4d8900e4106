import type { Page } from '@playwright/test';
import { addDays } from '../server/services/days';
import { expect, screen } from './support';

async function confirmPicker(page: Page): Promise<void> {
  await page.locator('.van-picker__confirm:visible').click();
}

/** Turns the open date wheel to `day`, a column at a time: each column offers what the ones before allow. */
async function turnDateWheel(page: Page, day: string): Promise<void> {
  const columns = page.locator('.van-picker-column:visible');
  for (const [i, text] of day.split('-').entries()) {
    const option = columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) });
    // The wheel takes a tap on any of its options; one far along is out of sight, so it is tapped where it is.
    await option.dispatchEvent('click');
    await expect(option).toHaveClass(/van-picker-column__item--selected/);
  }
}

/**
 * The search tab's criteria for a booking of `days` days from the day the
 * start picker offers first, today: the first recipient, the picker's
 * region, the first care item with its first value-added service. Returns
 * the number of days the tab counts.
 */
export async function searchFromToday(page: Page, days = 3): Promise<number> {
  const seek = screen(page);
  await seek.locator('.care-pick').click();
  await confirmPicker(page);
  await seek.getByLabel('区域').click();
  await confirmPicker(page);
  await seek.getByLabel('护理开始时间').click();
  await confirmPicker(page);
  const first = seek.locator('input[name=startDate]');
  await expect(first).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  const last = addDays(await first.inputValue(), days - 1);
  await seek.getByLabel('护理结束时间').click();
  await turnDateWheel(page, last);
  await confirmPicker(page);
  await expect(seek.locator('input[name=endDate]')).toHaveValue(last);
  await seek.getByLabel('护理项目').click();
  await confirmPicker(page);
  await seek.locator('.van-checkbox').first().click();
  await seek.getByRole('button', { name: '确定', exact: true }).click();
  const counted = Number((await seek.getByText(/^服务天数：\d+天$/).innerText()).match(/\d+/)![0]);
  await expect(seek.getByRole('button', { name: '立即预约' }).first()).toBeVisible();
  return counted;
}
