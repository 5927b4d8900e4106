/*
 * Holds a member's session open in one browser context while a second context resets the password,
 * then checks how the first one learns of it. Both contexts share the test's server and its clock
 * but keep separate storage, so only the server can carry the news between them.
 */
import { DEMO_PHONE } from '../server/demo/seed';
import { expect, followServerClock, open, screen, signInThroughStorage, test } from './support';

test('a session ended by a password reset on another phone leads to sign-in at the next call', async ({ browser, server }) => {
  const first = await browser.newContext();
  await followServerClock(first, server);
  const page = await first.newPage();
  // This registers a script that runs at each document load, so it has to come before open; the
  // app would otherwise start signed out.
  await signInThroughStorage(page, server);
  await open(page, server, '/pages/home/objectsOfcare');
  const rows = screen(page).locator('.row');
  await expect(rows).toHaveCount(2);

  // The same member resets the password on a second phone.
  const second = await browser.newContext();
  await followServerClock(second, server);
  const other = await second.newPage();
  await open(other, server, '/pages/login/forgetOne');
  const one = screen(other);
  await one.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  await one.getByText('获取验证码').click();
  await one.getByPlaceholder('请输入验证码').fill(await server.smsCode(DEMO_PHONE));
  await one.getByRole('button', { name: '下一步' }).click();
  const two = screen(other);
  await two.getByPlaceholder('请输入6位以上的新密码').fill('changed99');
  await two.getByPlaceholder('请再次输入你的密码').fill('changed99');
  await two.getByRole('button', { name: '确认修改' }).click();
  await expect(other.getByText('密码修改成功')).toBeVisible();

  // Back on the first phone, the next call finds its session ended.
  await rows.first().getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  // Both confirm clicks look for the same button name, so waiting for this text keeps the second
  // one from landing on the delete question.
  await expect(page.locator('.van-dialog__message')).toHaveText('登录已失效，请重新登录');
  await expect(page.locator('.van-dialog')).toHaveCount(1);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(screen(page).getByRole('tab', { name: '登录' })).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  // The list stays empty only without a fresh document load, since the script from
  // signInThroughStorage would store both entries again.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tovela:')))).toEqual([]);

  await first.close();
  await second.close();
});
