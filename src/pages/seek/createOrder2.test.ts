/*
 * Checks the booking confirmation and its payment in a mounted app with a scripted server and a
 * fake phone platform. `open` stores a draft, scripts the answers and goes to the screen; the
 * tests then tick the wallet box, tap the pay button and look at requests, dialogs and the
 * resulting path. What the wallet covers decides the way: with nothing left to pay the request
 * goes to '/Payment/all_money_pay', otherwise a sheet of payment providers opens. The last group
 * rebuilds the screens as a reload does and lets loads fail, where payment must stay out of reach
 * until the booking is shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnswerOf } from '@wire/calls';
import type { Numeric } from '@wire/envelope';
import type { BookingDraft } from '@wire/search';
import { navigateTo } from '@/app/navigation';
import { CALL_TIMEOUT_MS, LONG_CALL_TIMEOUT_MS } from '@/common/call';
import { WALLET_PAY_TIMED_OUT, WALLET_PAY_UNANSWERED, WALLET_PAY_UNREAD } from '@/common/payment';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { bookedDraft, bookingInfo, recipientLists, regionHospitals, scriptBooking, signedIn } from '../../../test/support/bookingScreens';
import { byText, tap, useFakeClock } from '../../../test/support/dom';
import type { FakePlatform } from '../../../test/support/fakePlatform';
import { FAULTS, HttpAnswer, malformed, NO_ANSWER, type Reply, type ScriptedApi } from '../../../test/support/scriptedApi';

let app: Mounted;
// Some tests install a fake clock. The real one is put back here, after the app is gone, so that
// it can't leak into the next test.
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

interface Open {
  draft?: Partial<BookingDraft>;
  route?: '/pages/seek/createOrder1' | '/pages/seek/createOrder2';
  /** The wallet balance "/Supportworker/gethginfo" tells. */
  money?: Numeric;
  script?: (api: ScriptedApi, platform: FakePlatform) => void;
}

/** The confirmation with nothing in `$member.createOrder`: all it shows comes from the draft and the server. */
async function open({ draft, route = '/pages/seek/createOrder2', money = 200, script }: Open = {}) {
  app = await mountApp({
    storage: { ...signedIn, goorder: bookedDraft(draft) },
    // The standard answers, with `money` as the balance, come first so that a test's script can
    // override them. The script also gets the platform, to set the phone's providers or a
    // payment's outcome before the screen opens.
    script: (api, platform) => {
      scriptBooking(api, money);
      script?.(api, platform);
    },
  });
  await navigateTo(route);
  await settle();
}

/**
 * The amount stays 340 whatever the booking costs; what the tests check is that this object
 * reaches the phone unchanged.
 */
const sandboxOrder = (id: number) => ({ sandbox_id: `sb-${id}`, provider: 'alipay', amount: 340, subject: '护工预约' }) as const;
const orderInfo = (id: number): AnswerOf<'/Payment/alipay'> => ({ status: 1, info: '', order: { id }, data: sandboxOrder(id) });

const screen = () => app.screen();
const lines = () =>
  screen()
    .findAll('.line')
    .map((l) => l.text().replace(/\s+/g, ' ').trim());
/** Every line the confirmation shows for the stored draft. */
const SHOWN = [
  '护理对象：张奶奶',
  '服务医院：贵州医科大学附属医院',
  '服务类型：医院陪护标准护理:200元/天协助进食翻身拍背增值护理:夜间陪护(50元/天)',
  '订单金额：¥ 750元',
  '服务时段：2026-03-01 - 2026-03-03',
  '服务天数：3天',
  '病史：高血压,糖尿病',
  '自理能力：不能自理',
  '智力情况：正常',
  '护工性别：女',
  '服务地址：贵州省 贵阳市 乌当区 新添大道1号',
];
const payLine = () => screen().find('.to-pay').text().replace(/\s+/g, '');
const sheet = () => screen().find('.pay-sheet');
/**
 * The sheet may be absent, or rendered but hidden. Both count as closed, and visibility is asked
 * about once it exists.
 */
const sheetOpen = () => sheet().exists() && sheet().isVisible();

async function tickWallet(): Promise<void> {
  await screen().find('.wallet-box').trigger('click');
  await settle(1);
}

async function payNow(): Promise<void> {
  await tap(sheet(), '立即支付');
}

