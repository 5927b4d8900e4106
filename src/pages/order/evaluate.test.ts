/*
 * Runs the review form and the review detail page inside a mounted app whose server answers and
 * platform calls are scripted, then checks what is shown, posted and said in toasts. A test mounts
 * the app first, mostly through `open`, which fills the shared `app`; `screen` and `posts` read
 * from it and have nothing to read before that. Tests that move time install the fake clock before
 * mounting, so that the app's timers run on it. `afterEach` takes the app down and restores the
 * real clock for the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { API_BASE, type Fault } from '../../../test/support/scriptedApi';
import { hasText, tap, type, useFakeClock } from '../../../test/support/dom';
import { CALL_TIMEOUT_MS } from '@/common/call';
import { RETRY_DELAY_MS } from '@/common/useCall';
import type { UserRecord } from '@/common/types';
import type { AnswerOf } from '@wire/calls';

const user: UserRecord = { id: 1, username: '13800138000', head: '', nickname: '小王', money: 0, spread: 0, referral_code: 'AB12' };
const PATH = '/Order/show/id/9';
/**
 * The path answers with a union of shapes; `Extract` keeps the one that has `hugong`, so `detail`
 * must build a complete answer and not a bare refusal.
 */
type Detail = Extract<AnswerOf<typeof PATH>, { hugong: unknown }>;

/**
 * Only the care worker block `hugong` holds telling values. The order block has another nickname
 * and a `my_star` of 0, so a form that read its name or stars from there would fail the first
 * test.
 */
function detail(my_star: Detail['hugong']['my_star']): Detail {
  return {
    status: 1,
    info: '',
    hugong: {
      id: 3,
      head: '/uploads/workers/3.png',
      nickname: '王秀英',
      sex_str: '女',
      age: 46,
      zodiac: '虎',
      adress: '贵阳市乌当区',
      order_num: 31,
      order_all: 40,
      my_star,
    },
    order: {
      nickname: '张秀兰',
      sex_str: '女',
      tel: '',
      relationship: '',
      dress: '',
      address: '',
      height: 0,
      weight: 0,
      age: 0,
      remark: '',
      self_help: '',
      intelligence: 0,
      medical_history: '',
      catheter_state: '',
      hostpital_address: '',
      type_str: '',
      comm_price: 0,
      start_time_date: '',
      end_time_date: '',
      days: 0,
      my_star: 0,
      ratting_content: '',
      order_remark: '',
    },
    lists: [{ sonlist: [] }, { sonlist: [] }],
  };
}

let app: Mounted;
// The app goes down before the real clock returns, so timers it clears on the way out are still
// those of the clock that made them. `?.` covers a first mount that threw and left `app` unset.
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

async function open(my_star: Detail['hugong']['my_star'], posted: AnswerOf<'/Order/doratting'> = { status: 1, info: '评价成功' }) {
  app = await mountApp({
    route: '/pages/order/evaluate?id=9',
    storage: { user, userToken: 't' },
    script: (api) => {
      api.on(PATH, detail(my_star));
      api.on('/Order/doratting', posted);
      // A successful review ends on the orders tab, which loads its lists at once, so that path
      // needs an answer here too.
      api.on('/Supportworker/order', { status: 1, info: '', today_start_time: 0, gocheck: [], unfinish: [], finish: [] });
    },
  });
}

const screen = () => app.screen();
const posts = () => app.api.callsTo('/Order/doratting').map((c) => c.data);

describe('the review form', () => {
  it('shows the care worker with the stars at the present rating, and posts the review', async () => {
    useFakeClock();
    // The rating arrives as text with a fraction: "4.4" must light 4 stars and, left untouched, be
    // posted as the number 4.
    await open('4.4');
    expect(screen().find('.nav-bar').text()).toBe('评价');
    expect(screen().find('.review-photo').attributes('src')).toBe(`${API_BASE}/uploads/workers/3.png`);
    expect(screen().find('.review-name').text()).toBe('王秀英');
    expect(screen().find('.review-line').text()).toBe('46岁|属相:虎贵阳市乌当区');
    // The count comes from `order_all` (40), not from `order_num` (31).
    expect(screen().find('.review-served').text()).toBe('服务过40个用户');
    expect(screen().findAll('.van-rate__item[aria-checked="true"]')).toHaveLength(4);

    await type(screen(), 'textarea', '很细心，谢谢');
    await tap(screen(), '发布');
    // `order_id` is text because it comes from the page's query, while `hid` is the numeric id of
    // the care worker in the loaded answer.
    expect(posts()).toEqual([{ order_id: '9', hid: 3, content: '很细心，谢谢', ratting: 4 }]);
    expect(app.platform.lastToast()).toEqual({ title: '发布成功' });
    // The form stays for one second after success so the toast can be read. At 999 ms it is still
    // in front, and a second tap on the button must not post the same review twice.
    vi.advanceTimersByTime(999);
    await settle();
    expect(app.topPath()).toBe('/pages/order/evaluate');
    await tap(screen(), '发布');
    expect(posts()).toHaveLength(1);

    vi.advanceTimersByTime(1);
    await settle();
    expect(app.topPath()).toBe('/pages/order/order');
    // An empty stack means the form was not left beneath the tab, so going back cannot return to a
    // review already sent.
    expect(app.navigator.state.stack).toHaveLength(0);
  });

  // The stars are checked before the text: with neither given, the toast asks for stars. A rating
  // of 0.4 counts as no star, and a text of spaces alone counts as empty.
  it.each([
    [0, '', '你还没点亮星级哦！'],
    [0, '好', '你还没点亮星级哦！'],
    [5, '', '请填写评价！'],
    [5, '   ', '请填写评价！'],
    [0.4, '好', '你还没点亮星级哦！'],
  ] as const)('with rating %s and text "%s" says "%s" and sends nothing', async (stars, text, toast) => {
    await open(stars);
    if (text) await type(screen(), 'textarea', text);
    await tap(screen(), '发布');
    expect(app.platform.lastToast()).toEqual({ title: toast, icon: 'none' });
    expect(posts()).toEqual([]);
  });

  it('takes the stars the member picks, and at most 200 characters', async () => {
    await open(0);
    // Index 2 is the third star, hence the `ratting` of 3 in the post below.
    await screen().findAll('.van-rate__item').at(2)!.trigger('click');
    await type(screen(), 'textarea', '好'.repeat(201));
    expect(screen().find<HTMLTextAreaElement>('textarea').element.value).toBe('好'.repeat(200));
    await tap(screen(), '发布');
    expect(posts()).toEqual([{ order_id: '9', hid: 3, content: '好'.repeat(200), ratting: 3 }]);
  });

  // Unlike a success, a refusal must free the button again, so the second tap does reach the
  // server.
  it('shows the server’s reason on a refusal and lets the member post again', async () => {
    await open(5, { status: 0, info: '该订单已评价' });
    await type(screen(), 'textarea', '好');
    await tap(screen(), '发布');
    expect(app.platform.lastToast()).toEqual({ title: '该订单已评价', icon: 'none' });
    expect(app.topPath()).toBe('/pages/order/evaluate');
    await tap(screen(), '发布');
    expect(posts()).toHaveLength(2);
  });
});

