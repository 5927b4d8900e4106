/*
 * Drives the cancel and stop buttons of the orders page from tap to outcome against a scripted
 * server. Each test mounts the page with the same lists and a chosen answer to the status change,
 * presses a button on a card, answers the dialog or sheet, then compares the sent payloads, the
 * texts shown and the number of list loads. The load count is taken just before the step under
 * test, because opening the page already loads once. The last group swaps in network faults and a
 * fake clock to reach the time limits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper } from '@vue/test-utils';
import { mountApp, settle, type Mounted } from '../../../../test/support/mountApp';
import { NO_ANSWER, SILENT, type Fault } from '../../../../test/support/scriptedApi';
import { tap, useFakeClock } from '../../../../test/support/dom';
import { CALL_TIMEOUT_MS, LONG_CALL_TIMEOUT_MS } from '@/common/call';
import type { UserRecord } from '@/common/types';
import type { AnswerOf } from '@wire/calls';
import type { Numeric } from '@wire/envelope';

const user: UserRecord = { id: 1, username: '13800138000', head: '', nickname: '小王', money: 0, spread: 0, referral_code: 'AB12' };

type OrdersAnswer = Extract<AnswerOf<'/Supportworker/order'>, { gocheck: unknown }>;

/**
 * Seconds, the unit of the start and end times in the lists.
 */
const DAY = 86_400;
/** The start of day 10. */
const T = 1_767_196_800;

const base = { title: '医院陪护', head: '', my_star: 5, nickname: '王秀英', days: '5天', carename: '张秀兰' };

/**
 * The status decides the button on each card: 0 with no seconds left offers cancelling an expired
 * order, 1 offers cancelling through the sheet, and 2 offers stopping the service.
 */
const lists: OrdersAnswer = {
  status: 1,
  info: '',
  today_start_time: T,
  gocheck: [{ ...base, id: 11, price: 500, complete_status: 0, show_times: 0 }],
  unfinish: [
    { ...base, id: 21, price: 500, complete_status: 1, start_time: T + 2 * DAY, end_time: T + 6 * DAY },
    // The worked example: from the start of day 9 to the start of day 13.
    { ...base, id: 22, price: 500, complete_status: 2, start_time: T - DAY, end_time: T + 3 * DAY },
    // Two days that began yesterday: nothing is left to refund.
    { ...base, id: 23, price: 400, complete_status: 2, start_time: T - DAY, end_time: T },
    { ...base, id: 24, price: 100, complete_status: 2, start_time: T, end_time: T + 2 * DAY },
  ],
  finish: [],
};

let app: Mounted;
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

/** How the server answers the change: done with what it gave back (yuan), refused, or not at all. */
type Outcome = { refund: Numeric } | 'refused' | 'no answer';

/**
 * The refusal carries a server text that no test expects to see, since the screen replaces it with
 * its own words.
 */
async function open(outcome: Outcome = { refund: 0 }) {
  app = await mountApp({
    route: '/pages/order/order',
    storage: { user, userToken: 't' },
    script: (api) => {
      api.on('/Supportworker/order', lists);
      api.on(
        '/Order/complete_status',
        outcome === 'no answer'
          ? NO_ANSWER
          : outcome === 'refused'
            ? { status: 0, info: '订单状态已变化' }
            : { status: 1, info: '操作成功', refund: outcome.refund },
      );
    },
  });
}

const screen = () => app.screen();
const card = (id: number) => screen().find(`.card[data-id="${id}"]`);
const sent = () => app.api.callsTo('/Order/complete_status').map((c) => c.data);
const loads = () => app.api.callsTo('/Supportworker/order').length;
/** The sheets rise over the tab bar, outside the screen. */
const sheet = (name: 'quxiao' | 'zhongzhi') => new DOMWrapper(document.body).find(`[data-sheet="${name}"]`);
/**
 * A closed sheet can stay in the document with its popup hidden, so being present is not enough to
 * count as shown.
 */