describe('the booking confirmation', () => {
  it('shows every line of the booking, the recipient and the worker from the draft and the server', async () => {
    await open();
    expect(app.api.lastCall('/Supportworker/gethginfo')).toMatchObject({ method: 'POST', data: { hid: 3, care_id: 7 } });
    expect(lines()).toEqual(SHOWN);
    const worker = screen().find('.worker');
    expect(worker.text()).toContain('刘秀英');
    expect(worker.text()).toContain('4.5分');
    expect(worker.find('img').attributes('src')).toBe('http://api.test/uploads/worker/w1.png');
    expect(screen().find('.wallet').text()).toContain('¥200元');
    expect(payLine()).toBe('支付：750元');
  });

  it.each([
    ['none was picked', undefined],
    ['"不选择" was picked', ''],
  ] as const)('leaves the hospital line out when %s', async (_name, hospital) => {
    await open({ draft: { hospital } });
    expect(lines()).toEqual(SHOWN.filter((l) => !l.startsWith('服务医院')));
  });

  describe('the wallet box', () => {
    // Columns: name, amount, balance, clicks on the box, remainder to pay, way taken, wallet part
    // sent. The wallet part is the smaller of balance and amount while the box is ticked, else 0:
    // for 540 and 200 it is 200, which leaves 340. In floats 0.3 - 0.1 is 0.19999999999999998, yet
    // 0.2 must be shown. A zero amount takes the wallet way even with the box unticked, since
    // nothing remains to pay.
    it.each([
      ['a balance above the amount', 540, 600, 1, '0', 'wallet', 540],
      ['a balance equal to the amount', 540, 540, 1, '0', 'wallet', 540],
      ['a balance below the amount', 540, 200, 1, '340', 'sheet', 200],
      ['the box ticked and unticked', 540, 200, 2, '540', 'sheet', 0],
      ['amounts that floats get wrong', 0.3, 0.1, 1, '0.2', 'sheet', 0.1],
      ['a zero amount with the box unticked', 0, 200, 0, '0', 'wallet', 0],
    ])('%s: pays %s yuan through a provider', async (_name, amount, balance, ticks, toPay, route, walletPart) => {
      await open({
        draft: { all_price: amount },
        money: balance,
        script: (api) => {
          // Both ways have an answer ready, so the requests made tell which one the screen chose.
          api.on('/Payment/all_money_pay', { status: 1, info: '支付成功', order: { id: 31 } } satisfies AnswerOf<'/Payment/all_money_pay'>);
          api.on('/Payment/alipay', orderInfo(31));
        },
      });
      // Two clicks tick and untick the box, which must bring the remainder back to the full 540.
      for (let i = 0; i < ticks; i++) await tickWallet();
      expect(payLine()).toBe(`支付：${toPay}元`);

      await tap(screen(), '支付');
      if (route === 'wallet') {
        expect(sheetOpen()).toBe(false);
        expect(app.api.lastCall('/Payment/all_money_pay')?.data).toEqual({
          info: { ...bookedDraft({ all_price: amount }), pay_money: walletPart },
        });
        expect(app.platform.lastModal()?.options).toEqual({ content: '支付成功', showCancel: false });
        await app.platform.lastModal()!.confirm();
        await settle();
        expect(app.topPath()).toBe('/pages/order/order');
        expect(app.navigator.state.stack).toHaveLength(0);
      } else {
        expect(app.api.callsTo('/Payment/all_money_pay')).toHaveLength(0);
        expect(sheet().find('.sheet-amount').text()).toBe(`¥${toPay}`);
        await payNow();
        expect(app.api.lastCall('/Payment/alipay')?.data).toMatchObject({ info: { pay_money: walletPart } });
      }
    });

    it('cannot be ticked before the balance is known', async () => {
      // This promise never settles, so the balance stays unknown; a click on the box must then
      // leave the full 750 to pay.
      await open({ script: (api) => api.on('/Supportworker/gethginfo', () => new Promise(() => {})) });
      expect(screen().find('.wallet').text()).toContain('¥--元');
      await tickWallet();
      expect(payLine()).toBe('支付：750元');
    });
  });

  describe('paying through a provider', () => {
    it('offers only Alipay and WeChat Pay, in the phone order, with their icons', async () => {
      // The phone lists three providers. The unsupported one is dropped, the phone's order is
      // kept, and the first one left, here WeChat Pay, starts out chosen.
      await open({ script: (_api, platform) => (platform.providers.payment = ['wxpay', 'applepay', 'alipay']) });
      await tap(screen(), '支付');
      const rows = sheet().findAll('.pay-row');
      expect(rows.map((r) => r.text())).toEqual(['微信支付', '支付宝']);
      expect(rows.map((r) => r.find('img').attributes('src'))).toEqual([
        expect.stringMatching(/weixin/),
        expect.stringMatching(/zhifubao/),
      ]);
      expect(rows.map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false']);
    });

    it.each([
      ['支付宝', '/Payment/alipay', 'alipay'],
      ['微信支付', '/Payment/payment', 'wxpay'],
    ] as const)('%s asks %s for the order info and hands its data to the phone', async (name, path, provider) => {
      await open({ script: (api) => api.on(path, orderInfo(31)) });
      await tap(screen(), '支付');
      await tap(sheet(), name);
      await payNow();
      // With the box unticked the wallet part is sent as 0 rather than left out.
      expect(app.api.lastCall(path)?.data).toEqual({ info: { ...bookedDraft(), pay_money: 0 } });
      expect(app.platform.payments).toEqual([{ provider, orderInfo: sandboxOrder(31) }]);
      expect(app.topPath()).toBe('/pages/order/order');
      expect(app.navigator.state.stack).toHaveLength(0);
    });

    it('after "支付失败" retries with the first order id, the draft read again, and one request per tap', async () => {
      const held: Array<() => void> = [];
      let nextId = 31;
      await open({
        script: (api, platform) => {
          platform.payment = 'fail';
          // Answers wait in `held`, so the second tap falls while the first request is under way
          // and must not send another. The first answer released names order 31.
          api.on('/Payment/alipay', () => new Promise((done) => held.push(() => done(orderInfo(nextId++)))));
          // WeChat Pay would answer with order 99, so the id 31 in its request can come from the
          // Alipay answer alone.
          api.on('/Payment/payment', orderInfo(99));
        },
      });
      await tickWallet();
      await tap(screen(), '支付');
      await payNow();
      await payNow();
      expect(app.api.callsTo('/Payment/alipay')).toHaveLength(1);
      held.shift()!();
      await settle();
      expect(app.platform.lastModal()?.options).toEqual({ content: '支付失败', showCancel: false });
      expect(sheetOpen()).toBe(true);

      // Changing the storage behind the open screen proves that the draft is read at the time of
      // paying. The ticked wallet part, 200 of 750, must survive both the failure and the change
      // of provider.
      app.platform.storage.set('goorder', bookedDraft({ remarks: '请多照顾' }));
      app.platform.payment = 'succeed';
      await tap(sheet(), '微信支付');
      await payNow();
      expect(app.api.lastCall('/Payment/payment')?.data).toEqual({
        info: { ...bookedDraft({ remarks: '请多照顾' }), pay_money: 200 },
        id: 31,
      });
      expect(app.topPath()).toBe('/pages/order/order');
    });

    // The last column is the id the next request must carry: a refusal that names its order passes
    // it on, the other answers leave it undefined. An HTTP error gets the general message although
    // its body has an `info` text of its own.
    it.each<[string, Reply<'/Payment/alipay'>, string, number | undefined]>([
      ['a transport failure', NO_ANSWER, '获得订单信息失败', undefined],
      ['an HTTP error', new HttpAnswer(502, { status: 0, info: 'Bad Gateway' }), '获得订单信息失败', undefined],
      ['a refusal naming its order', { status: 0, info: '护工该时段已被预约，请重新搜索', order: { id: 44 } }, '护工该时段已被预约，请重新搜索', 44],
      ['a refusal', { status: 0, info: '订单金额已变化，请重新搜索' }, '订单金额已变化，请重新搜索', undefined],
    ])('on %s: shows its message, pays nothing and keeps the sheet', async (_name, answer, shown, keptId) => {
      await open({ script: (api) => api.on('/Payment/alipay', answer) });
      await tap(screen(), '支付');
      await payNow();
      expect(app.platform.lastModal()?.options).toEqual({ content: shown, showCancel: false });
      expect(app.platform.payments).toEqual([]);
      expect(sheetOpen()).toBe(true);
      await payNow();
      expect(app.api.lastCall('/Payment/alipay')?.data?.id).toBe(keptId);
    });
  });

  describe('paying from the wallet alone', () => {
    it('on a refusal: shows its message and stays, to be paid another way', async () => {
      // A balance of 800 covers the 750 due, so the wallet alone pays. A readable refusal is a
      // definite no: unlike after the unknown outcomes in the next test, the screen stays and its
      // button works again.
      await open({ money: 800, script: (api) => api.on('/Payment/all_money_pay', { status: 0, info: '钱包余额不足' }) });
      await tickWallet();
      await tap(screen(), '支付');
      expect(app.platform.lastModal()?.options).toEqual({ content: '钱包余额不足', showCancel: false });
      await app.platform.lastModal()!.confirm();
      await settle();
      expect(app.topPath()).toBe('/pages/seek/createOrder2');
      expect(byText(screen(), '支付').element.hasAttribute('disabled')).toBe(false);
    });

    // In these cases the server may have taken the money although no usable answer came, so a
    // second request could pay twice. Only the silent server needs waiting time. An HTTP error
    // counts as unreadable even when its body looks like a refusal.
    it.each<[string, Reply<'/Payment/all_money_pay'>, number, string]>([
      ['the network dropped', FAULTS.offline, 0, WALLET_PAY_UNANSWERED],
      ['no answer in time', FAULTS.silent, LONG_CALL_TIMEOUT_MS, WALLET_PAY_TIMED_OUT],
      ['an error page', FAULTS.errorPage, 0, WALLET_PAY_UNREAD],
      ['a body that is not JSON', FAULTS.notJson, 0, WALLET_PAY_UNREAD],
      ['a proxy’s refusal on an HTTP error', new HttpAnswer(502, { status: 0, info: 'Bad Gateway' }), 0, WALLET_PAY_UNREAD],
    ])('after %s: says the outcome is unknown, pays nothing again, and shows the orders', async (_name, answer, wait, shown) => {
      // The fake clock has to be in place before the app is mounted, so that the call's timeout
      // runs on it.
      useFakeClock();
      await open({ money: 800, script: (api) => api.on('/Payment/all_money_pay', answer) });
      await tickWallet();
      await tap(screen(), '支付');
      vi.advanceTimersByTime(wait);
      await settle();
      expect(app.platform.lastModal()?.options).toEqual({ content: shown, showCancel: false });
      // This second tap comes while the dialog is still unconfirmed; the count at the end proves
      // that it sent nothing.
      await tap(screen(), '支付');
      await app.platform.lastModal()!.confirm();
      await settle();
      expect(app.topPath()).toBe('/pages/order/order');
      expect(app.navigator.state.stack).toHaveLength(0);
      expect(app.api.callsTo('/Payment/all_money_pay')).toHaveLength(1);
    });

    it('keeps the order a refusal names, so paying through a provider next names it too', async () => {
      await open({
        money: 800,
        script: (api) => {
          api.on('/Payment/all_money_pay', { status: 0, info: '钱包余额不足', order: { id: 77 } });
          api.on('/Payment/alipay', orderInfo(77));
        },
      });
      await tickWallet();
      await tap(screen(), '支付');
      // The wallet payment was refused with order 77. Unticking leaves the full 750 to a provider,
      // and that request must name 77 with a wallet part of 0, so that it goes on with the same
      // order.
      await tickWallet();
      await tap(screen(), '支付');
      await payNow();
      expect(app.api.lastCall('/Payment/alipay')?.data).toEqual({ info: { ...bookedDraft(), pay_money: 0 }, id: 77 });
    });
  });
});

describe('the confirmation after a reload, the draft stored and nothing in `$member.createOrder`', () => {
  const DRAFT_GONE = '预约信息已失效，请重新选择护工';

  // From bottom to top: the search tab, the form over it, and the confirmation.
  const RESTORED = ['/pages/seek/seek', '/pages/seek/createOrder1', '/pages/seek/createOrder2'];

  /** The app opened again on the booking's screens, as a reload restores them, or on `paths`. */
  async function reload(goorder: BookingDraft | undefined, script?: (api: ScriptedApi) => void, paths = RESTORED) {
    app = await mountApp({
      storage: { ...signedIn, ...(goorder ? { goorder } : {}) },
      script: (api) => {
        scriptBooking(api);
        script?.(api);
      },
    });
    await app.navigator.openScreens(paths.map((path) => ({ location: { path, query: {} }, leavesBelow: false })));
    await settle();
  }

  it('shows the whole booking it charges for, rebuilt from the draft, and pays for it', async () => {
    await reload(bookedDraft(), (api) => api.on('/Payment/alipay', orderInfo(31)));
    // The member state holds no names here, so the lines checked below can't have come from it.
    expect(app.member.createOrder).toMatchObject({ objectsOfcare: '', hospital: '', typeName: '', days: '' });
    expect(app.topPath()).toBe('/pages/seek/createOrder2');
    expect(lines()).toEqual(SHOWN);
    await tap(screen(), '支付');
    await payNow();
    expect(app.api.lastCall('/Payment/alipay')?.data).toEqual({ info: { ...bookedDraft(), pay_money: 0 } });
  });

  // In the second case the search tab isn't among the opened screens, and the member must still
  // end up there.
  it.each([
    ['over the booking form', RESTORED],
    ['at its address over the home tab', ['/pages/index/index', '/pages/seek/createOrder2']],
  ])('without a draft, opened %s, leaves for the search tab saying why, offering to pay for nothing', async (_name, paths) => {
    await reload(undefined, undefined, paths);
    expect(app.topPath()).toBe('/pages/seek/seek');
    expect(app.navigator.state.stack).toEqual([]);
    expect(app.platform.toasts.map((t) => t.title)).toContain(DRAFT_GONE);
    expect(app.api.calls.filter((c) => c.path.startsWith('/Payment'))).toEqual([]);
  });

  it.each<[string, (api: ScriptedApi) => void, string]>([
    ['its recipient was deleted', (api) => api.on('/Supportworker/caregivers', { ...recipientLists, caregivers: [] }), DRAFT_GONE],
    ['the server refuses its worker', (api) => api.on('/Supportworker/gethginfo', { status: 0, info: '护工不存在' }), '护工不存在'],
  ])('leaves the booking for the search tab when %s, saying why', async (_name, change, reason) => {
    // The form loads with good answers and the server changes afterwards. The confirmation has to
    // load for itself on opening, or it would offer a booking that was good a moment earlier.
    await open({ route: '/pages/seek/createOrder1' });
    change(app.api);
    await tap(screen(), '提交');
    expect(app.topPath()).toBe('/pages/seek/seek');
    expect(app.navigator.state.stack).toEqual([]);
    expect(app.platform.toasts).toEqual([{ title: reason, icon: 'none' }]);
  });

  const INFO = '/Supportworker/gethginfo';
  // Columns: the failure, how it is scripted, and the reason shown. An empty text as the balance
  // is treated like an unreadable answer and not as zero. In the last row it is the names that are
  // refused, and the balance must be withheld all the same.
  it.each<[string, (api: ScriptedApi) => void, string]>([
    ['the network dropped', (api) => api.fail(INFO, 'offline'), '网络不给力，预约信息没有加载出来'],
    ['an error page', (api) => api.fail(INFO, 'errorPage'), '预约信息没有加载出来，请稍后再试'],
    ['no answer in time', (api) => api.fail(INFO, 'silent'), '网络太慢，预约信息没有加载出来'],
    ['a body that is not JSON', (api) => api.fail(INFO, 'notJson'), '预约信息没有加载出来，请稍后再试'],
    ['a balance that is no amount', (api) => api.on(INFO, malformed({ ...bookingInfo(), memberInfo: { money: '' } })), '预约信息没有加载出来，请稍后再试'],
    ['a refusal of its names', (api) => api.fail('/Supportworker/caregivers', 'refused'), '服务器繁忙，请稍后再试'],
  ])('after %s: says why, shows no balance and offers no payment until "重新加载" brings it all', async (_name, fail, reason) => {
    useFakeClock();
    await open({ script: fail });
    // Lets the silent call run into its limit; the other rows don't depend on the time passing.
    vi.advanceTimersByTime(CALL_TIMEOUT_MS);
    await settle();
    expect(screen().find('[role=alert]').text()).toContain(reason);
    expect(screen().find('.wallet').text()).toContain('¥--元');
    expect(screen().find('.wallet-box').classes()).toContain('van-checkbox--disabled');
    expect(byText(screen(), '支付').attributes('disabled')).toBeDefined();
    expect(app.platform.navigationBarLoading).toBe(false);

    // Puts good answers over the failing one. With 800 against 750 the wallet covers everything,
    // so a single tap leads to a wallet payment, which proves that the screen works again after
    // the retry.
    scriptBooking(app.api, 800);
    await tap(screen(), '重新加载');
    expect(screen().find('[role=alert]').exists()).toBe(false);
    expect(screen().find('.wallet').text()).toContain('¥800元');
    await tickWallet();
    await tap(screen(), '支付');
    expect(app.api.callsTo('/Payment/all_money_pay')).toHaveLength(1);
  });

  it('offers no payment until the booking is shown, nor while its names failed to come', async () => {
    await open({ script: (api) => api.on('/Supportworker/getHospital', NO_ANSWER) });
    expect(screen().find('[role=alert]').text()).toContain('预约信息没有加载出来');
    expect(byText(screen(), '支付').attributes('disabled')).toBeDefined();
    // Tapping anyway proves that the sheet can't be opened while the button is disabled.
    await tap(screen(), '支付');
    expect(sheetOpen()).toBe(false);
    app.api.on('/Supportworker/getHospital', regionHospitals);
    await tap(screen(), '重新加载');
    expect(lines()).toEqual(SHOWN);
    expect(byText(screen(), '支付').attributes('disabled')).toBeUndefined();
  });
});

