import type { Page, Route } from '@playwright/test';
import { addDays } from '../server/services/days';
import { toFen } from '../shared/money';
import { expectNoAxeViolations, expectTouchTargets } from './axe';
import { searchFromToday } from './bookingSearch';
import { chinaDay } from './orderBooking';
import { expect, open, screen, shot, signInThroughStorage, test, type RunningServer } from './support';

/** What the demo member's wallet holds when a test begins, yuan: more than a booking of three days. */
const BALANCE = 2000;

interface Case {
  key: string;
  name: string;
  /** The call whose answer never reaches the app, though the server takes it. */
  path: string;
  /** Past the time the app waits for that call: a wallet payment the network's minute, any other call 15 s. */
  waitMs: number;
  /** Pays the booking shown on the confirmation the way of the case, up to the call that goes unanswered. */
  pay(page: Page): Promise<void>;
  /** What the member is told once the app gives up waiting. */
  told: string;
  /** What the member does once told, up to the orders tab. */
  after(page: Page): Promise<void>;
  /** How many times the app sends the call in all. */
  sends: number;
  /** Whether the one order paid is paid from the wallet. */
  walletPays: boolean;
}

const payDialog = (page: Page) => page.locator('.van-dialog');
const paySheet = (page: Page) => page.getByRole('dialog', { name: '支付', exact: true });

const CASES: Case[] = [
  {
    key: 'wallet',
    name: 'a wallet payment answered too late is not sent again: the member is sent to the orders tab',
    path: '/Payment/all_money_pay',
    waitMs: 61_000,
    async pay(page) {
      await screen(page).locator('.wallet-box').click();
      await expect(screen(page).locator('.to-pay')).toHaveText('支付：0元');
      await screen(page).getByRole('button', { name: '支付', exact: true }).click();
    },
    told: '网络太慢，未能确认支付是否成功，请稍后在订单中查看',
    async after(page) {
      await payDialog(page).getByRole('button', { name: '确定' }).click();
    },
    sends: 1,
    walletPays: true,
  },
  {
    key: 'provider',
    name: 'an order info request answered too late leaves the next tap one order to pay, the earlier one let go',
    path: '/Payment/alipay',
    waitMs: 16_000,
    async pay(page) {
      await screen(page).getByRole('button', { name: '支付', exact: true }).click();
      await paySheet(page).getByRole('button', { name: '立即支付' }).click();
    },
    told: '获得订单信息失败',
    async after(page) {
      await payDialog(page).getByRole('button', { name: '确定' }).click();
      await paySheet(page).getByRole('button', { name: '立即支付' }).click();
      await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '确认支付' }).click();
    },
    sends: 2,
    walletPays: false,
  },
];

/** The server's paid orders of the worker on those days. */
async function paidOrders(server: RunningServer, worker: string, first: string, last: string): Promise<string[]> {
  return (await server.ops('list'))
    .split('\n')
    .filter((row) => row.includes(worker) && row.includes(`${first} 至 ${last}`));
}

test.describe('a payment never sent twice after a timeout', () => {
  for (const c of CASES) {
    test(c.name, async ({ page, server }) => {
      const first = chinaDay(server.clock);
      const last = addDays(first, 2);
      await server.demoBalance(BALANCE);
      await signInThroughStorage(page, server);
      await open(page, server, '/pages/seek/seek');
      await searchFromToday(page, 3);
      const worker = await screen(page).locator('.worker .worker-name').first().innerText();
      await screen(page).getByRole('button', { name: '立即预约' }).first().click();
      await screen(page).getByRole('button', { name: '提交' }).click();
      const confirmation = screen(page);
      await expect(confirmation.locator('.wallet')).toContainText(`¥${BALANCE}元`);
      const amount = toFen((await confirmation.locator('.line', { hasText: '订单金额：' }).locator('dd').innerText()).match(/[\d.]+/)![0])!;
      expect(amount).toBeLessThan(BALANCE * 100);

      // The first call reaches the server, which does what it asks; its answer is held back past the app's time.
      let sent = 0;
      let taken!: () => void;
      const reached = new Promise<void>((resolve) => (taken = resolve));
      const held: Array<() => Promise<void>> = [];
      await page.route(`**${c.path}`, async (route: Route) => {
        sent += 1;
        if (sent > 1) return route.continue();
        const response = await route.fetch();
        held.push(() => route.fulfill({ response }).catch(() => {}));
        taken();
      });
      await c.pay(page);
      await reached;
      await page.clock.runFor(c.waitMs);

      await expect(payDialog(page).locator('.van-dialog__message')).toHaveText(c.told);
      await expectNoAxeViolations(page);
      await expectTouchTargets(page);
      await shot(page, `payment-timeout-${c.key}`);
      for (const answer of held) await answer();
      await c.after(page);

      await expect(screen(page).locator('.nav-title')).toHaveText('订单');
      await expect(screen(page)).toContainText(worker);
      await expectNoAxeViolations(page);
      await expectTouchTargets(page);
      await shot(page, `payment-timeout-${c.key}-orders`);
      expect(sent).toBe(c.sends);
      expect(await paidOrders(server, worker, first, last)).toHaveLength(1);
      await open(page, server, '/pages/home/cashAdvance');
      const left = toFen(await screen(page).locator('.balance-money').innerText());
      expect(left).toBe(c.walletPays ? BALANCE * 100 - amount : BALANCE * 100);
    });
  }
});
