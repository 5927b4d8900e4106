/*
 * Runs the orders tab inside a mounted app with a scripted server, and checks its cards, tabs,
 * search, count-down, pushed changes and failure messages. The row builders make orders for the
 * three lists, `answer` wraps them into one response, and `open` scripts it before mounting, as
 * the tab loads as soon as it shows. A test then replaces the script and triggers another load by
 * changing tab, coming back, searching or sending an event. The helpers read the shared `app`, so
 * mounting comes first, and the fake clock has to be in place before that wherever time is moved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { API_BASE, malformed, type Fault } from '../../../test/support/scriptedApi';
import { hasText, tap, type, useFakeClock } from '../../../test/support/dom';
import { CALL_TIMEOUT_MS } from '@/common/call';
import { RETRY_DELAY_MS } from '@/common/useCall';
import type { UserRecord } from '@/common/types';
import type { AnswerOf } from '@wire/calls';

const user: UserRecord = { id: 1, username: '13800138000', head: '', nickname: '小王', money: 0, spread: 0, referral_code: 'AB12' };
const signedIn = { user, userToken: 't' };

/**
 * The row types are taken from the answer itself, so a change in the wire types shows up here as a
 * type error in the builders below.
 */
type OrdersAnswer = Extract<AnswerOf<'/Supportworker/order'>, { gocheck: unknown }>;
type Waiting = OrdersAnswer['gocheck'][number];
type Running = OrdersAnswer['unfinish'][number];
type Finished = OrdersAnswer['finish'][number];

/**
 * Both are in seconds, not milliseconds. `TODAY` is sent as `today_start_time`, and the running
 * orders start and end whole days from it.
 */
const DAY = 86_400;
const TODAY = 1_767_196_800;

const base = {
  title: '医院陪护',
  head: '/uploads/workers/1.png',
  my_star: 4.8,
  nickname: '王秀英',
  days: '5天',
  carename: '张秀兰',
  price: 500,
};
const waiting = (id: number, complete_status: Waiting['complete_status'], show_times: Waiting['show_times']): Waiting => ({
  ...base,
  id,
  complete_status,
  show_times,
});
const running = (id: number, complete_status: Running['complete_status'], start: number, end: number, price: Running['price'] = 500): Running => ({
  ...base,
  id,
  price,
  complete_status,
  start_time: start,
  end_time: end,
});
/**
 * `custom_price` is the part of the price not given back. Finished rows cost 300 instead of the
 * 500 in `base`, so a `custom_price` of 120 must show a refund of 180.
 */
const finished = (
  id: number,
  complete_status: Finished['complete_status'],
  custom_price: Finished['custom_price'],
  is_ratting: Finished['is_ratting'] = 0,
): Finished => ({
  ...base,
  id,
  price: 300,
  complete_status,
  custom_price,
  is_ratting,
});

/**
 * `lists` is spread last and so replaces the empty defaults. All three lists are present even when
 * empty, which the tab treats differently from an answer that holds none.
 */
const answer = (lists: Partial<Pick<OrdersAnswer, 'gocheck' | 'unfinish' | 'finish'>> = {}): OrdersAnswer => ({
  status: 1,
  info: '',
  today_start_time: TODAY,
  gocheck: [],
  unfinish: [],
  finish: [],
  ...lists,
});

let app: Mounted;
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

/**
 * Passing `{}` as storage opens the tab as a visitor, with neither user nor token.
 */
async function open(first: OrdersAnswer, storage: object = signedIn) {
  app = await mountApp({
    route: '/pages/order/order',
    storage,
    script: (api) => api.on('/Supportworker/order', first),
  });
}

const screen = () => app.screen();
const cards = () => screen().findAll('.card');
/**
 * Counts full loads only: a search uses the same path, but as a POST.
 */
const loads = () => app.api.callsTo('/Supportworker/order').filter((c) => c.method === 'GET').length;

async function selectTab(name: '待接单' | '进行中' | '已完成') {
  await tap(screen(), name);
}

/** Leaves the tab for the home tab and comes back to it. */
async function comeBack() {
  // The tab page is kept while another tab is in front, so its selected list survives the trip;
  // only its show step runs again.
  await app.navigator.switchTab('/pages/index/index');
  await app.navigator.switchTab('/pages/order/order');
  await settle();
}

