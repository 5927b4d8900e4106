/*
 * Takes a member through applying to promote the service, as an individual and as an organisation,
 * and through what an approved member can then do. The first test is one chain: the application
 * must be approved before the code can be shared, and a friend must sign up with the referral code
 * before the fans list can show them. Text message codes and the operator's approval come from the
 * running server, while the rest is done on the screen. The last test makes the member's data fail
 * to load and checks that the screen recovers.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expectNoAxeViolations, expectTouchTargets } from './axe';
import { DEMO_PASSWORD, expect, open, screen, shot, signInThroughStorage, test, type RunningServer } from './support';
import { DEMO_PHONE } from '../server/demo/seed';

/** 19 digits that pass the Luhn check. */
const CARD = '6222020200112233446';
/**
 * The last four digits come back in the name the fans list shows, 用户4321; change one and the other
 * must follow.
 */
const FRIEND = '13787654321';
/**
 * Any picture serves as a licence here; the path starts from this folder, so the directory the
 * tests are run from doesn't matter.
 */
const LICENCE = path.resolve(import.meta.dirname, '../src/static/image/login/logo.png');

/**
 * The picture is taken last, so a screen that fails either check leaves none under this name.
 */
async function checkScreen(page: Page, name: string) {
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  await shot(page, name);
}

/**
 * Waiting for the phone number means the member's data has arrived before a caller taps anything
 * on the tab.
 */
async function toMineTab(page: Page) {
  await page.locator('.tab-item', { hasText: '我的' }).click();
  const mine = screen(page);
  await expect(mine.locator('.mine-phone')).toHaveText(DEMO_PHONE);
  return mine;
}

