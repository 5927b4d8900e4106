/*
 * Walks a new user through the web page behind a referral link, from the missing-field alerts to a
 * finished registration, and then asks the server's own API whether it took effect. The demo
 * member's sign-in supplies both the referral code for the link and the token for reading the fans
 * afterwards. A second test opens a link with an unknown code.
 */
import { DEMO_PASSWORD, expect, shot, test, type RunningServer } from './support';
import { DEMO_PHONE } from '../server/demo/seed';

/**
 * A body makes the call a POST, its absence a GET. The HTTP status is not looked at, so callers
 * judge the JSON itself.
 */
async function call(server: RunningServer, path: string, body?: object, token?: string) {
  const res = await fetch(`${server.url}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', ...(token && { token }) },
    body: body && JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

test('a friend registers through the demo member’s referral link and becomes a fan', async ({ page, server }) => {
  const signIn = await call(server, '/login/login', { username: DEMO_PHONE, password: DEMO_PASSWORD });
  const { referral_code: code } = signIn.user as { referral_code: string };
  const token = signIn.userToken as string;

  await page.goto(`${server.url}/Login/seek_register/referral_code/${code}.html`);
  await expect(page.getByText('演示用户邀请您注册Tovela护理')).toBeVisible();
  const phone = '13787654321';
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '注册' }).click();
  await expect(page.getByRole('alert')).toHaveText('验证码不能为空');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.locator('#send-code')).toHaveText(/^\d+秒$/);
  // The code can be read here because the button above has already asked for it.
  await page.getByPlaceholder('请输入验证码').fill(await server.smsCode(phone));
  await page.getByPlaceholder('请输入6位以上的密码').fill('friend12');
  await page.getByPlaceholder('请再次输入你的密码').fill('friend12');
  await page.getByRole('button', { name: '注册' }).click();
  await expect(page.getByRole('alert')).toHaveText('请勾选注册协议');
  await page.getByLabel('阅读并同意').check();
  await shot(page, 'invitation');
  await page.getByRole('button', { name: '注册' }).click();
  await expect(page.getByText('注册成功')).toBeVisible();

  const fans = await call(server, '/Supportworker/fans', undefined, token);
  // The nickname ends in the last four digits of 13787654321, which ties the new fan to this
  // registration.
  expect(fans.fans).toContainEqual(expect.objectContaining({ nickname: '用户4321' }));
  expect(await call(server, '/login/login', { username: phone, password: 'friend12' })).toMatchObject({ status: 1 });

  await page.getByRole('link', { name: '去登录' }).click();
  await expect(page).toHaveURL(`${server.url}/#/pages/login/login`);
});

test('an invitation link of no member says so', async ({ page, server }) => {
  const res = await page.goto(`${server.url}/Login/seek_register/referral_code/NOSUCH00.html`);
  expect(res?.status()).toBe(404);
  await expect(page.getByText('邀请链接无效')).toBeVisible();
});
