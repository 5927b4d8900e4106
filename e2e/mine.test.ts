/*
 * Takes a member through the screens behind the mine tab: the payee account and a withdrawal, the
 * profile and the password, the links to other lists, and the messages shown when loading fails.
 * The tests start with a session put into storage and move by tapping rows, then compare what the
 * screens show with what was entered before. Amounts are compared in whole fen, so the arithmetic
 * on the balance stays free of decimal fractions.
 */
import path from 'node:path';
import type { Page, Route } from '@playwright/test';
import { DEMO_PASSWORD, expect, open, screen, shot, signInThroughStorage, test } from './support';
import { DEMO_PHONE } from '../server/demo/seed';
import { expectNoAxeViolations, expectTouchTargets } from './axe';

/** 19 digits that pass the Luhn check. */
const CARD = '6222020200112233446';
const PORTRAIT = path.resolve(import.meta.dirname, '../src/static/image/login/logo.png');

/** Fen of a yuan amount as the wallet shows it ("379.5"). */
function fenOf(yuan: string): number {
  // Pads the decimals on the right, so "379.5" gives 37900 + 50 = 37950, and "20" without a point
  // gives 2000. More than two decimals would be counted wrongly, so the input must be an amount in
  // whole fen.
  const [whole = '0', cents = ''] = yuan.split('.');
  return Number(whole) * 100 + Number(cents.padEnd(2, '0'));
}

/** Yuan as the wallet shows fen: no trailing zero decimals. */
function yuanOf(fen: number): string {
  // 37950 becomes "379.5" and 40000 becomes "400", which is the form the balance is compared in.
  return String(fen / 100);
}

/** From the start tab, through the tab bar, to the mine tab. */
async function toMineTab(page: Page) {
  await page.locator('.tab-item', { hasText: '我的' }).click();
  const mine = screen(page);
  await expect(mine.locator('.mine-phone')).toHaveText(DEMO_PHONE);
  return mine;
}

/**
 * Taps the cell holding the title and hands back the screen on top. It does not wait for the new
 * screen, so the caller's next expectation has to. The title matches as a part of the cell's text
 * and must fit a single cell, or the click fails.
 */
async function row(page: Page, title: string) {
  await screen(page).locator('.van-cell', { hasText: title }).click();
  return screen(page);
}

test('a member saves the payee account after an SMS code, then files a withdrawal from the wallet', async ({ page, server }) => {
  await signInThroughStorage(page, server);
  await open(page, server);
  const mine = await toMineTab(page);
  await expect(mine.locator('.mine-name')).toHaveText('演示用户');
  await shot(page, 'mine');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);

  const account = await row(page, '我的收款账号');
  await expect(account.locator('.nav-title')).toHaveText('收款账号');
  await expect(account.locator('input[name="telephone"]')).toHaveValue(DEMO_PHONE);
  await account.getByLabel('开户名').fill('演示用户');
  await account.getByLabel('开户行').fill('中国工商银行贵阳分行');
  await account.getByLabel('银行卡号').fill(CARD);
  // Saved on purpose without a code first, to see the refusal before one is requested.
  await account.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.van-toast')).toHaveText('验证码不能为空');
  await account.getByText('获取验证码').click();
  // The label giving way shows that the request was taken up; the code is read from the server
  // after that.
  await expect(account.getByText('获取验证码')).toBeHidden();
  await account.getByPlaceholder('请输入验证码').fill(await server.smsCode(DEMO_PHONE));
  await shot(page, 'payee-account');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  await account.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.van-toast')).toContainText('保存成功');
  await expect(page.locator('.tab-item.selected')).toHaveText('我的');

  const wallet = await row(page, '我的钱包');
  await expect(wallet.locator('.nav-title')).toHaveText('钱包提现');
  // Waits for a balance other than 0, because the sum further down starts from the number read
  // next.
  await expect(wallet.locator('.balance-money')).not.toHaveText('0');
  const before = fenOf(await wallet.locator('.balance-money').innerText());
  // 5 yuan lies below the limit of 10 that the dialog names, so no withdrawal is filed and the
  // balance stays as read.
  await wallet.getByPlaceholder('请输入提现金额').fill('5');
  // Buttons in the panel and in the sheet carry the same name, so each is looked up within its own
  // container.
  const panel = wallet.locator('.withdraw-panel');
  await panel.getByRole('button', { name: '申请提现' }).click();
  await expect(page.locator('.van-dialog__message')).toHaveText('提现金额不得低于10元');
  await page.getByRole('button', { name: '确定' }).click();

  await wallet.getByPlaceholder('请输入提现金额').fill('20.5');
  await panel.getByRole('button', { name: '申请提现' }).click();
  const sheet = page.getByRole('dialog', { name: '提现' });
  await expect(sheet.locator('.sheet-amount')).toHaveText('¥20.5');
  await shot(page, 'withdrawal-sheet');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  // This second tap, in the sheet, files the withdrawal; the one in the panel merely opened the
  // sheet.
  await sheet.getByRole('button', { name: '申请提现' }).click();
  await expect(screen(page)).toContainText('申请提现成功');
  await expect(screen(page)).toContainText('我们将在3个工作日内为您处理');
  await page.getByRole('button', { name: '确定' }).click();
  await screen(page).locator('.notice-action').click();

  const again = await row(page, '我的钱包');
  // 20.5 yuan are 2050 fen: a balance of 379.5 would go from 37950 to 35900 and show as "359".
  await expect(again.locator('.balance-money')).toHaveText(yuanOf(before - 2050));
  await expect(again.locator('.records', { hasText: '提现明细' }).locator('.record-amount').first()).toHaveText('-20.5');
  await shot(page, 'wallet');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
});