/** The member's referral code, as the sign-in answers it. */
async function referralCode(server: RunningServer): Promise<string> {
  // Signs in with a request of its own, so the page and its session are not touched.
  const res = await fetch(`${server.url}/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO_PHONE, password: DEMO_PASSWORD }),
  });
  const body = (await res.json()) as { user: { referral_code: string } };
  return body.user.referral_code;
}

/** A friend signs up on the invitation page the referral link opens. */
async function registerFriend(page: Page, server: RunningServer) {
  // This leaves the app for the invitation page, so the caller has to open the app again
  // afterwards.
  await page.goto(`${server.url}/Login/seek_register/referral_code/${await referralCode(server)}.html`);
  await page.getByPlaceholder('请输入手机号').fill(FRIEND);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The seconds counting down show that the request for a code was taken; only then is the code
  // read from the server.
  await expect(page.locator('#send-code')).toHaveText(/^\d+秒$/);
  await page.getByPlaceholder('请输入验证码').fill(await server.smsCode(FRIEND));
  await page.getByPlaceholder('请输入6位以上的密码').fill('friend12');
  await page.getByPlaceholder('请再次输入你的密码').fill('friend12');
  await page.getByLabel('阅读并同意').check();
  await page.getByRole('button', { name: '注册' }).click();
  // The account must exist before the fans list is loaded, or the friend would be missing from it.
  await expect(page.getByText('注册成功')).toBeVisible();
}

test('an individual applies, is approved by the operator, shares the code and sees the fan it brought', async ({ page, server }) => {
  await signInThroughStorage(page, server);
  await open(page, server);
  const mine = await toMineTab(page);

  await mine.locator('.van-cell', { hasText: '我要代言' }).click();
  await page.getByRole('radio', { name: '我是个人' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  const form = screen(page);
  await expect(form.getByLabel('姓名')).toHaveValue('演示用户');
  await expect(form.getByLabel('手机号')).toHaveValue(DEMO_PHONE);
  // The unit name belongs to an organisation's form and must not be asked of an individual.
  await expect(form.getByLabel('单位名称')).toHaveCount(0);
  await checkScreen(page, 'endorsement-form');

  await form.getByLabel('开户名').fill('演示用户');
  await form.getByLabel('开户行').fill('中国工商银行贵阳分行');
  await form.getByLabel('银行卡号').fill(CARD);
  // Sent on purpose with the bank details filled in and no code, so the missing code is what the
  // message names.
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast')).toHaveText('验证码不能为空');
  await form.getByText('获取验证码').click();
  await expect(form.getByText('获取验证码')).toBeHidden();
  await form.getByPlaceholder('请输入验证码').fill(await server.smsCode(DEMO_PHONE));
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast')).toContainText('提交成功，请等待审核');
  await expect(page.locator('.tab-item.selected')).toHaveText('我的');
  await expect(screen(page).locator('.van-cell', { hasText: '我要代言' })).toContainText('审核中');

  await screen(page).locator('.van-cell', { hasText: '我要代言' }).click();
  await expect(screen(page)).toContainText('认证信息审核中，请耐心等待！');
  await checkScreen(page, 'endorsement-under-review');

  const waiting = await server.ops('applications');
  // With the m flag ^ matches at the start of each row, so this takes the id from the first row
  // that mentions 个人: a row starting "#7 " and naming 个人 later gives 7.
  const id = /^#(\d+)\s.*个人/m.exec(waiting)?.[1];
  // The list is passed as the message, so a failure prints what the operator saw.
  expect(id, waiting).toBeDefined();
  expect(await server.ops('approve', id!)).toBe(`申请 #${id}：已通过`);

  // Opened anew so that the screen loads the state after the approval.
  await open(page, server, '/pages/home/endorsement');
  const approved = screen(page);
  await expect(approved).toContainText('审核通过');
  await expect(approved).toContainText('赶快去推广赚钱吧');
  await checkScreen(page, 'endorsement-approved');

  await approved.getByRole('button', { name: '推广' }).click();
  const sheet = page.getByRole('dialog', { name: '分享到' });
  await expect(sheet.getByRole('button', { name: '面对面' })).toBeVisible();
  await checkScreen(page, 'endorsement-share-sheet');
  await sheet.getByRole('button', { name: '面对面' }).click();

  const code = screen(page);
  await expect(code.locator('.nav-title')).toHaveText('我要代言');
  const picture = code.getByRole('img', { name: '我的推广二维码' });
  await expect(picture).toHaveAttribute('src', /\/uploads\/share\/[0-9a-f]{32}\.png$/);
  // The pattern above checks only the end of the address; this holds its beginning to the test's
  // own server.
  expect((await picture.getAttribute('src'))?.startsWith(`${server.url}/uploads/share/`)).toBe(true);
  // An image that failed to load still has its src, but its natural width is 0, so a width above
  // zero proves the picture arrived and could be decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await expect(code).toContainText('面对面扫码');
  await checkScreen(page, 'share-code');

  await registerFriend(page, server);
  await open(page, server);
  const mineAgain = await toMineTab(page);
  await mineAgain.locator('.van-cell', { hasText: '我的粉丝' }).click();
  const fans = screen(page);
  // Newest first: the friend who just signed up heads the list.
  const newest = fans.locator('.fan').first();
  // 用户 followed by the last four digits of FRIEND, which tells this fan from others in the list.
  await expect(newest.locator('.fan-name')).toHaveText('用户4321');
  await expect(newest.locator('.fan-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await checkScreen(page, 'fans');
});

test('an organisation uploads its licence, looks at it, drops one and files with the one it kept', async ({ page, server }) => {
  await signInThroughStorage(page, server);
  // With tapIndex=0 the organisation's form opens directly, without the choice between the two
  // kinds.
  await open(page, server, '/pages/home/endorsement?tapIndex=0');
  const form = screen(page);
  await form.getByLabel('单位名称').fill('贵阳某某养老服务中心');
  await form.getByLabel('开户名').fill('贵阳某某养老服务中心');
  await form.getByLabel('开户行').fill('中国工商银行贵阳分行');
  await form.getByLabel('银行卡号').fill(CARD);

  for (const shown of ['营业执照(1/5)', '营业执照(2/5)']) {
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // chooser opening.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '上传照片' }).click();
    await (await chooser).setFiles(LICENCE);
    // The count in the heading rises once the photo is in, so the second upload doesn't start
    // before the first has finished.
    await expect(form.getByRole('heading', { name: shown })).toBeVisible();
  }
  // The address shows that the picture on screen is the copy the server stored, not the local
  // file.
  await expect(form.locator('.photo-img').first()).toHaveAttribute('src', new RegExp(`^${server.url}/uploads/`));
  await checkScreen(page, 'endorsement-organisation');

  await form.getByRole('button', { name: '查看第2张照片' }).click();
  const preview = page.locator('.van-image-preview');
  // The preview opens at the photo that was tapped, not at the first.
  await expect(preview).toContainText('2 / 2');
  // Index 1 is the second slide, the one in view; a tap on it closes the preview.
  await preview.locator('.van-swipe-item').nth(1).tap();
  await expect(preview).toBeHidden();

  await form.getByRole('button', { name: '删除第1张照片' }).click();
  await expect(form.getByRole('heading', { name: '营业执照(1/5)' })).toBeVisible();
  await form.getByText('获取验证码').click();
  await expect(form.getByText('获取验证码')).toBeHidden();
  await form.getByPlaceholder('请输入验证码').fill(await server.smsCode(DEMO_PHONE));
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast')).toContainText('提交成功，请等待审核');
  // Two photos were uploaded and one was dropped, so the operator must see exactly one.
  expect(await server.ops('applications')).toMatch(/贵阳某某养老服务中心\s+照片 1 张/);
});

test('when the member\'s data does not come, the endorsement screen says so and tries again on request', async ({ page, server }) => {
  await signInThroughStorage(page, server);
  // Set before the screen opens, so that its first load already fails.
  await page.route('**/Member/withdraw', (route) => route.abort());
  await open(page, server, '/pages/home/endorsement?tapIndex=1');
  await expect(screen(page)).toContainText('信息没有加载出来，请稍后再试');
  await checkScreen(page, 'endorsement-load-failed');
  // Lifted before the tap, so the retry reaches the server and the form appears without reopening
  // the screen.
  await page.unroute('**/Member/withdraw');
  await screen(page).getByRole('button', { name: '重新加载' }).click();
  await expect(screen(page).getByLabel('姓名')).toHaveValue('演示用户');
});
