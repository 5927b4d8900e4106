/*
 * Opens the app at the worker-change screen of one order, against scripted answers, and checks
 * what it shows, what it sends and where it ends up. `open` mounts the app, scripts the endpoints
 * and then navigates, leaving the result in the shared `app` that `screen` and `entries` read, so
 * a test calls it before either. A normal run goes from the order's answer to the request for free
 * workers, then through a dialog to the change itself. The second group makes one of these calls
 * fail and moves a fake clock past the waiting time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { API_BASE, malformed, type Fault } from '../../../test/support/scriptedApi';
import { hasText, tap, useFakeClock } from '../../../test/support/dom';
import { CALL_TIMEOUT_MS } from '@/common/call';
import type { UserRecord } from '@/common/types';
import { RETRY_DELAY_MS } from '@/common/useCall';
import type { AnswerOf } from '@wire/calls';

const user: UserRecord = { id: 1, username: '13800138000', head: '', nickname: '小王', money: 0, spread: 0, referral_code: 'AB12' };
/**
 * The id here has to agree with the `order_id=15` that `open` navigates to, or the screen would
 * ask for an order nobody scripted.
 */
const PATH = '/Index/show_change/id/15';
/**
 * Picks the member of the answer's union that carries an order, so the fixture is type-checked
 * against the wire format.
 */
type Change = Extract<AnswerOf<typeof PATH>, { order: unknown }>;
type Ticks = { standard?: boolean[]; increment?: boolean[] };

/**
 * By default boxes 5 and 8 are ticked; with the order's type 4 that makes the expected `sepceil`
 * [4, 5, 8]. Giving only one of the two arrays keeps the other's default, and a missing entry
 * counts as unticked. Prices come both as numbers and as strings ('80.50') on purpose of coverage:
 * the screen has to take either.
 */
function change({ standard = [true, false], increment = [false, true] }: Ticks = {}): Change {
  return {
    status: 1,
    info: '',
    order: {
      caregivers: { nickname: '张秀兰', dress: '贵州省 贵阳市 乌当区' },
      start_time_str: '2026-12-24',
      end_time_str: '2026-12-26',
      day_num: 3,
      fa_type_str: '普通护理',
      type: 4,
      type_str: [
        {
          value: 180,
          sonlist: [
            { id: 5, title: '协助进食', checked: standard[0] ?? false },
            { id: 6, title: '擦身洗漱', checked: standard[1] ?? false },
          ],
        },
        {
          sonlist: [
            { id: 7, title: '康复按摩', value: 50, checked: increment[0] ?? false },
            { id: 8, title: '夜间陪护', value: '80.50', checked: increment[1] ?? false },
          ],
        },
      ],
      comm_price: 220,
      price: '900.5',
    },
  };
}

/**
 * `all_price` and `per_price` differ from what the screen should show: worker 31 has 999 and
 * 310.5, while the test expects 230 a day and the order's own 900.5. Reading the wrong field
 * therefore fails.
 */
const worker = (id: number, nickname: string, comm_price: number) => ({
  id,
  head: `/uploads/workers/${id}.png`,
  my_star: 4.5,
  nickname,
  age: 40,
  zodiac: '马',
  area_dress: '乌当区',
  order_num: 12,
  all_price: 999,
  per_price: comm_price + 80.5,
  comm_price,
});

const offered: AnswerOf<'/Supportworker/gethglist'> = {
  status: 1,
  info: '',
  memberList: [worker(31, '李梅', 230), worker(32, '赵强', 260)],
  page: { totalPage: 1, all: 2 },
};

let app: Mounted;
// The fake clock is undone here, even after a failed test, so that it cannot leak into the next
// one.
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