describe('the orders tab', () => {
  // States and counts come as numbers or as text, and both must work. A waiting order shows its
  // buttons once the seconds are zero or less, so "-3" acts like 0. Among running orders, state 1
  // can be cancelled and the other states tried offer to stop the service. Refunds are price less
  // `custom_price`: 300 - 90.1 gives 209.9, and 300 - 300 gives 0, which drops the words about the
  // wallet.
  it.each<[string, '待接单' | '进行中' | '已完成', Partial<OrdersAnswer>, { state: string; refund: string; lower: string[] }]>([
    ['a refused order', '待接单', { gocheck: [waiting(1, 4, 0)] }, { state: '已拒单', refund: '退款：¥500元，已退回您的钱包', lower: [] }],
    ['a waiting order past its time', '待接单', { gocheck: [waiting(1, 0, 0)] }, { state: '', refund: '', lower: ['取消订单', '重新换人'] }],
    ['a waiting order with a negative count as text', '待接单', { gocheck: [waiting(1, '0', '-3')] }, { state: '', refund: '', lower: ['取消订单', '重新换人'] }],
    ['another state in the waiting list', '待接单', { gocheck: [waiting(1, 1, 40)] }, { state: '', refund: '', lower: ['倒计时：0:40'] }],
    ['an accepted order', '进行中', { unfinish: [running(1, 1, TODAY + DAY, TODAY + 3 * DAY)] }, { state: '', refund: '', lower: ['取消订单'] }],
    ['an order in service', '进行中', { unfinish: [running(1, '2', TODAY, TODAY + DAY)] }, { state: '', refund: '', lower: ['终止服务'] }],
    ['another state in the running list', '进行中', { unfinish: [running(1, 7, TODAY, TODAY + DAY)] }, { state: '', refund: '', lower: ['终止服务'] }],
    ['a finished order', '已完成', { finish: [finished(1, 7, 0)] }, { state: '', refund: '', lower: ['去评价'] }],
    ['a stopped order', '已完成', { finish: [finished(1, '6', 120)] }, { state: '服务已终止', refund: '退款：¥180元，已退回您的钱包', lower: ['去评价'] }],
    ['a stopped order already reviewed', '已完成', { finish: [finished(1, 6, 120, '1')] }, { state: '服务已终止', refund: '退款：¥180元，已退回您的钱包', lower: ['已评价'] }],
    ['a stopped order with nothing given back', '已完成', { finish: [finished(1, 6, 300)] }, { state: '服务已终止', refund: '退款：¥0元', lower: ['去评价'] }],
    ['a cancelled order', '已完成', { finish: [finished(1, 5, '90.1')] }, { state: '已取消', refund: '退款：¥209.9元，已退回您的钱包', lower: [] }],
    ['an order cancelled before acceptance', '已完成', { finish: [finished(1, 8, 0)] }, { state: '已取消', refund: '退款：¥300元，已退回您的钱包', lower: [] }],
    ['a reviewed order', '已完成', { finish: [finished(1, 3, 0, 1)] }, { state: '已完成', refund: '', lower: ['已评价'] }],
    ['another state in the finished list', '已完成', { finish: [finished(1, 2, 0)] }, { state: '', refund: '', lower: [] }],
  ])('%s in %s', async (_case, tab, lists, expected) => {
    await open(answer(lists));
    await selectTab(tab);
    expect(cards()).toHaveLength(1);
    const card = cards()[0]!;
    expect(card.find('.card-type').text()).toBe('医院陪护');
    expect(card.find('.card-photo').attributes('src')).toBe(`${API_BASE}/uploads/workers/1.png`);
    expect(card.find('.star-score').text()).toBe('4.8分');
    expect(card.find('.card-name').text()).toBe('王秀英');
    expect(card.find('.card-days').text()).toBe('5天');
    expect(card.find('.card-care').text()).toBe('服务对象：张秀兰');
    expect(card.find('.card-money').text()).toBe(tab === '已完成' ? '¥300元' : '¥500元');
    // Reading the text of an element that was not found throws, so a missing state or refund line
    // is turned into an empty string and compared like the rest.
    expect(card.find('.card-state').exists() ? card.find('.card-state').text() : '').toBe(expected.state);
    expect(card.find('.card-refund').exists() ? card.find('.card-refund').text() : '').toBe(expected.refund);
    // Takes the direct children in order, so a count-down and buttons are compared as one list and
    // an extra element fails the case.
    const lower = card.findAll('.card-actions > *').map((e) => e.text());
    expect(lower).toEqual(expected.lower);
  });

  it('shows only the selected list, and a full load on every show and tab change', async () => {
    await open(answer({ gocheck: [waiting(1, 0, 0)], unfinish: [running(2, 1, TODAY, TODAY)], finish: [finished(3, 3, 0)] }));
    expect(app.api.lastCall('/Supportworker/order')).toMatchObject({ method: 'GET', header: { token: 't' }, data: undefined });
    expect(loads()).toBe(1);
    expect(screen().find('.tab.active').text()).toBe('待接单');
    expect(cards()).toHaveLength(1);
    // Changing tab loads again although all three lists came with the first answer: one load on
    // opening, a second here, a third on coming back.
    await selectTab('已完成');
    expect(screen().find('.tab.active').text()).toBe('已完成');
    // State 3 reads as reviewed by itself: this row has `is_ratting` at 0.
    expect(hasText(screen(), '已评价')).toBe(true);
    expect(loads()).toBe(2);
    await comeBack();
    expect(loads()).toBe(3);
    expect(screen().find('.tab.active').text()).toBe('已完成');
  });

  it('keeps the lists when an answer holds none', async () => {
    await open(answer({ gocheck: [waiting(1, 0, 0)] }));
    // This answer has no list fields at all. Empty lists would clear the cards; missing ones must
    // leave the last good lists on screen.
    app.api.on('/Supportworker/order', malformed({ status: 0, info: '系统繁忙' }));
    await comeBack();
    expect(cards()).toHaveLength(1);
  });

  it('sends a visitor to sign in', async () => {
    await open(answer(), {});
    expect(app.topPath()).toBe('/pages/login/login');
    // The sign-in check comes before the load, so a visitor causes no request for orders.
    expect(app.api.callsTo('/Supportworker/order')).toHaveLength(0);
  });

  it('searches with the typed key, keeping the tab and the text; the next full load lists all again', async () => {
    await open(answer({ unfinish: [running(2, 2, TODAY, TODAY + DAY), running(3, 2, TODAY, TODAY + DAY)] }));
    await selectTab('进行中');
    // The search finds nothing, while a full load now returns one order instead of the first two.
    // The card counts 2, 0 and 1 therefore tell which answer is being shown.
    app.api.on('/Supportworker/order', (call) => (call.method === 'POST' ? answer() : answer({ unfinish: [running(2, 2, TODAY, TODAY + DAY)] })));
    await type(screen(), 'placeholder:查找订单', '不存在');
    // Key code 13 is Enter, which starts the search from the field.
    await screen().find('input[placeholder="查找订单"]').trigger('keypress', { keyCode: 13 });
    await settle();
    expect(app.api.lastCall('/Supportworker/order')).toMatchObject({ method: 'POST', data: { key: '不存在' } });
    expect(cards()).toHaveLength(0);
    expect(screen().find('.tab.active').text()).toBe('进行中');

    // Tapping the tab that is already selected also does a full load. It ignores the search text,
    // which nevertheless stays in the field.
    await selectTab('进行中');
    expect(cards()).toHaveLength(1);
    expect(screen().find<HTMLInputElement>('input[placeholder="查找订单"]').element.value).toBe('不存在');
  });

  it('opens the details from the upper part of a card only, and the review and the change from their buttons', async () => {
    await open(answer({ gocheck: [waiting(7, 0, 0)], finish: [finished(9, 7, 0)] }));
    // The price sits in the lower part of the card, where a tap must not open the details; the
    // name in the upper part does.
    await tap(screen(), '¥500元');
    expect(app.topPath()).toBe('/pages/order/order');
    await tap(screen(), '王秀英');
    expect(app.topPath()).toBe('/pages/order/ordersDetails');
    expect(app.navigator.top.value?.ctx.query).toEqual({ id: '7' });
    app.navigator.navigateBack();
    await settle();

    // The button is there because the order has 0 seconds left; with time remaining, a count-down
    // would take its place. This page gets the id as `order_id`, the other two as `id`.
    await tap(screen(), '重新换人');
    expect(app.topPath()).toBe('/pages/seek/seekc');
    expect(app.navigator.top.value?.ctx.query).toEqual({ order_id: '7' });
    app.navigator.navigateBack();
    await settle();

    await selectTab('已完成');
    await tap(screen(), '去评价');
    expect(app.topPath()).toBe('/pages/order/evaluate');
    expect(app.navigator.top.value?.ctx.query).toEqual({ id: '9' });
  });
});