test('a member renames, changes the portrait, changes the password, signs in with it and signs out', async ({ page, server }) => {
  await signInThroughStorage(page, server);
  await open(page, server);
  await toMineTab(page);

  const profile = await row(page, '个人信息');
  await expect(profile.locator('.van-cell', { hasText: '修改手机号' })).toContainText('138*****000');
  const name = profile.getByPlaceholder('请输入');
  await name.fill('王小明');
  // Leaving the field is what saves the name, as there is no button to press. The wait has to
  // exist before the blur.
  const renamed = page.waitForResponse('**/Member/nickname_update');
  await name.blur();
  expect(await (await renamed).json()).toMatchObject({ status: 1 });

  // Both the file chooser and the upload are awaited from before the action that causes them, so
  // neither event can slip by.
  const chooser = page.waitForEvent('filechooser');
  await profile.locator('.van-cell', { hasText: '更换头像' }).click();
  const uploaded = page.waitForResponse('**/Member/addpic/type/head');
  await (await chooser).setFiles(PORTRAIT);
  // A blob address is the picture held in the browser. That the server took it is checked
  // separately by the answer below.
  await expect(profile.locator('.portrait')).toHaveAttribute('src', /^blob:/);
  expect(await (await uploaded).json()).toMatchObject({ status: 1 });
  await shot(page, 'personal-info');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);

  await page.goBack();
  const mine = screen(page);
  await expect(mine.locator('.mine-name')).toHaveText('王小明');
  // Back on the mine tab the portrait must come from the server's uploads and no longer from the
  // local preview.
  await expect(mine.locator('.mine-avatar')).toHaveAttribute('src', /\/uploads\/portrait\//);

  await row(page, '个人信息');
  const password = await row(page, '修改密码');
  await password.getByLabel('旧密码').fill(DEMO_PASSWORD);
  await password.getByLabel('新密码').fill('changed88');
  await password.getByRole('button', { name: '确认修改' }).click();
  await expect(page.locator('.van-dialog__message')).toHaveText('密码修改成功，请重新登录');
  const login = screen(page);
  await expect(login.getByRole('tab', { name: '登录' })).toBeVisible();
  // Changing the password ends the session: the app's stored entries are gone while the dialog is
  // still open.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tovela:')))).toEqual([]);
  await page.getByRole('button', { name: '确定' }).click();

  await login.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  await login.getByPlaceholder('请输入密码').fill('changed88');
  await login.locator('.agreement-line [role="checkbox"]').click();
  await login.locator('.submit-button').click();
  await expect(page.locator('.tab-item.selected')).toHaveText('我的');
  // The storage was emptied before, so the new name can only have come back from the server.
  await expect(screen(page).locator('.mine-name')).toHaveText('王小明');

  await row(page, '个人信息');
  await screen(page).getByRole('button', { name: '退出登录' }).click();
  await expect(screen(page)).toContainText('请先登录获取更多信息');
  await shot(page, 'mine-signed-out');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  // Signing out clears the same stored entries as the password change does.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tovela:')))).toEqual([]);
});

test('the mine tab leads to the care recipients, the messages and the endorsement application', async ({ page, server }) => {
  await signInThroughStorage(page, server);
  await open(page, server);
  await toMineTab(page);
  await expect(screen(page).locator('.van-badge')).toHaveText(/^[1-9]\d*$/);

  const recipients = await row(page, '护理对象信息');
  await expect(recipients.locator('.nav-title')).toHaveText('护理对象信息');
  // Two rows show that the demo member's own recipients were loaded and not an empty list.
  await expect(recipients.locator('.row')).toHaveCount(2);
  await page.goBack();

  const messages = await row(page, '消息中心');
  await expect(messages.locator('.nav-title')).toHaveText('信息中心');
  await page.goBack();

  await row(page, '我要代言');
  await expect(screen(page).locator('.van-cell', { hasText: '我要代言' })).toContainText('推广赚钱');
  await page.getByRole('radio', { name: '我是个人' }).click();
  await shot(page, 'endorsement-choice');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(screen(page).locator('.nav-title')).toHaveText('我要代言');
  // The choice made on the first step travels in the address: the option for an individual arrives
  // as tapIndex=1.
  await expect(page).toHaveURL(/endorsement\?tapIndex=1$/);
});

test('on a failing server the mine tab and the wallet say why instead of showing empty data, and load on request', async ({ page, server }) => {
  await signInThroughStorage(page, server);
  // An HTML page instead of JSON, so the app has to cope with an answer it cannot parse as well as
  // with the status.
  const failing = (route: Route) =>
    route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>500</body></html>' });
  // Set before the app opens, so that its first requests already fail.
  await page.route('**/Supportworker/member', failing);
  await page.route('**/Member/money_record', failing);
  await open(page, server, '/pages/home/home');
  const mine = screen(page);
  await expect(mine.getByRole('alert')).toContainText('个人信息没有加载出来，请稍后再试');
  // A failed load must not pass for a member who has not chosen a name.
  await expect(mine.locator('.mine-name')).not.toHaveText('未设置');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  await shot(page, 'mine-load-failed');

  const wallet = await row(page, '我的钱包');
  await expect(wallet.getByRole('alert')).toContainText('钱包没有加载出来，请稍后再试');
  // No balance at all is expected, as a 0 would read like an empty wallet.
  await expect(wallet.locator('.balance-money')).toHaveCount(0);
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  await shot(page, 'wallet-load-failed');

  // The wallet's call alone is restored while the member call keeps failing, so the wallet has to
  // recover without it.
  await page.unroute('**/Member/money_record');
  await wallet.getByRole('button', { name: '重新加载' }).click();
  await expect(wallet.locator('.balance-money')).toHaveText(/^\d/);
});