async function open(options: { ticks?: Ticks; list?: unknown; changed?: 0 | 1; hospital?: string; fail?: [typeof PATH | '/Supportworker/gethglist' | '/order/change_hid', Fault] } = {}) {
  app = await mountApp({
    storage: { user, userToken: 't' },
    script: (api) => {
      api.on(PATH, change(options.ticks));
      // An absent `list` means the two offered workers; anything else goes through `malformed`,
      // which lets a test send an answer the wire type forbids.
      api.on('/Supportworker/gethglist', options.list === undefined ? offered : malformed(options.list));
      api.on('/order/change_hid', { status: options.changed ?? 1, info: options.changed === 0 ? '该护工这几天已有安排' : '' });
      // Asked for by the orders tab, where a successful change lands.
      api.on('/Supportworker/order', { status: 1, info: '', today_start_time: 0, gocheck: [], unfinish: [], finish: [] });
      if (options.fail) api.fail(...options.fail);
    },
  });
  // Set after mounting, when the store exists, and before navigating, so that the screen already
  // finds the choice when it opens.
  if (options.hospital !== undefined) app.member.createOrder.hospital = options.hospital;
  await app.navigator.navigateTo('/pages/seek/seekc?order_id=15');
  await settle();
}

/**
 * Functions rather than constants, because `app` is replaced by each `open` and the screen in
 * front changes with navigation.
 */
const screen = () => app.screen();
const entries = () => screen().findAll('.worker');

