/*
 * Books a care worker from search to payment at three awkward dates, and recharges the wallet,
 * both through the sandbox checkout. For a booking the wallet is set below the price, so that one
 * order draws on the balance and on the checkout, and the amount left to pay is followed from the
 * confirmation to the pay sheet and the checkout. The helpers above the tests work out which
 * calendar cells to look at and which mark each must carry. Amounts are compared in fen, as whole
 * numbers.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator } from '@playwright/test';
import { addDays, dayList } from '../server/services/days';
import { chinaDay } from './orderBooking';
import { expect, open, screen, shot, signInThroughStorage, test } from './support';
import { expectNoAxeViolations, expectTouchTargets } from './axe';
import { searchFromToday } from './bookingSearch';

/** What the demo member's wallet holds when a test begins, yuan: less than a booking of a few days. */
const DEMO_BALANCE = 500;

/**
 * Bookings from the day the test runs on (the date pickers offer it first), at the dates where days roll over:
 * the last of a month, of a year, and 29 February, there for a whole year to the last day a booking may have.
 */
const BOOKINGS = [
  { key: 'month-end', at: 'at a month end', now: '2027-04-30T10:00:00+08:00', days: 3 },
  { key: 'year-end', at: 'at a year end', now: '2026-12-31T10:00:00+08:00', days: 3 },
  { key: 'leap-day', at: 'on 29 February, for a year', now: '2028-02-29T10:00:00+08:00', days: 366 },
] as const;

/** A day the calendar marks: alone, or the start, middle or end of a run of days. */
const MARKED = /van-calendar__day--(start|multiple-middle|end|multiple-selected)\b/;

/** Months from the month of `first` to that of `day`. */
const monthsFrom = (first: string, day: string) =>
  (Number(day.slice(0, 4)) - Number(first.slice(0, 4))) * 12 + Number(day.slice(5, 7)) - Number(first.slice(5, 7));

/**
 * The cell of `day` in the booking form's calendar, which begins with the month of `first`, scrolled into sight:
 * the calendar draws the days of the months in view only.
 */
async function calendarDay(form: Locator, first: string, day: string): Promise<Locator> {
  // Number drops the leading zero, as the cell shows 2 and not 02. With a calendar starting at
  // 2026-12-31, the day 2027-01-02 is month index 12 + 1 - 12 = 1 and cell index 1, both counted
  // from zero.
  const date = Number(day.slice(8));
  const cell = form.locator('.van-calendar__month').nth(monthsFrom(first, day)).locator('.van-calendar__day').nth(date - 1);
  await cell.scrollIntoViewIfNeeded();
  // Guards the index: a cell that shows another date fails here, before its mark is judged.
  await expect(cell).toHaveText(String(date));
  return cell;
}

/**
 * The days to look at in the calendar of a booking from `first` to `last`, with the mark each must carry (none for
 * a day outside): both ends, the days around them in their months, and both sides of every turn of a month.
 */
function calendarMarks(first: string, last: string): [day: string, mark: RegExp | undefined][] {
  // Collects each first of a month after the start, together with the day before it. From
  // 2027-04-30 to 2027-05-02 that gives 04-30 and 05-01; 04-30 is the start, which has its own
  // mark below, so only 05-01 remains as a middle day. A start that is itself the first of a month
  // is no turn inside the booking, hence i > 0.
  const turns = dayList(first, last)
    .filter((day, i) => i > 0 && day.endsWith('-01'))
    .flatMap((day) => [addDays(day, -1), day])
    .filter((day) => day !== first && day !== last);
  // The order is by kind and not by date, so the calendar scrolls back and forth while these are
  // checked.
  const marks: [string, RegExp | undefined][] = [
    [addDays(first, -1), undefined],
    [first, /van-calendar__day--start\b/],
    ...turns.map((day): [string, RegExp] => [day, /van-calendar__day--multiple-middle\b/]),
    [last, /van-calendar__day--end\b/],
    [addDays(last, 1), undefined],
  ];
  // Drops the neighbours that fall in a month outside the booking's own. The year from 2028-02-29
  // ends on 2029-02-28, so the day after, 2029-03-01, is left out, while 2028-02-28 stays because
  // it shares the first month.
  return marks.filter(([day]) => monthsFrom(first, day) >= 0 && monthsFrom(last, day) <= 0);
}

