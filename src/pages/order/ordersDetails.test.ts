/*
 * Mounts the order details page through the whole app against a scripted server and checks what a
 * member sees for one order. The builder supplies a complete answer, the opener mounts the route
 * with that answer for a signed-in member, and the query helpers read the rendered sections back
 * as text. The cases cover a full answer, fields that fall back or go missing, the wait before an
 * answer, failures with a reload, and a visitor without a session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { API_BASE, FAULTS, NO_ANSWER, malformed, type Reply } from '../../../test/support/scriptedApi';
import { hasText, tap, useFakeClock } from '../../../test/support/dom';
import { CALL_TIMEOUT_MS } from '@/common/call';
import type { UserRecord } from '@/common/types';
import type { AnswerOf } from '@wire/calls';

const user: UserRecord = { id: 1, username: '13800138000', head: '', nickname: '小王', money: 0, spread: 0, referral_code: 'AB12' };
const PATH = '/Order/show/id/5';
/**
 * Extract keeps the member of the answer union that carries the worker's record, so the fixture is
 * type-checked against the successful answer and not the refusal.
 */
type Detail = Extract<AnswerOf<typeof PATH>, { hugong: unknown }>;

/**
 * Builds a new answer on each call, so a test may change its copy. Overrides reach only the order
 * part; the worker's own rating stays 4.6 against the order's 5, which lets a test tell which one
 * is shown.
 */
const detail = (order: Partial<Detail['order']> = {}): Detail => ({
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
    order_all: 31,
    my_star: 4.6,
  },
  order: {
    nickname: '张秀兰',
    sex_str: '女',
    tel: '13985012345',
    relationship: '母亲',
    dress: '贵州省 贵阳市 乌当区',
    address: '中华北路128号',
    height: 158,
    weight: 52,
    age: 78,
    remark: '行动不便',
    self_help: '半自理',
    intelligence: 0,
    medical_history: '高血压、糖尿病',
    catheter_state: '胃管',
    hostpital_address: '乌当区人民医院',
    type_str: '普通护理',
    comm_price: 220,
    start_time_date: '2026-12-24',
    end_time_date: '2026-12-26',
    days: 3,
    my_star: 5,
    ratting_content: '很细心',
    order_remark: '请早上八点前到',
    ...order,
  },
  lists: [
    { sonlist: [{ title: '协助进食' }, { title: '擦身洗漱' }] },
    { sonlist: [{ title: '康复按摩', price: 30 }, { title: '夜间陪护', price: '80.50' }] },
  ],
});

let app: Mounted;
afterEach(() => {
  // The optional call covers a mount that failed before the variable was set.
  app?.unmount();
  vi.useRealTimers();
});

/**
 * Without a reply nothing is scripted for the details call, which leaves the page in its loading
 * state.
 */
async function open(reply?: Reply<typeof PATH>) {
  app = await mountApp({
    route: '/pages/order/ordersDetails?id=5',
    storage: { user, userToken: 't' },
    script: (api) => {
      if (reply !== undefined) api.on(PATH, reply);
    },
  });
}

const screen = () => app.screen();
/**
 * Finds a section by its exact title. The existence check comes first because reading the text of
 * a missing element throws; a section that is not there fails the test with an error instead of
 * giving an empty list.
 */
const rows = (title: string) =>
  screen()
    .findAll('.block')
    .find((b) => b.find('.block-title').exists() && b.find('.block-title').text() === title)!
    .findAll('.row')
    .map((r) => r.text());