describe('the change of care worker', () => {
  it('shows the order’s booking read-only and asks for the workers free for exactly that booking', async () => {
    await open();
    expect(screen().find('.nav-bar').text()).toBe('换护工');
    // The comparison is of the whole list, so it also proves that no hospital row appears when
    // none was chosen.
    expect(screen().findAll('.field').map((f) => f.text())).toEqual([
      '护理对象张秀兰',
      '区域贵州省 贵阳市 乌当区',
      '护理开始时间2026-12-24',
      '护理结束时间2026-12-26',
      '护理项目普通护理',
    ]);
    expect(screen().find('.services-price').text()).toBe('¥180元/天起');
    expect(screen().findAll('.standard-label').map((l) => l.text())).toEqual(['协助进食', '擦身洗漱']);
    const boxes = screen().findAll('.increment-item');
    expect(boxes.map((b) => b.text())).toEqual(['康复按摩50元/天', '夜间陪护80.5元/天']);
    expect(boxes.map((b) => b.find('.van-checkbox__icon--checked').exists())).toEqual([false, true]);
    expect(boxes.every((b) => b.classes('van-checkbox--disabled'))).toBe(true);
    expect(screen().find('.bar').text()).toBe('服务天数：3天确定');

    // The first entry of `sepceil` is the order's `type`, followed by the ids of the ticked
    // services from both groups. Extra fields would pass `toMatchObject`, but the array must match
    // in length and order.
    expect(app.api.lastCall('/Supportworker/gethglist')).toMatchObject({
      method: 'POST',
      data: {
        dress: '贵州省 贵阳市 乌当区',
        startDate: '2026-12-24',
        endDate: '2026-12-26',
        typeName: 4,
        sepceil: [4, 5, 8],
        comm_price: 220,
      },
    });
  });

  it('sends only the care item when no service is ticked', async () => {
    await open({ ticks: { standard: [false, false], increment: [false, false] } });
    expect(app.api.lastCall('/Supportworker/gethglist')?.data).toMatchObject({ sepceil: [4] });
  });

  it('lists the offered workers, each with its own daily price and the order’s total', async () => {
    await open();
    expect(entries().map((e) => e.find('.worker-name').text())).toEqual(['李梅', '赵强']);
    const first = entries()[0]!;
    expect(first.find('.worker-portrait').attributes('src')).toBe(`${API_BASE}/uploads/workers/31.png`);
    expect(first.find('.worker-served').text()).toBe('服务过12个用户');
    expect(first.find('.star-score').text()).toBe('4.5分');
    expect(entries().map((e) => e.findAll('.worker-price').map((p) => p.text()))).toEqual([
      ['标准护理：¥230元/天', '合计：¥900.5元'],
      ['标准护理：¥260元/天', '合计：¥900.5元'],
    ]);
  });

  it.each([null, undefined])('lists nobody when the list is %s', async (memberList) => {
    await open({ list: { status: 1, info: '', memberList, page: { totalPage: 1, all: 0 } } });
    expect(entries()).toHaveLength(0);
  });

  // With '不选择' no row may appear, so `find` gives undefined, which is what the second column
  // expects.
  it.each([
    ['贵州省人民医院', '护理医院贵州省人民医院'],
    ['不选择', undefined],
  ])('shows the hospital the search tab chose last ("%s"), not the order’s', async (hospital, row) => {
    await open({ hospital });
    expect(screen().findAll('.field').map((f) => f.text()).find((t) => t.startsWith('护理医院'))).toBe(row);
  });

  it('opens a worker’s profile without its booking button', async () => {
    await open();
    await tap(screen(), '赵强');
    expect(app.topPath()).toBe('/pages/seek/hugongDetail');
    // Query values are strings: 'false' is truthy, so the profile cannot test it as a boolean.
    expect(app.navigator.top.value?.ctx.query).toEqual({ id: '32', is_can_yy: 'false' });
  });

  it('sends nothing when "确认换人？" is cancelled', async () => {
    await open();
    await entries()[1]!.find('.worker-button').trigger('click');
    await settle();
    // The exact match also shows that `showCancel` is left to its default, which gives the dialog
    // its cancel button.
    expect(app.platform.lastModal()?.options).toEqual({ content: '确认换人？' });
    await app.platform.lastModal()!.cancel();
    await settle();
    expect(app.api.callsTo('/order/change_hid')).toEqual([]);
  });

  it('hands the order over and lands on the orders tab alone after "成功替换"', async () => {
    await open();
    await entries()[1]!.find('.worker-button').trigger('click');
    await settle();
    await app.platform.lastModal()!.confirm();
    await settle();
    // The order's id stays the string from the address, while the worker's id is the number from
    // the list.
    expect(app.api.lastCall('/order/change_hid')).toMatchObject({ method: 'POST', data: { order_id: '15', member_id: 32 } });
    expect(app.platform.lastToast()).toEqual({ title: '成功替换' });
    expect(app.topPath()).toBe('/pages/order/order');
    // An empty stack means that going back cannot return to the change of an order already handed
    // over.
    expect(app.navigator.state.stack).toHaveLength(0);
    expect(app.api.callsTo('/Supportworker/order')).toHaveLength(1);
  });

  it('stays when the change is refused, with the server’s reason', async () => {
    await open({ changed: 0 });
    await entries()[0]!.find('.worker-button').trigger('click');
    await settle();
    await app.platform.lastModal()!.confirm();
    await settle();
    expect(app.api.callsTo('/order/change_hid')).toHaveLength(1);
    // A refusal is told in a dialog with a single button, never also as a toast.
    expect(app.platform.toasts).toEqual([]);
    expect(app.platform.lastModal()?.options).toEqual({ content: '该护工这几天已有安排', showCancel: false });
    expect(app.topPath()).toBe('/pages/seek/seekc');
  });
});

