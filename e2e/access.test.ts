/*
 * Browser tests of zoom, dialog focus and the privacy policy screen, each starting from its own
 * load of the app. The policy test goes through the sign-in screen without an account, while the
 * dialog test puts a session in storage first, because the list it needs belongs to a member.
 */
import { expectNoAxeViolations, expectTouchTargets } from './axe';
import { expect, open, screen, signInThroughStorage, test } from './support';

test('the page lets a reader zoom', async ({ page, server }) => {
  await open(page, server);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
});

test('the privacy policy reads well and its button is a finger wide', async ({ page, server }) => {
  await open(page, server, '/pages/login/login');
  await screen(page).getByRole('button', { name: '《隐私政策》' }).click();
  await expect(screen(page).locator('.nav-title')).toHaveText('隐私政策');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
});

test('a dialog opened from the keyboard holds the focus, and gives it back to what opened it', async ({ page, server }) => {
  await signInThroughStorage(page, server);
  await open(page, server, '/pages/home/objectsOfcare');
  const remove = screen(page).locator('.row').first().getByRole('button', { name: '删除' });
  await remove.focus();
  // Tab away and Shift+Tab back make the last move of the focus a key press, since a focus set by
  // script need not count as the keyboard's.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(remove).toBeFocused();
  // What has the keyboard's focus shows it, Vant's reset notwithstanding.
  expect(await remove.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');

  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确认删除此护理信息？');
  await expect(dialog).toBeFocused();
  const stops: string[] = [];
  // Four presses over two buttons go round twice, which shows that the focus wraps inside the
  // dialog.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    stops.push(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
  }
  expect(stops).toEqual(['取消', '确定', '取消', '确定']);
  // The fourth Tab ended on 确定, so one step back lands on 取消 and Enter deletes nothing: both rows
  // are still there below.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(remove).toBeFocused();
  await expect(screen(page).locator('.row')).toHaveCount(2);
});