describe('order details', () => {
  it('shows the care worker, the review and every section of the order', async () => {
    await open(detail());
    expect(app.api.lastCall(PATH)).toMatchObject({ method: 'GET', header: { token: 't' } });
    expect(screen().find('.nav-bar').text()).toBe('预约');
    expect(screen().find('.worker-portrait').attributes('src')).toBe(`${API_BASE}/uploads/workers/3.png`);
    expect(screen().find('.worker-served').text()).toBe('服务过31个用户');
    expect(screen().find('.worker-line').text()).toBe('46岁|属虎贵阳市乌当区');
    // The score is the order's 5, not the worker's average of 4.6.
    expect(screen().find('.star-score').text()).toBe('5分');
    expect(hasText(screen(), '我的评价很细心')).toBe(true);
    expect(rows('基础信息')).toEqual([
      '姓名：张秀兰',
      '性别：女',
      '电话：13985012345',
      '关系：母亲',
      '服务区域：贵州省 贵阳市 乌当区',
      '详细地址：中华北路128号',
      '身高：158cm',
      '体重：52kg',
      '年龄：78',
      '备注：行动不便',
    ]);
    expect(rows('身体状况')).toEqual(['自理能力：半自理', '智力情况：正常', '病史：高血压、糖尿病', '导管情况：胃管']);
    expect(rows('服务信息')).toEqual([
      '服务位置：乌当区人民医院',
      '服务类型：普通护理',
      '服务时段：2026-12-24 - 2026-12-26',
      '服务天数：3天',
      '护工性别：女',
    ]);
    // One selector takes headings and items together, so the list also proves their order. The
    // price sent as "80.50" appears as 80.5.
    expect(screen().find('.care-services').findAll('.services-head, li').map((p) => p.text())).toEqual([
      '标准护理:220元/天',
      '协助进食',
      '擦身洗漱',
      '增值护理:',
      '康复按摩(30元/天)',
      '夜间陪护(80.5元/天)',
    ]);
    expect(hasText(screen(), '请早上八点前到')).toBe(true);
  });

  // A rating of 0 means the order has no review, so the stars fall back to the worker's 4.6; a
  // rating sent as the string "3.5" is shown as it is.
  it.each([
    [{ my_star: 0, ratting_content: '' }, '4.6分', false],
    [{ my_star: '3.5', ratting_content: '还行' }, '3.5分', true],
  ] as const)('an order with %j shows %s and the review section: %s', async (order, stars, reviewed) => {
    await open(detail(order));
    expect(screen().find('.star-score').text()).toBe(stars);
    expect(hasText(screen(), '我的评价')).toBe(reviewed);
  });

  it('leaves out the value-added heading of an order booked without any', async () => {
    const none = detail();
    none.lists = [none.lists[0], { sonlist: [] }];
    await open(none);
    expect(screen().find('.care-services').findAll('.services-head, li').map((p) => p.text())).toEqual(['标准护理:220元/天', '协助进食', '擦身洗漱']);
  });

  it('shows "无", "无导管" and "失智" for an empty history, no catheter and dementia', async () => {
    // The dementia flag comes as a string here and as the number 0 in the fixture, so both forms
    // are covered. The slice drops the self-care row, which does not change.
    await open(detail({ medical_history: '', catheter_state: '', intelligence: '1' }));
    expect(rows('身体状况').slice(1)).toEqual(['智力情况：失智', '病史：无', '导管情况：无导管']);
  });

  it('shows a skeleton and nothing of any order before the answer', async () => {
    await open();
    expect(screen().find('.skeleton .van-skeleton').exists()).toBe(true);
    expect(hasText(screen(), '基础信息')).toBe(false);
    expect(screen().find('.star-rating').exists()).toBe(false);
  });

  // Only the refusal brings its own text; the other two failures show the page's general message.
  it.each([
    ['no answer', NO_ANSWER, '订单详情没有加载出来'],
    ['a refusal', { status: 0, info: '订单不存在' }, '订单不存在'],
    ['an answer without its records', malformed({ status: 1, info: '', hugong: detail().hugong }), '订单详情没有加载出来'],
  ] as const)('after %s shows the empty state and loads again on "重新加载"', async (_case, reply, text) => {
    await open(reply);
    expect(screen().find('.skeleton').exists()).toBe(false);
    expect(screen().find('.failed').text()).toContain(text);
    expect(hasText(screen(), '基础信息')).toBe(false);

    // Replaces the failing reply before the tap, so the second request succeeds.
    app.api.on(PATH, detail());
    await tap(screen(), '重新加载');
    await settle();
    // Two calls are the first load and the one reload the member asked for.
    expect(app.api.callsTo(PATH)).toHaveLength(2);
    expect(rows('基础信息')[0]).toBe('姓名：张秀兰');
  });

  it('gives up the skeleton for the reason when no answer comes in time', async () => {
    // The fake clock must be in place before the page mounts, otherwise the call's time limit
    // would run on the real clock and advancing would not reach it.
    useFakeClock();
    await open(FAULTS.silent);
    expect(screen().find('.skeleton').exists()).toBe(true);
    vi.advanceTimersByTime(CALL_TIMEOUT_MS);
    await settle();
    expect(screen().find('.skeleton').exists()).toBe(false);
    expect(screen().find('[role="alert"]').text()).toContain('网络太慢，订单详情没有加载出来');
    expect(app.platform.navigationBarLoading).toBe(false);
  });

  it('sends a visitor to sign in and asks nothing', async () => {
    // No storage is given, so there is neither user nor token.
    app = await mountApp({ route: '/pages/order/ordersDetails?id=5' });
    expect(app.topPath()).toBe('/pages/login/login');
    expect(app.api.callsTo(PATH)).toHaveLength(0);
  });
});