/** "12.5元" and the like as fen. */
function fenOf(text: string): number {
  // Takes the first number in the text and pads its decimals to two digits: 12.5 gives 12 and 50,
  // so 1250 fen, and 12 gives 1200. It expects two decimals at most, and a text without a number
  // throws.
  const [whole, cents = ''] = text.match(/\d+(?:\.\d+)?/)![0].split('.');
  return Number(whole) * 100 + Number(cents.padEnd(2, '0'));
}

for (const booking of BOOKINGS) {
  test.describe(booking.at, () => {
    // The date is an option of the test setup and has to be set for a group, so each booking gets
    // a describe of its own.
    test.use({ now: booking.now });

    test('a member books a care worker and pays partly from the wallet, partly through the sandbox checkout', async ({ page, server }) => {
      const today = chinaDay(server.clock);
      // Both ends count as days of service, so the last day is days - 1 after the first: three
      // days from 2026-12-31 end on 2027-01-02.
      const last = addDays(today, booking.days - 1);
      await server.demoBalance(DEMO_BALANCE);
      await signInThroughStorage(page, server);
      await open(page, server, '/pages/seek/seek');
      const days = await searchFromToday(page, booking.days);
      expect(days).toBe(booking.days);
      await expect(screen(page).locator('input[name=startDate]')).toHaveValue(today);
      await shot(page, `booking-search-${booking.key}`);
      await expectNoAxeViolations(page);
      await expectTouchTargets(page);
      await screen(page).getByRole('button', { name: '立即预约' }).first().click();

      const form = screen(page);
      await expect(form.locator('.nav-title')).toHaveText('预约');
      await expect(form.locator('.worker-name')).not.toHaveText('护工');
      await expect(form.locator('.days')).toContainText(`服务天数：${days}天`);
      // The day goes along as the message of each expectation, so a failure names the date. Days
      // outside the booking must carry none of the marks.
      for (const [day, mark] of calendarMarks(today, last)) {
        const cell = await calendarDay(form, today, day);
        if (mark) await expect(cell, day).toHaveClass(mark);
        else await expect(cell, day).not.toHaveClass(MARKED);
      }
      await form.getByLabel('备注').fill('老人晚上容易醒，请多留意');
      await shot(page, `booking-form-${booking.key}`);
      await expectNoAxeViolations(page);
      await expectTouchTargets(page);
      await form.getByRole('button', { name: '订单金额计算规则' }).click();
      const rules = page.getByRole('dialog', { name: '订单金额计算规则' });
      await expect(rules).toContainText('居间服务特别约定');
      // The full ratio asks for the whole dialog to be in view, with no edge cut off by the
      // screen.
      await expect(rules).toBeInViewport({ ratio: 1 });
      await shot(page, `booking-pricing-rules-${booking.key}`);
      await expectNoAxeViolations(page);
      await expectTouchTargets(page);
      // A press near the top of the page, outside the dialog, must close it.
      await page.mouse.click(188, 60);
      await expect(page.getByRole('dialog', { name: '订单金额计算规则' })).toBeHidden();
      await form.getByRole('button', { name: '提交' }).click();

      const confirmation = screen(page);
      await expect(confirmation.locator('.wallet')).toContainText(`¥${DEMO_BALANCE}元`);
      const amount = fenOf(await confirmation.locator('.line', { hasText: '订单金额：' }).locator('dd').innerText());
      // The rest of the test needs something left to pay after the wallet; a price within the
      // balance would never reach the checkout.
      expect(amount).toBeGreaterThan(DEMO_BALANCE * 100);
      await confirmation.locator('.wallet-box').click();
      // In fen, so 500 yuan of balance are 50000. An amount of 62350 would leave 12350, shown as
      // 123.5元: the division adds no trailing zero, and the page is expected to write it the same
      // way.
      const rest = amount - DEMO_BALANCE * 100;
      await expect(confirmation.locator('.to-pay')).toHaveText(`支付：${rest / 100}元`);
      await shot(page, `booking-confirmation-${booking.key}`);
      await expectNoAxeViolations(page);
      await expectTouchTargets(page);
      await confirmation.getByRole('button', { name: '支付', exact: true }).click();

      const sheet = page.getByRole('dialog', { name: '支付', exact: true });
      await expect(sheet.locator('.sheet-amount')).toHaveText(`¥${rest / 100}`);
      await expect(sheet.getByRole('radio')).toHaveText(['支付宝', '微信支付']);
      await expect(sheet).toBeInViewport({ ratio: 1 });
      await shot(page, `booking-pay-sheet-${booking.key}`);
      await expectNoAxeViolations(page);
      await expectTouchTargets(page);
      await sheet.getByRole('button', { name: '立即支付' }).click();

      // No method was picked on the sheet, so this also shows that 支付宝 is the one chosen
      // beforehand.
      const checkout = page.getByRole('dialog', { name: '支付宝' });
      await expect(checkout).toContainText(`¥${rest / 100}`);
      await expect(checkout).toContainText(`${days}天`);
      await expect(checkout.getByRole('button', { name: '确认支付' })).toBeFocused();
      // Audits the checkout on its own, and lists each violation as its rule and the elements
      // concerned, which keeps a failure readable.
      const audit = await new AxeBuilder({ page }).include('.checkout').analyze();
      expect(audit.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
      await shot(page, `sandbox-checkout-${booking.key}`);
      await expectNoAxeViolations(page);
      await expectTouchTargets(page);
      await checkout.getByRole('button', { name: '确认支付' }).click();

      await expect(screen(page).locator('.nav-title')).toHaveText('订单');
      await expect(page).toHaveURL(/#\/pages\/order\/order$/);
      await open(page, server, '/pages/home/cashAdvance');
      // The wallet's whole share was spent on the order, so a fresh load must show nothing left.
      await expect(screen(page).locator('.balance-money')).toHaveText('0');
    });
  });
}

test('a member recharges the wallet through the sandbox checkout and sees the new balance', async ({ page, server }) => {
  await server.demoBalance(DEMO_BALANCE);
  await signInThroughStorage(page, server);
  await open(page, server, '/pages/home/cashAdvance');
  const wallet = screen(page);
  await expect(wallet.locator('.balance-money')).toHaveText(String(DEMO_BALANCE));
  await shot(page, 'wallet');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  await wallet.getByRole('button', { name: '充值' }).click();

  const recharge = screen(page);
  await expect(recharge.locator('.nav-title')).toHaveText('钱包充值');
  await recharge.getByPlaceholder('请输入充值金额').fill('200.5');
  await shot(page, 'recharge');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  await recharge.getByRole('button', { name: '充值', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '支付', exact: true });
  await expect(sheet.locator('.sheet-amount')).toHaveText('¥200.5');
  // Picks the method the booking test leaves alone, so that both sandbox checkouts are opened.
  await sheet.getByRole('radio', { name: '微信支付' }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();

  const checkout = page.getByRole('dialog', { name: '微信支付' });
  await expect(checkout).toContainText('¥200.5');
  await shot(page, 'sandbox-checkout-recharge');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  await checkout.getByRole('button', { name: '确认支付' }).click();

  const done = screen(page);
  await expect(done.locator('.nav-title')).toHaveText('充值');
  await expect(done).toContainText('充值成功');
  await shot(page, 'recharge-done');
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  await done.getByText('返回', { exact: true }).click();

  const fresh = screen(page);
  await expect(fresh.locator('.nav-title')).toHaveText('钱包提现');
  // 500 + 200.5 is shown as 700.5, so the wallet screen has to read its balance again after the
  // payment.
  await expect(fresh.locator('.balance-money')).toHaveText(String(DEMO_BALANCE + 200.5));
  // Counts hidden sections too: the recharge screens and the earlier wallet must be gone from the
  // document, not just covered.
  await expect(page.locator('section.page')).toHaveCount(1);
});
