/*
 * Follows a recharge from the typed amount through the payment sheet to the success screen, and
 * then on to the wallet screen. The chosen provider decides which path the amount is posted to;
 * the order info that comes back is handed to the platform to pay, and success opens
 * `/pages/home/czcg`. `open` sets the shared `app` and must come first, and `recharge` repeats the
 * usual taps. The bad-network cases run on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnswerOf } from '@wire/calls';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { signedIn } from '../../../test/support/bookingScreens';
import { tap, type, useFakeClock } from '../../../test/support/dom';
import { LONG_CALL_TIMEOUT_MS } from '@/common/call';
import type { FakePlatform } from '../../../test/support/fakePlatform';
import type { Fault, ScriptedApi } from '../../../test/support/scriptedApi';

let app: Mounted;
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

const moneyRecord = (money: number): AnswerOf<'/Member/money_record'> => ({
  status: 1,
  info: '',
  member: { money },
  inlist: [],
  outlist: [],
  config: { min_tixian: 10 },
});

/**
 * The cases expect this same object in the platform's payments, which shows the order info is
 * passed on unchanged. It says `wxpay` even when Alipay is chosen, so the provider paid with must
 * come from the sheet and not from here.
 */
const sandboxOrder = (id: number) => ({ sandbox_id: `sb-${id}`, provider: 'wxpay', amount: 50.5, subject: '钱包充值' }) as const;
/**
 * One number marks both parts: 61 gives order id 61 and sandbox id `sb-61`. Typed for one path, it
 * serves as the answer for both.
 */
const orderInfo = (id: number): AnswerOf<'/Payment/payment/type/recharge'> => ({
  status: 1,
  info: '',
  order: { id },
  data: sandboxOrder(id),
});

async function open(route: string, script?: (api: ScriptedApi, platform: FakePlatform) => void) {
  app = await mountApp({
    route,
    storage: signedIn,
    // The wallet's balance is scripted for every case, before the case's own script, because some
    // cases end on the wallet screen and load it.
    script: (api, platform) => {
      api.on('/Member/money_record', moneyRecord(120.5));
      script?.(api, platform);
    },
  });
}

const screen = () => app.screen();
const sheet = () => screen().find('.pay-sheet');
/**
 * `exists` is asked first because the sheet may not be in the page at all, and visibility can only
 * be asked of an element that is there.
 */
const sheetOpen = () => sheet().exists() && sheet().isVisible();

/**
 * Without a `provider` the sheet keeps whichever one it has selected.
 */
async function recharge(amount: string, provider?: string): Promise<void> {
  await type(screen(), 'placeholder:请输入充值金额', amount);
  await tap(screen(), '充值');
  if (provider) await tap(sheet(), provider);
  await tap(sheet(), '立即支付');
}

describe('recharge', () => {
  it('asks for an amount before it opens the sheet', async () => {
    await open('/pages/home/recharge');
    await tap(screen(), '充值');
    expect(app.platform.lastToast()).toEqual({ title: '请输入充值金额', icon: 'none' });
    expect(sheetOpen()).toBe(false);
  });

  it.each([
    ['支付宝', 'alipay', '/Payment/alipay/type/recharge'],
    ['微信支付', 'wxpay', '/Payment/payment/type/recharge'],
  ] as const)('%s posts the amount as typed to %s, pays, and shows the success screen', async (name, provider, path) => {
    await open('/pages/home/recharge', (api) => api.on(path, orderInfo(61)));
    await type(screen(), 'placeholder:请输入充值金额', '50.5');
    await tap(screen(), '充值');
    expect(sheet().find('.sheet-amount').text()).toBe('¥50.5');
    await tap(sheet(), name);
    await tap(sheet(), '立即支付');
    // The price is sent as the text that was typed, inside `info`; turning it into the number 50.5
    // would fail this check.
    expect(app.api.lastCall(path)).toMatchObject({ method: 'POST', data: { info: { price: '50.5' } } });
    expect(app.platform.payments).toEqual([{ provider, orderInfo: sandboxOrder(61) }]);
    expect(app.topPath()).toBe('/pages/home/czcg');
    expect(screen().text()).toContain('充值成功');
  });

  it('retries after "支付失败" with the first order and the amount as typed now', async () => {
    // Payment fails at first, and the two paths answer with different orders, 61 and 62, so the id
    // in the second request shows which order it belongs to.
    await open('/pages/home/recharge', (api, platform) => {
      platform.payment = 'fail';
      api.on('/Payment/payment/type/recharge', orderInfo(61));
      api.on('/Payment/alipay/type/recharge', orderInfo(62));
    });
    await recharge('50', '微信支付');
    expect(app.platform.lastModal()?.options).toEqual({ content: '支付失败', showCancel: false });
    expect(sheetOpen()).toBe(true);

    app.platform.payment = 'succeed';
    await tap(sheet(), '支付宝');
    // Clicks the sheet's head before the amount is typed again, and `recharge` then goes through
    // the screen's own button once more.
    sheet().element.querySelector<HTMLElement>('.sheet-head')?.click();
    await settle();
    await recharge('80');
    // The retry carries id 61 from the first answer although both the amount and the provider have
    // changed, so it continues the first order and does not start another.
    expect(app.api.lastCall('/Payment/alipay/type/recharge')?.data).toEqual({ info: { price: '80' }, id: 61 });
    expect(app.topPath()).toBe('/pages/home/czcg');
  });

  it('shows a refusal as the server words it and pays nothing', async () => {
    await open('/pages/home/recharge', (api) =>
      api.on('/Payment/alipay/type/recharge', { status: 0, info: '单次充值金额不能超过50000元' }),
    );
    // No provider is named, and the refusal is scripted on the Alipay path, so this case also
    // depends on Alipay being selected to begin with.
    await recharge('60000');
    expect(app.platform.lastModal()?.options).toEqual({ content: '单次充值金额不能超过50000元', showCancel: false });
    expect(app.platform.payments).toEqual([]);
    expect(app.topPath()).toBe('/pages/home/recharge');
  });

  it('"充值需知" opens the rules', async () => {
    await open('/pages/home/recharge');
    await screen().find('button[aria-label="充值需知"]').trigger('click');
    await settle();
    expect(app.topPath()).toBe('/pages/tips');
  });
});

