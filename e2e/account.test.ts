/*
 * Walks the account screens as a visitor would: registration, password reset, the agreement with
 * its countdown, and a refused sign-in. The first two ask the test server for the SMS code sent to
 * the phone, then prove the new password by signing in through the shared helper. Accessibility
 * and touch size are checked along the way, on the state each screen is in at that moment.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations, expectTouchTargets } from './axe';
import { DEMO_PASSWORD, expect, open, screen, shot, test } from './support';
import { DEMO_PHONE } from '../server/demo/seed';

/**
 * Needs the sign-in screen in front with the agreement box unticked, as the click toggles it.
 * Waiting for the selected tab means the sign-in has finished when this returns, so callers can
 * read storage or load another screen at once.
 */
async function signIn(page: Page, phone: string, password: string) {
  const form = screen(page);
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByPlaceholder('请输入密码').fill(password);
  await form.locator('.agreement-line [role="checkbox"]').click();
  await form.locator('.submit-button').click();
  await expect(page.locator('.tab-item.selected')).toHaveText('我的');
}

test('a new member registers with an SMS code, signs in, lands on 我的 and stays signed in', async ({ page, server }) => {
  const phone = '13712345678';
  await open(page, server, '/pages/login/login');
  const login = screen(page);
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  await login.getByRole('tab', { name: '注册' }).click();
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByText('获取验证码').click();
  // The link giving way is the sign that the request went through; only then is the server asked
  // for the code.
  await expect(login.getByText('获取验证码')).toBeHidden();
  await login.getByPlaceholder('请输入验证码').fill(await server.smsCode(phone));
  await login.getByPlaceholder('请输入6位以上的密码').fill('newpass1');
  await login.getByPlaceholder('请再次输入你的密码').fill('newpass1');
  await login.locator('.agreement-line [role="checkbox"]').click();
  await shot(page, 'register');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  await login.locator('.submit-button').click();
  await expect(page.getByText('注册成功')).toBeVisible();
  await expect(page.getByText('请牢记你的密码')).toBeVisible();
  await expectNoAxeViolations(page);
  await page.getByRole('button', { name: '去登录' }).click();
  // The password typed for the registration must not be carried over to the sign-in form.
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue('');

  await signIn(page, phone, 'newpass1');
  // With nothing stored, the fallback parses to null and the match below fails on it.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tovela:user') ?? 'null'));
  // The nickname ends in the last four digits of the phone: 13712345678 gives 用户5678.
  expect(stored).toMatchObject({ username: phone, nickname: '用户5678' });

  // A fresh load of the app, straight onto a screen for members only.
  await open(page, server, '/pages/home/objectsOfcare');
  await expect(screen(page).locator('.nav-title')).toHaveText('护理对象信息');
  // A member just registered has no care recipients yet, so the empty list's text is the proof
  // that the screen loaded for this account.
  await expect(screen(page)).toContainText('暂时还未护理对象');
});

test('a member resets a forgotten password and signs in with the new one', async ({ page, server }) => {
  await open(page, server, '/pages/login/login');
  await screen(page).getByText('忘记密码').click();
  const one = screen(page);
  await expect(one.locator('.nav-title')).toHaveText('忘记密码');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  await one.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  await one.getByText('获取验证码').click();
  await one.getByPlaceholder('请输入验证码').fill(await server.smsCode(DEMO_PHONE));
  await one.getByRole('button', { name: '下一步' }).click();

  const two = screen(page);
  await expect(two).toContainText('请重新设置你的密码');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  await two.getByPlaceholder('请输入6位以上的新密码').fill('changed99');
  await two.getByPlaceholder('请再次输入你的密码').fill('changed99');
  await two.getByRole('button', { name: '确认修改' }).click();
  await expect(page.getByText('密码修改成功')).toBeVisible();
  await page.getByRole('button', { name: '去登录' }).click();

  await signIn(page, DEMO_PHONE, 'changed99');
  // Were the demo password already changed99, the sign-in above would pass without any reset
  // having taken place.
  expect(DEMO_PASSWORD).not.toBe('changed99');
});

test('the agreements make the reader wait, then 同意 opens a sign-in screen with the box ticked', async ({ page, server }) => {
  await open(page, server, '/pages/login/login');
  await screen(page).getByText('《用户许可协议》').click();
  const agreement = screen(page);
  await expect(agreement.locator('.nav-title')).toHaveText('协议');
  await expect(agreement.getByRole('button', { name: '10s' })).toBeDisabled();
  await shot(page, 'agreement');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  // Moves the page's clock on by the whole countdown and fires its timers, so the test does not
  // sit through ten real seconds. The button is found as 同意 only once the countdown label is gone.
  await page.clock.runFor(10_000);
  await agreement.getByRole('button', { name: '同意' }).click();
  const fresh = screen(page);
  await expect(fresh.locator('.agreement-line [role="checkbox"]')).toHaveAttribute('aria-checked', 'true');
});

test('a tap on 登录 that takes the focus from an ill-formed number is not lost to the dialog', async ({ page, server }) => {
  await open(page, server, '/pages/login/login');
  const form = screen(page);
  // The password goes in first so that the phone field holds the focus when 登录 is clicked. Five
  // characters are one short of the minimum and seven digits are no full number, so the one click
  // has to bring out both messages.
  await form.getByPlaceholder('请输入密码').fill('12345');
  await form.getByPlaceholder('请输入手机号').fill('1380013');
  await form.locator('.submit-button').click();
  // The submission ran (its own message) and the focus loss told its own.
  await expect(page.locator('.van-toast')).toContainText('密码不能低于6位');
  await expect(page.locator('.van-dialog__message')).toHaveText('电话号码格式不正确');
});