describe('the review form on a bad network', () => {
  // One jump long enough for a call that never answers to time out, and for a quick failure to
  // pass its retry delay. The first `settle` lets the call start before the clock moves.
  const waitOut = async () => {
    await settle();
    vi.advanceTimersByTime(CALL_TIMEOUT_MS + RETRY_DELAY_MS);
    await settle();
  };

  it.each<[Fault, string]>([
    ['offline', '网络不给力，发布失败'],
    ['errorPage', '发布失败，请稍后再试'],
    ['silent', '网络太慢，未能确认发布是否成功，请稍后查看'],
    ['notJson', '发布失败，请稍后再试'],
    ['refused', '服务器繁忙，请稍后再试'],
  ])('%s: a post says "%s" in a toast, keeps the form, and goes when the member posts again', async (fault, toast) => {
    useFakeClock();
    await open(5);
    // Set after `open`, so the care worker loads normally and only the post meets the fault.
    app.api.fail('/Order/doratting', fault);
    await type(screen(), 'textarea', '很好');
    await tap(screen(), '发布');
    await waitOut();
    expect(app.platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(app.platform.modals).toEqual([]);
    expect(app.topPath()).toBe('/pages/order/evaluate');
    expect(screen().find<HTMLTextAreaElement>('textarea').element.value).toBe('很好');

    app.api.on('/Order/doratting', { status: 1, info: '评价成功' });
    await tap(screen(), '发布');
    // One failed post and one good one make two: a failed post is not repeated by itself, since a
    // review whose answer was lost may already be stored.
    expect(posts()).toHaveLength(2);
    expect(app.platform.lastToast()).toEqual({ title: '发布成功' });
  });

  it('shows why the care worker did not load in place of the form, and offers the form once "重新加载" brings them', async () => {
    useFakeClock();
    // Mounts without `open`, because here the very first load has to fail.
    app = await mountApp({
      route: '/pages/order/evaluate?id=9',
      storage: { user, userToken: 't' },
      script: (api) => api.fail(PATH, 'offline'),
    });
    await waitOut();
    expect(screen().find('[role="alert"]').text()).toContain('网络不给力，护工信息没有加载出来');
    // Without the loaded care worker there is no `hid` to post, so the button must be absent as
    // well.
    expect(hasText(screen(), '发布')).toBe(false);

    app.api.on(PATH, detail(4));
    await tap(screen(), '重新加载');
    expect(screen().find('.review-name').text()).toBe('王秀英');
    await type(screen(), 'textarea', '好');
    app.api.on('/Order/doratting', { status: 1, info: '评价成功' });
    await tap(screen(), '发布');
    expect(posts()).toEqual([{ order_id: '9', hid: 3, content: '好', ratting: 4 }]);
  });
});

describe('the review detail', () => {
  it('shows its card, read-only stars and text, and asks the server nothing', async () => {
    app = await mountApp({ route: '/pages/order/evaluateDetail' });
    expect(screen().find('.nav-bar').text()).toBe('评价详情');
    expect(screen().find('.review-stars [role="img"]').attributes('aria-label')).toBe('评分4分');
    expect(screen().find('.review-text').text()).not.toBe('');
    // The back button of the navigation bar is the one button allowed; any other would mean the
    // page can be acted on.
    expect(screen().findAll('button').filter((b) => !b.classes('nav-back'))).toHaveLength(0);
    expect(app.api.calls.filter((c) => c.path.startsWith('/Order'))).toEqual([]);
  });
});
