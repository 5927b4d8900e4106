/*
 * Follows a member's messages through reading, deleting and receiving, and checks that the unread
 * count agrees between the mine tab's badge, the heading of the list and the dots on the rows. The
 * count read at the start is the base for the later expectations: it drops by one after reading,
 * stays there after deleting a read message, and returns to its first value when a new one
 * arrives. The steps therefore depend on each other and cannot be reordered.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations, expectTouchTargets } from './axe';
import { expect, open, screen, shot, signInThroughStorage, test } from './support';
import { DEMO_PHONE } from '../server/demo/seed';

/**
 * Waits for the phone number, so callers go on with the member's data on the screen.
 */
async function toMineTab(page: Page) {
  await page.locator('.tab-item', { hasText: '我的' }).click();
  const mine = screen(page);
  await expect(mine.locator('.mine-phone')).toHaveText(DEMO_PHONE);
  return mine;
}

async function openList(page: Page) {
  // The wait is set up before the click; started afterwards, it could miss a quick answer.
  const loaded = page.waitForResponse('**/Member/notice');
  await screen(page).locator('.van-cell', { hasText: '消息中心' }).click();
  await loaded;
  const list = screen(page);
  await expect(list.locator('.nav-title')).toHaveText('信息中心');
  return list;
}

const rows = (list: Locator) => list.locator('.row');
const titles = (list: Locator) => list.locator('.notice-title').allInnerTexts();
/** Each row's title and time: titles repeat (every refund is a "退款通知"), the pair tells the rows apart. */
const keys = (list: Locator) =>
  rows(list).evaluateAll((all) => all.map((row) => `${row.querySelector('.notice-title')?.textContent} ${row.querySelector('.notice-time')?.textContent}`));
/** Whether each row, top to bottom, carries the unread dot. */
const dots = (list: Locator) => rows(list).evaluateAll((all) => all.map((row) => row.querySelector('.notice-dot') !== null));

/** Slides a row to the left with a finger, as a member reveals its "删除". */
async function swipeLeft(page: Page, row: Locator) {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on the screen');
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // Starts 30 pixels inside the right edge, leaving room for the slide to the left.
  const from = box.x + box.width - 30;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Ten moves of 20 pixels carry the finger 200 in total: from x = 360 it ends at 160. Small steps
  // make it a drag and not a jump.
  for (let step = 1; step <= 10; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - step * 20, y }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

test('a member reads, deletes and receives messages, and the mine tab counts the unread', async ({ page, server }) => {
  await signInThroughStorage(page, server);
  await open(page, server);
  const mine = await toMineTab(page);
  const badge = mine.locator('.van-cell', { hasText: '消息中心' }).locator('.mine-badge');
  // The pattern refuses 0 and an empty badge, so the number is read after it has loaded.
  await expect(badge).toHaveText(/^[1-9]\d*$/);
  const unread = Number(await badge.innerText());
  // The demo member has more than one unread message, so one can be read and the count still show.
  expect(unread).toBeGreaterThan(1);

  const list = await openList(page);
  await expect(list.locator('.count')).toHaveText(`${unread}条未读`);
  const before = await titles(list);
  const marks = await dots(list);
  expect(marks.filter(Boolean)).toHaveLength(unread);
  await shot(page, 'messages');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);

  // The server lists newest first: a read message may stand above an unread one.
  const opened = marks.lastIndexOf(true);
  // The title is kept from the earlier reading, because the order of the rows changes once the
  // message is read.
  const title = before[opened]!;
  await rows(list).nth(opened).locator('.notice').click();
  const message = screen(page);
  await expect(message.locator('.nav-title')).toHaveText('消息中心');
  await expect(message.locator('.message-title')).toHaveText(title);
  await expect(message.locator('.message-content')).not.toHaveText('系统升级，欢迎体验');
  await expect(message.locator('.message-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await shot(page, 'message');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);

  await page.goBack();
  await expect(list.locator('.count')).toHaveText(`${unread - 1}条未读`);
  // Expected order after reading: the unread rows first, then the read ones, both in their former
  // sequence. With A unread, B read and C unread, opening C gives A, then B and C.
  const still = before.filter((_, i) => marks[i] && i !== opened);
  const read = before.filter((_, i) => !marks[i] || i === opened);
  expect(await titles(list)).toEqual([...still, ...read]);
  expect((await dots(list)).filter(Boolean)).toHaveLength(unread - 1);

  // Without a finger: the keyboard reaching "删除", or a right click, slides the row open too.
  const first = rows(list).first();
  const firstDelete = first.getByRole('button', { name: /^删除 / });
  await expect(firstDelete).not.toBeInViewport();
  await firstDelete.focus();
  await expect(firstDelete).toBeInViewport();
  // Moving the focus to another row closes the first one again, so the right click below starts
  // from a closed row.
  await rows(list).nth(1).locator('.notice').focus();
  await expect(firstDelete).not.toBeInViewport();
  await first.locator('.notice').click({ button: 'right' });
  await expect(firstDelete).toBeInViewport();
  // Sliding a row open must not count as reading it.
  await expect(list.locator('.count')).toHaveText(`${unread - 1}条未读`);
  await rows(list).nth(1).locator('.notice').focus();

  // The last row is a read one, since read messages stand at the bottom and one was just read.
  // Deleting it leaves the unread count alone.
  const last = rows(list).last();
  const gone = await last.locator('.notice-title').innerText();
  // Taken before the deletion, because afterwards this locator points at a different row.
  const goneKey = `${gone} ${await last.locator('.notice-time').innerText()}`;
  await swipeLeft(page, last);
  const remove = last.getByRole('button', { name: `删除 ${gone}` });
  await expect(remove).toBeInViewport();
  await shot(page, 'message-swiped');
  await expectNoAxeViolations(page);
  const reloaded = page.waitForResponse('**/Member/notice');
  await remove.click();
  await reloaded;
  await expect(rows(list)).toHaveCount(before.length - 1);
  expect(await keys(list)).not.toContain(goneKey);

  await page.goBack();
  await expect(badge).toHaveText(String(unread - 1));

  // Adds a message from the server's side while the member is on the mine tab; the list opened
  // next has to fetch it.
  await server.ops('message', DEMO_PHONE, '护工到岗提醒', '明天上午八点护工到岗，请提前准备好住院资料。');
  const again = await openList(page);
  await expect(again.locator('.notice-title').first()).toHaveText('护工到岗提醒');
  expect((await dots(again))[0]).toBe(true);
  await expect(again.locator('.count')).toHaveText(`${unread}条未读`);
});