describe('recharge on a bad network', () => {
  it.each<Fault>(['offline', 'errorPage', 'silent', 'notJson', 'refused'])(
    '%s: the order info that did not come is said in a dialog, nothing is paid or sent again by itself, and the next tap asks once more',
    async (fault) => {
      useFakeClock();
      const path = '/Payment/alipay/type/recharge';
      await open('/pages/home/recharge', (api) => api.fail(path, fault));
      await recharge('50');
      // Asking for order info has the long time limit; without this jump the `silent` case would
      // never get its dialog.
      vi.advanceTimersByTime(LONG_CALL_TIMEOUT_MS);
      await settle();
      const shown = app.platform.modals.map((m) => m.options);
      expect(shown).toHaveLength(1);
      // Any text that is not blank will do for four of the faults; only the refusal has its exact
      // words checked, as they are the server's.
      expect(shown[0]).toMatchObject({ showCancel: false, content: expect.stringMatching(/\S/) });
      if (fault === 'refused') expect(shown[0]?.content).toBe('服务器繁忙，请稍后再试');
      expect(app.platform.payments).toEqual([]);
      // Still one request after all that time: an automatic repeat would make it two. The sheet
      // stays open, so the member can simply tap again, which brings the second request.
      expect(app.api.callsTo(path)).toHaveLength(1);
      expect(sheetOpen()).toBe(true);

      app.api.on(path, orderInfo(63));
      await tap(sheet(), '立即支付');
      expect(app.api.callsTo(path)).toHaveLength(2);
      expect(app.topPath()).toBe('/pages/home/czcg');
    },
  );
});

describe('after a recharge', () => {
  it('"返回" leaves the wallet screen alone, with the balance loaded afresh; back from it goes to the mine tab', async () => {
    await open('/pages/home/czcg');
    await tap(screen(), '返回');
    expect(app.topPath()).toBe('/pages/home/cashAdvance');
    // One screen on the stack and no tabs: the success screen is gone, and nothing lies beneath
    // the wallet. That is why its back button further down has to lead to the mine tab.
    expect(app.navigator.state.stack).toHaveLength(1);
    expect(app.navigator.state.tabs).toHaveLength(0);
    expect(app.api.callsTo('/Member/money_record')).toHaveLength(1);
    expect(screen().find('.balance-money').text()).toBe('120.5');

    await screen().find('button[aria-label="返回"]').trigger('click');
    await settle();
    expect(app.topPath()).toBe('/pages/home/home');
  });

  it('the wallet screen\'s "充值" opens the recharge screen', async () => {
    await open('/pages/home/cashAdvance');
    expect(screen().find('.nav-title').text()).toBe('钱包提现');
    await tap(screen(), '充值');
    expect(app.topPath()).toBe('/pages/home/recharge');
  });
});