const sheetShown = (name: 'quxiao' | 'zhongzhi') =>
  sheet(name).exists() && sheet(name).element.closest<HTMLElement>('.van-popup')!.style.display !== 'none';
/**
 * Lists every dialog opened since the mount, so an equality check also proves that no other one
 * appeared.
 */
const modalTexts = () => app.platform.modals.map((m) => m.options);

/**
 * Matches the button by its exact text and throws when the card does not offer it.
 */
async function press(id: number, button: string) {
  await card(id).findAll('button').find((b) => b.text() === button)!.trigger('click');
  await settle();
}

/** Confirms the dialog on top and lets what follows run. */
async function closeDialog() {
  // The reload after a change is chained to the closing of the report, so it has run only once the
  // promises are settled.
  await app.platform.openModals.at(-1)!.confirm();
  await settle();
}

describe('cancelling an order whose acceptance time ran out', () => {
  it('sends nothing when the question is cancelled', async () => {
    await open();
    await press(11, '取消订单');
    expect(modalTexts()).toEqual([{ content: '确认取消订单？' }]);
    await app.platform.lastModal()!.cancel();
    await settle();
    expect(sent()).toEqual([]);
  });

  it.each<[Outcome, string, number]>([
    [{ refund: 500 }, '取消成功，¥500元已退回您的钱包', 1],
    ['refused', '取消失败', 0],
  ])('answered %o shows "%s" and then loads the lists %i more times', async (outcome, text, reloads) => {
    await open(outcome);
    await press(11, '取消订单');
    // Confirms the question; the later call closes the report of the outcome.
    await closeDialog();
    expect(sent()).toEqual([{ id: 11, complete_status: 8 }]);
    expect(app.platform.lastModal()!.options).toEqual({ content: text, showCancel: false });
    // Taken while the report is still open, so the difference counts only loads caused by closing
    // it. A success reloads once, a refusal not at all.
    const before = loads();
    await closeDialog();
    expect(loads() - before).toBe(reloads);
  });
});

describe('cancelling an accepted order', () => {
  it('opens the sheet with the penalty notice; "再考虑下" closes it and sends nothing', async () => {
    await open();
    await selectRunning();
    await press(21, '取消订单');
    expect(sheetShown('quxiao')).toBe(true);
    expect(sheet('quxiao').text()).toContain(
      '提示：护工上门服务前24小时内取消订单会扣除30%的违约金哦，24小时以外则不会',
    );
    await tap(sheet('quxiao'), '再考虑下');
    expect(sheetShown('quxiao')).toBe(false);
    expect(sent()).toEqual([]);
  });

  it.each<[Outcome, string, number]>([
    // Within a day of the start 30 percent is kept; the dialog says what the server gave back.
    [{ refund: '350.5' }, '订单已取消，¥350.5元已退回您的钱包', 1],
    ['refused', '取消失败', 0],
  ])('"确认取消" closes the sheet and sends 5; answered %o shows "%s"', async (outcome, text, reloads) => {
    await open(outcome);
    await selectRunning();
    await press(21, '取消订单');
    await tap(sheet('quxiao'), '确认取消');
    expect(sheetShown('quxiao')).toBe(false);
    // An accepted order is moved to 5, where a waiting one is moved to 8.
    expect(sent()).toEqual([{ id: 21, complete_status: 5 }]);
    expect(app.platform.lastModal()!.options).toEqual({ content: text, showCancel: false });
    const before = loads();
    await closeDialog();
    expect(loads() - before).toBe(reloads);
  });

  it('says why when no answer comes, and reloads nothing', async () => {
    await open('no answer');
    await selectRunning();
    await press(21, '取消订单');
    const before = loads();
    await tap(sheet('quxiao'), '确认取消');
    expect(sent()).toHaveLength(1);
    // A missing answer is told in a toast, not a dialog. Only a timeout reloads the lists; this
    // failure does not.
    expect(app.platform.modals).toEqual([]);
    expect(app.platform.lastToast()).toEqual({ title: '网络不给力，取消失败', icon: 'none' });
    expect(loads()).toBe(before);
  });
});

