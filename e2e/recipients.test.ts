/*
 * Takes one care recipient through adding, editing and deleting in the app and checks the list
 * along the way. The seeded member starts with two recipients; the new one is found by name,
 * renamed, and removed under the new name, so ending at two rows also shows that the edit changed
 * the record rather than adding another. Accessibility checks run while a picker, sheet or dialog
 * is open, since they see only what is shown at that moment.
 */
import { expectNoAxeViolations, expectTouchTargets } from './axe';
import { expect, open, screen, shot, signInThroughStorage, test } from './support';

test('a member adds a care recipient, edits it, sees it in the list and deletes it', async ({ page, server }) => {
  await signInThroughStorage(page, server);
  await open(page, server, '/pages/home/objectsOfcare');
  const list = screen(page);
  await expect(list.locator('.row')).toHaveCount(2);
  await shot(page, 'recipients-list');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);

  await list.getByRole('button', { name: '新增护理对象' }).click();
  // screen() is a query, looked up again at each use, so list, form and the later names all mean
  // whichever screen is on top then. The title check that follows waits until the form is there
  // before anything is typed.
  const form = screen(page);
  await expect(form.locator('.nav-title')).toHaveText('信息详情');
  await expect(form.locator('.tick').first()).toBeVisible();
  await form.getByLabel('姓名').fill('李桂兰');
  await form.getByLabel('电话号码').fill('13912345678');
  await form.getByLabel('服务区域').click();
  await expect(page.locator('.van-picker__columns')).toContainText('乌当区');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  // No column is turned, so this confirms the region the picker already offers.
  await page.getByRole('button', { name: '确认' }).click();
  await expect(form.getByLabel('服务区域', { exact: true })).toHaveValue('贵州省 贵阳市 乌当区');
  await form.getByLabel('详细地址').fill('新添大道北段 88 号');
  await form.getByLabel('性别').click();
  await expect(page.locator('.van-action-sheet__item', { hasText: '女' })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.locator('.van-action-sheet__item', { hasText: '女' }).click();
  await form.getByLabel('年龄').fill('78');
  await form.locator('.tick', { hasText: '高血压' }).click();
  await shot(page, 'recipient-form');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  await form.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.van-dialog__message')).toHaveText('添加成功');
  await page.getByRole('button', { name: '确定' }).click();

  const fresh = screen(page);
  await expect(fresh.locator('.nav-title')).toHaveText('护理对象信息');
  const row = fresh.locator('.row', { hasText: '李桂兰' });
  await expect(row).toContainText('手机：13912345678');
  await expect(row).toContainText('服务地址：贵州省 贵阳市 乌当区');

  await row.click();
  const edit = screen(page);
  await expect(edit.getByLabel('姓名')).toHaveValue('李桂兰');
  await expect(edit.getByLabel('性别')).toHaveValue('女');
  // The checked icon is looked for inside this one tick, so another ticked condition cannot
  // satisfy it.
  await expect(edit.locator('.tick', { hasText: '高血压' }).locator('.van-checkbox__icon--checked')).toHaveCount(1);
  await edit.getByLabel('姓名').fill('李桂芳');
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.van-dialog__message')).toHaveText('保存成功');
  await page.getByRole('button', { name: '确定' }).click();

  const after = screen(page);
  await expect(after.locator('.row', { hasText: '李桂芳' })).toHaveCount(1);
  await after.locator('.row', { hasText: '李桂芳' }).getByRole('button', { name: '删除' }).click();
  await expect(page.locator('.van-dialog__message')).toHaveText('确认删除此护理信息？');
  await expectNoAxeViolations(page);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(after.locator('.row', { hasText: '李桂芳' })).toHaveCount(0);
  await expect(after.locator('.row')).toHaveCount(2);
});