describe('the acceptance count-down', () => {
  it('counts down each second, then gives way to the buttons with its timer stopped', async () => {
    useFakeClock();
    // Only the first order counts down: the second is refused and the third has no time left. 125
    // seconds read as 2:05.
    await open(answer({ gocheck: [waiting(1, 0, 125), waiting(2, 4, 0), waiting(3, 0, 0)] }));
    const countdown = () => cards()[0]!.find('.card-countdown');
    expect(countdown().text()).toBe('倒计时：2:05');
    // `intervals` holds timers by the order's place in the list. `Array.from` also visits empty
    // slots, so a place without a timer reads as false instead of being skipped.
    expect(Array.from(app.member.common.intervals, Boolean)).toEqual([true]);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    await settle(1);
    expect(countdown().text()).toBe('倒计时：2:04');
    // With the second already passed this makes 125, the whole count, so the display gives way
    // exactly at zero.
    vi.advanceTimersByTime(124_000);
    await settle(1);
    expect(countdown().exists()).toBe(false);
    expect(cards()[0]!.findAll('.card-button').map((b) => b.text())).toEqual(['取消订单', '重新换人']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts again from the server’s seconds on every load, one timer per counting order', async () => {
    useFakeClock();
    await open(answer({ gocheck: [waiting(1, 0, 300), waiting(2, 0, 200)] }));
    vi.advanceTimersByTime(10_000);
    await settle(1);
    // Ten seconds on, 300 has become 290 (4:50) and 200 has become 190 (3:10): the orders count
    // separately.
    expect(cards().map((c) => c.find('.card-countdown').text())).toEqual(['倒计时：4:50', '倒计时：3:10']);

    // Order 1 moves to second place with 280 seconds, behind a refused one. Its timer must move to
    // the second slot, and the old timer in the first must be gone.
    app.api.on('/Supportworker/order', answer({ gocheck: [waiting(3, 4, 0), waiting(1, 0, 280)] }));
    await comeBack();
    // Loading twice in a row shows that a load stops the timers of the one before; otherwise more
    // than one would be running below.
    await comeBack();
    expect(cards()[1]!.find('.card-countdown').text()).toBe('倒计时：4:40');
    expect(Array.from(app.member.common.intervals, Boolean)).toEqual([false, true]);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    await settle(1);
    expect(cards()[1]!.find('.card-countdown').text()).toBe('倒计时：4:39');
  });

  it('keeps counting while the tab is hidden, and a new instance of the tab stops what is left', async () => {
    useFakeClock();
    await open(answer({ gocheck: [waiting(1, 0, 60)] }));
    await app.navigator.switchTab('/pages/index/index');
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(1);
    // The next load brings no orders, so no new timer can replace the old one; it has to be
    // stopped outright.
    app.api.on('/Supportworker/order', answer());
    // `reLaunch` builds the tab anew. The timers live in the member's shared state, not in the
    // page, which is how the new instance can stop what the old one left running.
    await app.navigator.reLaunch('/pages/order/order');
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    expect(app.member.common.intervals).toEqual([]);
  });
});

describe('changes pushed by the server', () => {
  // Holds the streams opened so far, closed ones included; `openEventStreams` has just those still
  // open.
  const streams = () => app.platform.eventStreams;

  it('follows the member’s orders while the tab is in front, loading the lists at each change', async () => {
    await open(answer({ gocheck: [waiting(1, 0, 300)] }));
    expect(streams()).toHaveLength(1);
    expect(streams()[0]!.options).toMatchObject({ url: `${API_BASE}/Order/events`, header: { token: 't' } });
    const before = loads();
    // The new lists are scripted before the event is sent, because the event itself triggers the
    // load that reads them.
    app.api.on('/Supportworker/order', answer({ unfinish: [running(1, 1, TODAY + DAY, TODAY + 2 * DAY)] }));
    streams()[0]!.send('order', '{"id":1,"complete_status":1,"action":"accept"}');
    await settle();
    expect(loads()).toBe(before + 1);
    expect(cards()).toHaveLength(0);
    await selectTab('进行中');
    expect(cards()[0]!.find('.card-button').text()).toBe('取消订单');

    // Counted again here because selecting the tab above did a load of its own. An event with a
    // name other than "order" must add none.
    const shown = loads();
    streams()[0]!.send('message', 'x');
    await settle();
    expect(loads()).toBe(shown);
  });

  it('stops following when the tab is left, and follows again when it comes back', async () => {
    await open(answer());
    await app.navigator.switchTab('/pages/index/index');
    expect(app.platform.openEventStreams).toHaveLength(0);
    await app.navigator.switchTab('/pages/order/order');
    await settle();
    expect(app.platform.openEventStreams).toHaveLength(1);
    // Two in total with one open: coming back opens a new stream and does not revive the closed
    // one.
    expect(streams()).toHaveLength(2);
  });

  it('follows a lost stream again after a short wait while the tab is in front, with the lists loaded afresh', async () => {
    useFakeClock();
    await open(answer());
    streams()[0]!.lose();
    await settle();
    expect(app.platform.openEventStreams).toHaveLength(0);
    const before = loads();
    // The first retry comes after one second. The lists are loaded along with it, as changes sent
    // while the stream was down would otherwise be missed.
    vi.advanceTimersByTime(1000);
    await settle(1);
    expect(loads()).toBe(before + 1);
    expect(app.platform.openEventStreams).toHaveLength(1);

    // Lost again at once: the next try waits longer.
    streams()[1]!.lose();
    vi.advanceTimersByTime(1000);
    await settle(1);
    expect(app.platform.openEventStreams).toHaveLength(0);
    // Five seconds in all since the second loss. The stream was still closed after one, so the
    // second wait is longer than a second and at most five.
    vi.advanceTimersByTime(4000);
    await settle(1);
    expect(app.platform.openEventStreams).toHaveLength(1);
  });

  it('follows nothing again once the tab is left while it waited', async () => {
    useFakeClock();
    await open(answer());
    streams()[0]!.lose();
    await settle();
    await app.navigator.switchTab('/pages/index/index');
    // Far longer than the waits seen above, so a retry still pending after the tab was left would
    // have opened a second stream by now.
    vi.advanceTimersByTime(60_000);
    await settle(1);
    expect(streams()).toHaveLength(1);
  });

  it('opens nothing for a visitor', async () => {
    await open(answer(), {});
    expect(streams()).toHaveLength(0);
  });
});

describe('on a bad network', () => {
  const LIST = '/Supportworker/order';
  // One order in each of two lists, so that after recovery both tabs have exactly one card to
  // show.
  const full = answer({ gocheck: [waiting(1, 0, 0)], unfinish: [running(2, 2, TODAY, TODAY + DAY)] });
  const alert = () => screen().find('[role="alert"]');
  const waitOut = async () => {
    await settle();
    // Covers the slowest failure, a silent server until the timeout, as well as a quick failure
    // with its delay and second try.
    vi.advanceTimersByTime(CALL_TIMEOUT_MS + RETRY_DELAY_MS);
    await settle();
  };

  /** Per fault: why the lists did not come, and how many calls it took (one more try for a quick failure). */
  it.each<[Fault, string, number]>([
    ['offline', '网络不给力，订单没有加载出来', 2],
    ['errorPage', '订单没有加载出来，请稍后再试', 2],
    ['silent', '网络太慢，订单没有加载出来', 1],
    ['notJson', '订单没有加载出来，请稍后再试', 2],
    ['refused', '服务器繁忙，请稍后再试', 1],
  ])('%s: the tab says why instead of showing empty lists, and "重新加载" loads them once the network is back', async (fault, reason, calls) => {
    useFakeClock();
    app = await mountApp({ route: '/pages/order/order', storage: signedIn, script: (api) => api.fail(LIST, fault) });
    await waitOut();
    expect(alert().text()).toContain(reason);
    expect(alert().find('img').exists()).toBe(true);
    expect(cards()).toHaveLength(0);
    // The loading sign has to go away after a failure too, not only when lists arrive.
    expect(app.platform.navigationBarLoading).toBe(false);
    expect(app.api.callsTo(LIST)).toHaveLength(calls);

    app.api.on(LIST, full);
    await tap(screen(), '重新加载');
    expect(alert().exists()).toBe(false);
    expect(cards()).toHaveLength(1);
    await selectTab('进行中');
    expect(cards()).toHaveLength(1);
  });

  it('keeps the lists shown when a search fails, says why above them, and searches again on "重新加载"', async () => {
    useFakeClock();
    await open(full);
    // The fault starts after a good load, so there are lists to keep. The message then stands
    // above them without the picture it has when the tab has nothing to show.
    app.api.fail(LIST, 'offline');
    await type(screen(), 'placeholder:查找订单', '王');
    await screen().find('input[placeholder="查找订单"]').trigger('keypress', { keyCode: 13 });
    await waitOut();
    expect(alert().text()).toContain('网络不给力，订单没有加载出来');
    expect(alert().find('img').exists()).toBe(false);
    expect(cards()).toHaveLength(1);

    // Both methods now get this empty answer, so the POST checked below is what proves that the
    // button repeats the failed search with its key rather than doing a full load.
    app.api.on(LIST, answer());
    await tap(screen(), '重新加载');
    expect(app.api.lastCall(LIST)).toMatchObject({ method: 'POST', data: { key: '王' } });
    expect(cards()).toHaveLength(0);
    expect(alert().exists()).toBe(false);
  });
});