describe('stopping a service', () => {
  // The end day counts: day 9 to day 13 is five days at 100 yuan each. Today is day 10, so days 9
  // and 10 are served and three remain, which gives 300.
  it('shows the days served and the refund of the worked example, and sends 6 on "确认终止"', async () => {
    await open({ refund: 300 });
    await selectRunning();
    await press(22, '终止服务');
    expect(sheetShown('zhongzhi')).toBe(true);
    const stop = sheet('zhongzhi');
    expect(stop.findAll('.sheet-line').map((l) => l.text())).toEqual(['该订单已服务：2天', '应退款金额：¥300']);
    // The question mark is added to the note when the sheet opens.
    expect(stop.find('.sheet-notice').text()).toBe('终止服务我们将退款到当前账号我的钱包中?');
    await tap(stop, '确认终止');
    expect(sheetShown('zhongzhi')).toBe(false);
    expect(sent()).toEqual([{ id: 22, complete_status: 6 }]);
    expect(app.platform.lastModal()!.options).toEqual({ content: '终止成功，¥300元已退回您的钱包', showCancel: false });
    const before = loads();
    await closeDialog();
    expect(loads()).toBe(before + 1);
  });

  // With a refund of 0 the report ends after the outcome, without an amount.
  it('names no refund when the server gave nothing back', async () => {
    await open({ refund: 0 });
    await selectRunning();
    await press(22, '终止服务');
    await tap(sheet('zhongzhi'), '确认终止');
    expect(app.platform.lastModal()!.options).toEqual({ content: '终止成功', showCancel: false });
  });

  // Order 23 ran for two days and both are served, so the estimate is 0 and the handler reports
  // that and returns before it opens the sheet. Order 24 then shows that the earlier result does
  // not stick: 10000 fen over three days with one served leaves 6666 whole fen, shown as 66.66.
  it('says "已没有退款" instead of opening the sheet when nothing is left, and opens it for the next order', async () => {
    await open();
    await selectRunning();
    await press(23, '终止服务');
    expect(sheetShown('zhongzhi')).toBe(false);
    expect(modalTexts()).toEqual([{ content: '已没有退款', showCancel: false }]);
    await closeDialog();
    expect(sent()).toEqual([]);

    await press(24, '终止服务');
    expect(sheetShown('zhongzhi')).toBe(true);
    expect(sheet('zhongzhi').findAll('.sheet-line').map((l) => l.text())).toEqual([
      '该订单已服务：1天',
      '应退款金额：¥66.66',
    ]);
    await tap(sheet('zhongzhi'), '再考虑下');
    expect(sent()).toEqual([]);
  });

  it('shows "终止失败" on a refusal and keeps the lists', async () => {
    await open('refused');
    await selectRunning();
    await press(22, '终止服务');
    await tap(sheet('zhongzhi'), '确认终止');
    expect(app.platform.lastModal()!.options).toEqual({ content: '终止失败', showCancel: false });
    // The report of the refusal is still open here; closing it must not load anything.
    const before = loads();
    await closeDialog();
    expect(loads()).toBe(before);
  });
});