describe('the change of care worker on a bad network', () => {
  // Works only under the fake clock. The jump itself is synchronous, so promise callbacks it
  // releases run during `settle`.
  const waitOut = async () => {
    vi.advanceTimersByTime(CALL_TIMEOUT_MS + RETRY_DELAY_MS);
    await settle();
  };
  const alert = () => screen().find('[role="alert"]');

  it.each<[typeof PATH | '/Supportworker/gethglist', Fault, string]>([
    [PATH, 'offline', '网络不给力，订单信息没有加载出来'],
    [PATH, 'errorPage', '订单信息没有加载出来，请稍后再试'],
    [PATH, 'silent', '网络太慢，订单信息没有加载出来'],
    [PATH, 'notJson', '订单信息没有加载出来，请稍后再试'],
    [PATH, 'refused', '服务器繁忙，请稍后再试'],
    ['/Supportworker/gethglist', 'offline', '网络不给力，护工没有加载出来'],
    ['/Supportworker/gethglist', 'refused', '服务器繁忙，请稍后再试'],
  ])('when %s fails (%s): says why, shows no booking but the order’s, and "重新加载" brings the workers', async (path, fault, reason) => {
    // Installed before `open`, so that the timers the calls start are fake ones.
    useFakeClock();
    await open({ fail: [path, fault] });
    await waitOut();
    expect(alert().text()).toContain(reason);
    expect(entries()).toHaveLength(0);
    // A failed load must not pass for an empty result: "no workers found" would be untrue here.
    expect(hasText(screen(), '没有搜索到相关护工')).toBe(false);
    // When only the worker list fails, the order has loaded and its booking may stay, so this
    // holds for the first path alone.
    if (path === PATH) expect(screen().find('.booking').exists()).toBe(false);

    // Both endpoints answer normally from here on, so a reload succeeds whichever of them had
    // failed.
    app.api.on(PATH, change());
    app.api.on('/Supportworker/gethglist', offered);
    await tap(alert(), '重新加载');
    expect(alert().exists()).toBe(false);
    expect(screen().findAll('.field').map((f) => f.text())[0]).toBe('护理对象张秀兰');
    expect(entries().map((e) => e.find('.worker-name').text())).toEqual(['李梅', '赵强']);
  });

  // Each fault is told in one way, toast or dialog. The 'silent' wording leaves the outcome open,
  // since a request without an answer may still have been carried out.
  it.each<[Fault, { toast?: string; dialog?: string }]>([
    ['offline', { toast: '网络不给力，换人失败' }],
    ['errorPage', { toast: '换人失败，请稍后再试' }],
    ['silent', { toast: '网络太慢，未能确认换人是否成功，请稍后查看' }],
    ['notJson', { toast: '换人失败，请稍后再试' }],
    ['refused', { dialog: '服务器繁忙，请稍后再试' }],
  ])('%s: a change says why, stays, and goes once more when asked again', async (fault, shows) => {
    useFakeClock();
    await open({ fail: ['/order/change_hid', fault] });
    const ask = async () => {
      await entries()[1]!.find('.worker-button').trigger('click');
      await settle();
      await app.platform.lastModal()!.confirm();
      await settle();
    };
    await ask();
    await waitOut();
    expect(app.platform.toasts.map((t) => t.title)).toEqual(shows.toast ? [shows.toast] : []);
    // The first modal is the confirmation `ask` went through, so it is skipped; an empty expected
    // list proves no dialog followed.
    expect(app.platform.modals.slice(1).map((m) => m.options.content)).toEqual(shows.dialog ? [shows.dialog] : []);
    expect(app.topPath()).toBe('/pages/seek/seekc');

    app.api.on('/order/change_hid', { status: 1, info: '' });
    await ask();
    // Two calls for two confirmations: although `waitOut` also covers the retry delay, the change
    // is not repeated by itself, which might otherwise hand the order over twice.
    expect(app.api.callsTo('/order/change_hid')).toHaveLength(2);
    expect(app.topPath()).toBe('/pages/order/order');
  });

  it('greys every 确认换人 while a change waits for its answer, and frees them when none came', async () => {
    useFakeClock();
    await open({ fail: ['/order/change_hid', 'silent'] });
    await entries()[1]!.find('.worker-button').trigger('click');
    await settle();
    await app.platform.lastModal()!.confirm();
    await settle();
    const greyed = () => entries().map((e) => (e.find('.worker-button').element as HTMLButtonElement).disabled);
    // Both buttons are disabled, not just the one pressed, so a second worker cannot be chosen
    // while the first change is undecided.
    expect(greyed()).toEqual([true, true]);

    await waitOut();
    expect(greyed()).toEqual([false, false]);
    expect(app.api.callsTo('/order/change_hid')).toHaveLength(1);
  });
});