describe('a change on a bad network', () => {
  /** Lets a call that waits for its answer run out of time. */
  const waitOut = async () => {
    // Settling first lets the request go out and start its timer; advancing the clock earlier
    // would miss it. The second settle runs what follows the timeout.
    await settle();
    vi.advanceTimersByTime(LONG_CALL_TIMEOUT_MS);
    await settle();
  };

  /** Per fault: what the stop shows (a toast, or the dialog for a refusal) and whether the lists load afresh. */
  it.each<[Fault, { toast?: string; dialog?: string }, number]>([
    ['offline', { toast: '网络不给力，终止失败' }, 0],
    ['errorPage', { toast: '终止失败，请稍后再试' }, 0],
    ['silent', { toast: '网络太慢，未能确认终止是否成功，请稍后查看' }, 1],
    ['notJson', { toast: '终止失败，请稍后再试' }, 0],
    ['refused', { dialog: '终止失败' }, 0],
  ])('%s: a stop says why, is sent once, and goes when the member asks again', async (fault, shows, reloads) => {
    useFakeClock();
    await open();
    // Set after opening, so the lists themselves have loaded normally and only the change fails.
    app.api.fail('/Order/complete_status', fault);
    await selectRunning();
    const before = loads();
    await press(22, '终止服务');
    await tap(sheet('zhongzhi'), '确认终止');
    await waitOut();
    // Exactly one of the two channels speaks for each fault, and the other must stay empty.
    expect(app.platform.toasts.map((t) => t.title)).toEqual(shows.toast ? [shows.toast] : []);
    expect(modalTexts()).toEqual(shows.dialog ? [{ content: shows.dialog, showCancel: false }] : []);
    expect(sent()).toHaveLength(1);
    // Only the silent server causes a load, since the change may have gone through without its
    // answer.
    expect(loads() - before).toBe(reloads);
    expect(app.platform.navigationBarLoading).toBe(false);

    if (shows.dialog) await closeDialog();
    app.api.on('/Order/complete_status', { status: 1, info: '操作成功', refund: 300 });
    await press(22, '终止服务');
    await tap(sheet('zhongzhi'), '确认终止');
    // The faulted call and the member's own second try; an automatic resend would make it three.
    expect(sent()).toHaveLength(2);
    expect(app.platform.lastModal()!.options).toEqual({ content: '终止成功，¥300元已退回您的钱包', showCancel: false });
  });

  // The busy state is shared by cancelling and stopping, so a cancel under way in one tab also
  // locks the buttons of the other.
  it('while a change waits for its answer, every cancel and stop button takes no tap, until the answer comes', async () => {
    useFakeClock();
    await open();
    app.api.fail('/Order/complete_status', 'silent');
    await press(11, '取消订单');
    await closeDialog();
    // A function, because each check has to look up the buttons of the tab shown at that moment.
    const changers = () => screen().findAll<HTMLButtonElement>('.card-button').filter((b) => ['取消订单', '终止服务'].includes(b.text()));
    expect(changers().map((b) => b.element.disabled)).toEqual([true]);
    await selectRunning();
    // Guards the next check, which would also pass on an empty list.
    expect(changers().length).toBeGreaterThan(1);
    expect(changers().every((b) => b.element.disabled)).toBe(true);

    await waitOut();
    expect(changers().some((b) => b.element.disabled)).toBe(false);
    expect(sent()).toHaveLength(1);
  });

  it('a cancel answered too late says its outcome is unknown and shows the lists afresh, sending no second cancel', async () => {
    useFakeClock();
    await open();
    // Scripted as a function so that the lists change at the moment the server receives the
    // cancel, not before.
    app.api.on('/Order/complete_status', () => {
      // The server cancels the order and refunds, but its answer never comes.
      app.api.on('/Supportworker/order', { ...lists, gocheck: [] });
      return SILENT;
    });
    await press(11, '取消订单');
    await closeDialog();
    // A refund may be under way: the change waits longer than a load does.
    vi.advanceTimersByTime(CALL_TIMEOUT_MS);
    await settle();
    // The shorter limit of a load has passed and nothing is reported, so the change is still
    // waiting.
    expect(app.platform.toasts).toEqual([]);
    await waitOut();
    expect(app.platform.lastToast()).toEqual({ title: '网络太慢，未能确认取消是否成功，请稍后查看', icon: 'none' });
    // The timeout loaded the lists afresh, and the cancelled order is no longer in them.
    expect(card(11).exists()).toBe(false);
    expect(sent()).toEqual([{ id: 11, complete_status: 8 }]);
  });
});

/**
 * The page opens on the waiting list; orders 21 to 24 have their cards under this tab, so it must
 * be chosen before pressing their buttons.
 */
async function selectRunning() {
  await tap(screen(), '进行中');
}
