/*
 * Drives the search tab through the mounted app, from criteria form to care worker list to booking
 * draft, against a scripted API and a faked clock. `open` mounts the screen with the answers set
 * up, helpers such as `choose` and `press` act on it by its visible texts, and the checks read the
 * recorded calls, the rendered texts and the draft in storage. `app` and `totalPages` are shared
 * by the tests, and `open` sets both anew, so it must run before any other helper and before a
 * test changes `totalPages`. Later answers are scripted over the earlier ones before the action
 * that asks for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper } from '@vue/test-utils';
import type { AnswerOf } from '@wire/calls';
import type { RecipientEntry } from '@wire/recipients';
import type { WorkerListEntry } from '@wire/search';
import { firePage } from '@/app/lifecycle';
import { reLaunch, switchTab } from '@/app/navigation';
import { CALL_TIMEOUT_MS } from '@/common/call';
import type { UserRecord } from '@/common/types';
import { RETRY_DELAY_MS } from '@/common/useCall';
import { ICONS } from '@/components/icons';
import { bookingInfo } from '../../../test/support/bookingScreens';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { API_BASE, type ApiCall, type Fault, type Script } from '../../../test/support/scriptedApi';
import { byText, hasText, tap } from '../../../test/support/dom';

/**
 * Put into storage together with a token by `open`, so the app starts with a user at hand.
 */
const user: UserRecord = { id: 1, username: '13800138000', head: '', nickname: '小王', money: 0, spread: 0, referral_code: 'AB12' };

/**
 * The ids 7 and 9 differ from the list positions, so a check on `care` can tell an id from an
 * index.
 */
const recipients: RecipientEntry[] = [
  { id: 7, nickname: '张奶奶', tel: '13900000001', dress: '贵州省 贵阳市 乌当区' },
  { id: 9, nickname: '李爷爷', tel: '13900000002', dress: '贵州省 贵阳市 云岩区' },
];
/**
 * One answer carries both the recipients and the care items, so when this call fails the form
 * lacks both at once. The care items stay the same whichever recipients are passed in.
 */
const caregivers = (list = recipients): AnswerOf<'/Supportworker/caregivers'> => ({
  status: 1,
  info: '',
  caregivers: list,
  caregiverslist: [
    { id: 2, title: '医院陪护' },
    { id: 3, title: '居家护理' },
  ],
});
/**
 * Given for any address, so a chosen hospital that disappears after a change of region was dropped
 * by the form and not by a differing answer.
 */
const hospitals: AnswerOf<'/Supportworker/getHospital'> = {
  status: 1,
  info: '',
  hospital: [
    { id: 11, title: '乌当区人民医院' },
    { id: 12, title: '贵州医科大学附属医院' },
  ],
};
/**
 * The first list gives the daily price and the standard services, the second the value-added ones.
 * One value is the number 50 and the other the text "30.5", so both forms of a numeric field pass
 * through the screen.
 */
const ability: AnswerOf<'/Supportworker/getability'> = {
  status: 1,
  info: '',
  lists: [
    { title: '标准护理', value: 200, sonlist: [{ id: 1, title: '协助进食' }, { id: 2, title: '翻身拍背' }] },
    { title: '增值护理', sonlist: [{ id: 5, title: '夜间陪护', value: 50 }, { id: 6, title: '陪同检查', value: '30.5' }] },
  ],
};

/**
 * `comm_price` is a text while the other prices are numbers; the draft is expected to hold each as
 * it came, without conversion.
 */
const worker = (id: number, nickname: string): WorkerListEntry => ({
  id,
  head: `/uploads/worker/w${id}.png`,
  my_star: 4.5,
  nickname,
  age: 46,
  zodiac: '龙',
  area_dress: '贵阳市乌当区',
  order_num: 12,
  all_price: 500,
  per_price: 250,
  comm_price: '200.5',
});

/** Page `page` of `total`: two workers named after `tag` and the page. */
const listAnswer = (tag: string, page: number, total: number): AnswerOf<'/Supportworker/gethglist'> => ({
  status: 1,
  info: '',
  memberList: [worker(page * 10 + 1, `${tag}${page}甲`), worker(page * 10 + 2, `${tag}${page}乙`)],
  page: { totalPage: total, all: total * 2 },
});

/** The list as the server answers it: a fixed number of pages, each named after the call. */
let totalPages = 1;
/**
 * A first request after a confirmation names no page and counts as page 1. `totalPages` is read at
 * the time of the call, so a test can still set it after `open`. Ids follow from the page: the
 * first worker of page 2 is 2 * 10 + 1 = 21.
 */
const listed = (call: ApiCall) => listAnswer('护工', Number(call.data?.page ?? 1), totalPages);

let app: Mounted;
// The app is unmounted before the real timers return, so its teardown still runs on the faked
// clock it was mounted with.
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

/** The phone's clock, set to a known day; taps move it on, since Vue tells an event from one older than its handler by the time. */
function setToday() {
  // Just these three are faked; other timing functions stay real. Month 0 is January, so the day
  // is 20 January 2026, before all the care dates used below.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2026, 0, 20, 10, 0));
}

/** Taps as a person does, a moment after the last tap. */
async function press(root: DOMWrapper<Element>, text: string) {
  vi.advanceTimersByTime(1);
  await tap(root, text);
}

async function click(element: DOMWrapper<Element>) {
  vi.advanceTimersByTime(1);
  await element.trigger('click');
  await settle();
}

/**
 * The clock is set before the mount, so what the screen reads or schedules while starting already
 * uses the faked time. `list` may be a fixed answer or a function of the call, and `lists` is a
 * fault for the recipients and care items alone.
 */
async function open(list: Script<'/Supportworker/gethglist'> = listed, lists: Fault | undefined = undefined) {
  setToday();
  totalPages = 1;
  app = await mountApp({
    route: '/pages/seek/seek',
    storage: { user, userToken: 't' },
    script: (api) => {
      if (lists) api.fail('/Supportworker/caregivers', lists);
      else api.on('/Supportworker/caregivers', caregivers());
      api.on('/Supportworker/getHospital', hospitals);
      api.on('/Supportworker/getability', ability);
      api.on('/Supportworker/gethglist', list);
    },
  });
}

const screen = () => app.screen();
const texts = (selector: string) => screen().findAll(selector).map((e) => e.text());
const listCalls = () => app.api.callsTo('/Supportworker/gethglist');
/**
 * Undefined when the list was never asked for; otherwise the body of the newest request.
 */
const lastList = () => listCalls().at(-1)?.data;
/**
 * Reads the stored draft afresh at each call, and gives undefined as long as nothing has been
 * stored.
 */
const draft = () => app.platform.storage.get('goorder');

/** The sheets of the tab, which rise above the tab bar from the page's body. */
const sheets = () => new DOMWrapper(document.body);

/**
 * Looks in the document's body, because the sheets are not inside the screen's own element. A
 * missing title throws by name here, which is easier to trace than a failure on an undefined
 * wrapper later.
 */
function picker(title: string): DOMWrapper<HTMLElement> {
  const found = sheets()
    .findAll<HTMLElement>('.van-picker')
    .find((p) => p.find('.van-picker__title').text() === title);
  if (!found) throw new Error(`no picker "${title}"`);
  return found;
}

/** Taps a field, then the options in the picker's columns in turn, then "确认". */
async function choose(field: string, title: string, ...options: string[]) {
  // The field is pressed first, then the columns are looked up. With fewer options than columns
  // the remaining columns keep what the picker offers, and with none at all "确认" takes the
  // picker's initial choice.
  await press(screen(), field);
  const columns = picker(title).findAll('.van-picker-column');
  // Options are pressed one after another, left to right, since the columns to the right may
  // depend on the choice to their left.
  for (const [at, option] of options.entries()) await press(columns[at]!, option);
  await press(picker(title), '确认');
}

const chooseRecipient = (name: string) => choose('请选择', '选择护理对象', name);
/**
 * Names no option, so it confirms the region the picker opens on, 贵州省 贵阳市 乌当区, the same as
 * `CONFIRMED.dress`.
 */
const chooseRegion = () => choose('区域', '选择服务区域');
const chooseHospital = (name: string) => choose('护理医院', '选择护理医院', name);
const chooseItem = (name: string) => choose('护理项目', '选择护理项目', name);
/**
 * The date text is split into the three column labels: "2026-02-01" presses "2026", "02" and "01",
 * so the leading zeros must match what the columns show.
 */
const chooseDate = (field: '护理开始时间' | '护理结束时间', date: string) => choose(field, field, ...date.split('-'));

async function tick(title: string) {
  // Matches by the beginning, because the box's text goes on with its price, as in "夜间陪护50元/天".
  const box = screen()
    .findAll('.increment-item')
    .find((b) => b.text().startsWith(title));
  await click(box!);
}

/** Everything the criteria need: region, hospital, the days over a month end, a care item with one service ticked. */
async function fillCriteria() {
  // The region has to come first: the hospitals are asked for by region, and choosing another
  // region clears the hospital. The tick likewise needs the care item chosen before it, whose
  // answer brings the services.
  await chooseRegion();
  await chooseHospital('贵州医科大学附属医院');
  await chooseDate('护理开始时间', '2026-01-31');
  await chooseDate('护理结束时间', '2026-02-01');
  await chooseItem('医院陪护');
  await tick('夜间陪护');
}

async function confirm() {
  await press(screen(), '确定');
}

/** Criteria confirmed in full, for 李爷爷. */
async function confirmed() {
  // The recipient is kept out of `fillCriteria` because a search is allowed without one; tests of
  // that case fill the criteria alone.
  await chooseRecipient('李爷爷');
  await fillCriteria();
  await confirm();
}

/**
 * `tab` must be the label shown at that moment. Once an option is chosen its name replaces the
 * label, so the age tab is found as "35-45" and no longer as "年龄".
 */
async function chooseOption(tab: string, option: string) {
  await press(screen().find('.sort-bar'), tab);
  await press(screen().find('.sort-options'), option);
}

/**
 * Setting the value alone is not taken as a search here; the keypress with key code 13, Enter,
 * follows it.
 */
async function searchFor(name: string) {
  const input = screen().find<HTMLInputElement>('.search input');
  await input.setValue(name);
  await input.trigger('keypress', { keyCode: 13 });
  await settle();
}

/**
 * Fires the page event on whichever screen is on top, so the search tab has to be the top screen
 * when this is called.
 */
async function reachBottom() {
  firePage(app.navigator.top.value!.ctx, 'reachBottom');
  await settle();
}

/**
 * The recipient is left out, so tests add `care` themselves where one was chosen. `hospital` and
 * `typeName` are the ids behind the names picked in `fillCriteria`, and `sepceil` holds the ticked
 * service's id as the text "5", although the answer gives it as a number.
 */
const CONFIRMED = {
  dress: '贵州省 贵阳市 乌当区',
  startDate: '2026-01-31',
  endDate: '2026-02-01',
  hospital: 12,
  typeName: 2,
  sepceil: ['5'],
};

describe('the search tab', () => {
  it('asks for the list before its checks, and checks in order, the first failure alone', async () => {
    // Holds, for each list request, how many toasts had been shown when it was made. If that
    // equals the count just before "确定", the request went out ahead of the check's toast.
    const toastsWhenAsked: number[] = [];
    await open((call) => {
      toastsWhenAsked.push(app.platform.toasts.length);
      return listed(call);
    });
    // The steps build on one another: each one satisfies the check that failed before it, so the
    // next check in order is the one to speak. The end date 2026-02-02 lies a day before the start
    // 2026-02-03, which passes the checks for presence and fails at the last one, on the number of
    // days.
    const steps: Array<[() => Promise<void>, string]> = [
      [async () => {}, '请选择服务区域'],
      [chooseRegion, '请选择开始时间'],
      [() => chooseDate('护理开始时间', '2026-02-03'), '请选择结束时间'],
      [() => chooseDate('护理结束时间', '2026-02-02'), '请选择服务项目'],
      [() => chooseItem('居家护理'), '护理天数不应少于一天'],
    ];
    for (const [step, toast] of steps) {
      await step();
      const toasts = app.platform.toasts.length;
      await confirm();
      expect(toastsWhenAsked.at(-1)).toBe(toasts);
      // Comparing the whole slice, not just its last entry, shows that one toast came and no later
      // check added another.
      expect(app.platform.toasts.slice(toasts)).toEqual([{ title: toast, icon: 'none' }]);
    }
    // Each refused confirmation still sent what the form held. Texts not filled in go as empty,
    // while the recipient, hospital and care item are absent until chosen; `typeName` appears in
    // the fifth request alone.
    expect(listCalls().map((c) => c.data)).toEqual([
      { dress: '', startDate: '', endDate: '', sepceil: [] },
      { dress: CONFIRMED.dress, startDate: '', endDate: '', sepceil: [] },
      { dress: CONFIRMED.dress, startDate: '2026-02-03', endDate: '', sepceil: [] },
      { dress: CONFIRMED.dress, startDate: '2026-02-03', endDate: '2026-02-02', sepceil: [] },
      { dress: CONFIRMED.dress, startDate: '2026-02-03', endDate: '2026-02-02', typeName: 3, sepceil: [] },
    ]);
    // The server did answer these requests with workers, yet the screen keeps its hint and shows
    // no list, because the criteria did not pass.
    expect(hasText(screen(), '请先按照条件选护工')).toBe(true);
    expect(hasText(screen(), '服务天数')).toBe(false);
    expect(screen().find('.workers').exists()).toBe(false);
    // The shared booking summary also keeps its starting values, so other screens do not take up
    // criteria that were refused.
    expect(app.member.createOrder).toMatchObject({ dress: '', days: '', dayArray: [] });
  });

  // Both ends count as care days: 31 January to 1 February gives two, and `dayArray` crosses into
  // the next month instead of yielding a 32nd.
  it('confirms criteria over a month end: two days, the shared criteria, and every line of an entry', async () => {
    await open();
    await chooseRecipient('李爷爷');
    await fillCriteria();
    expect(screen().find('.services-price').text()).toBe('¥200元/天起');
    expect(texts('.standard-label')).toEqual(['协助进食', '翻身拍背']);
    expect(texts('.increment-item')).toEqual(['夜间陪护50元/天', '陪同检查30.5元/天']);
    await confirm();

    expect(lastList()).toEqual({ care: 9, ...CONFIRMED });
    expect(byText(screen(), '服务天数：2天').exists()).toBe(true);
    // The summary holds names where the request holds ids: 12 becomes the hospital's title and 2
    // the care item's.
    expect(app.member.createOrder).toEqual({
      objectsOfcare: '李爷爷',
      dress: CONFIRMED.dress,
      hospital: '贵州医科大学附属医院',
      startDate: '2026-01-31',
      endDate: '2026-02-01',
      days: 2,
      typeName: '医院陪护',
      dayArray: ['2026-01-31', '2026-02-01'],
    });
    const entry = screen().find('.worker');
    expect(entry.find('img').attributes('src')).toBe(`${API_BASE}/uploads/worker/w11.png`);
    expect(entry.find('.worker-name').text()).toBe('护工1甲');
    expect(entry.find('.worker-served').text()).toBe('服务过12个用户');
    // The two halves run together without a space because `text()` joins the texts of neighbouring
    // elements.
    expect(entry.find('.worker-line').text()).toBe('46岁|属龙贵阳市乌当区');
    expect(entry.find('.star-score').text()).toBe('4.5分');
    // The page holds two workers, so the slice keeps the first one's two price lines. The daily
    // price comes from `comm_price` and the total from `all_price`; `per_price` is in neither.
    expect(texts('.worker-price').slice(0, 2)).toEqual(['标准护理：¥200.5元/天', '合计：¥500元']);
    expect(hasText(screen(), '请先按照条件选护工')).toBe(false);
  });

  it('shows the blank state, or the server’s reason, when no care worker is offered', async () => {
    // With status 0 and no `memberList`, the answer's `info` becomes the description. The second
    // answer below does hold a list, though an empty one, so the general text stands in its place.
    await open(() => ({ status: 0, info: '护理天数不能超过366天' }));
    await fillCriteria();
    await confirm();
    expect(screen().find('.no-workers .van-empty__description').text()).toBe('护理天数不能超过366天');

    app.api.on('/Supportworker/gethglist', { status: 1, info: '', memberList: [], page: { totalPage: 1, all: 0 } });
    await confirm();
    expect(screen().find('.no-workers .van-empty__description').text()).toBe('没有搜索到相关护工');
  });
});

describe('the booking draft', () => {
  // Holds the value-added services offered, including the one not ticked; which of them were
  // ticked travels separately in `sepceil`.
  const FWTYPE = {
    money: 200,
    standard: [
      { id: 1, title: '协助进食' },
      { id: 2, title: '翻身拍背' },
    ],
    increment: [
      { id: 5, title: '夜间陪护', value: 50 },
      { id: 6, title: '陪同检查', value: '30.5' },
    ],
  };
  // The prices and `hid` come from the list entry, here worker 11, the first of page 1. They are
  // copied from the entry, not worked out from the dates.
  const BOOKED = { hid: 11, guocheng: 1, fwtype: FWTYPE, all_price: 500, per_price: 250, comm_price: '200.5' };

  async function openProfile(name = '护工1甲') {
    await press(screen(), name);
    expect(app.topPath()).toBe('/pages/seek/hugongDetail');
  }

  // `at` counts through the loaded pages together: with two workers on a page, index 2 is the
  // first worker of page 2.
  async function bookAtOnce(at = 0) {
    await click(screen().findAll('.worker-book')[at]!);
  }


  const back = async () => {
    app.navigator.navigateBack();
    await settle();
  };

  // Each row acts on a confirmed list of two pages. An empty `query` also marks the rows that end
  // in a booking instead of a profile, which the last check of the test relies on.
  it.each([
    {
      stage: 'a profile opened after a confirmation',
      act: openProfile,
      draft: { care: 9, ...CONFIRMED, car_name: '李爷爷', ...BOOKED },
      query: { id: '11', objectsName: '李爷爷', is_can_yy: 'true' },
    },
    {
      stage: 'a booking after a search and two options',
      // Search and options add to the confirmed record, each storing its whole option object. Ids
      // are the position plus one, so "从高到低", second in its list, has id 2. Each such change also
      // sets `page` to 1, which a plain confirmation leaves out.
      act: async () => {
        await searchFor('王');
        await chooseOption('价格', '从高到低');
        await chooseOption('性别', '女');
        await bookAtOnce();
      },
      draft: {
        care: 9,
        ...CONFIRMED,
        search_name: '王',
        price: { name: '从高到低', id: 2, key: 'price', value: 'desc' },
        sex: { name: '女', id: 3, key: 'sex', value: '2' },
        page: 1,
        car_name: '李爷爷',
        ...BOOKED,
      },
      query: {},
    },
    {
      stage: 'a booking of a worker on the second page, after a profile was opened',
      // Opening the profile writes `hid` 12 into the screen's record, and the booking must
      // overwrite it with 21. `page` is 2 since the record keeps the page last asked for.
      act: async () => {
        await openProfile('护工1乙');
        await back();
        await reachBottom();
        await bookAtOnce(2);
      },
      draft: { care: 9, ...CONFIRMED, page: 2, car_name: '李爷爷', ...BOOKED, hid: 21 },
      query: {},
    },
  ])('after $stage', async ({ act, draft: expected, query }) => {
    await open();
    // Set after `open`, which resets it to 1, and before the confirmation, whose answer tells the
    // screen how many pages there are.
    totalPages = 2;
    await confirmed();
    await act();
    expect(draft()).toEqual(expected);
    expect(app.navigator.top.value?.ctx.query).toEqual(query);
    if (!Object.keys(query).length) expect(app.topPath()).toBe('/pages/seek/createOrder1');
  });

  it('books the confirmed criteria, hospital and care item included, whatever was picked since without "确定"', async () => {
    await open();
    const homeCare: AnswerOf<'/Supportworker/getability'> = {
      status: 1,
      info: '',
      lists: [
        { title: '标准护理', value: 150, sonlist: [{ id: 3, title: '上门陪护' }] },
        { title: '增值护理', sonlist: [] },
      ],
    };
    // Answers by the care item asked for, so a draft that took up the later pick would show the
    // price 150 and not the confirmed 200.
    app.api.on('/Supportworker/getability', (call) => (call.data?.id === 3 ? homeCare : ability));
    app.api.on('/Supportworker/gethginfo', bookingInfo());
    await confirmed();
    // Another region clears the hospital in the form and the new item replaces the services. The
    // draft below must still hold hospital 12 and the services of item 2, because it is built from
    // the confirmed criteria.
    await choose('区域', '选择服务区域', '北京市');
    await chooseItem('居家护理');
    const booked = { care: 9, ...CONFIRMED, car_name: '李爷爷', ...BOOKED };
    await openProfile();
    expect(draft()).toEqual(booked);
    await back();
    await bookAtOnce();
    expect(draft()).toEqual(booked);

    // Fields without an input are dropped before reading, since there would be no value to take.
    // The rest must show the booked values, not the region and item picked afterwards.
    const form = screen()
      .findAll('.van-field')
      .filter((f) => f.find('input').exists())
      .map((f) => [f.find('.van-field__label').text(), f.find<HTMLInputElement>('input').element.value]);
    expect(form).toEqual([
      ['护理对象', '李爷爷'],
      ['区域', CONFIRMED.dress],
      ['护理医院', '贵州医科大学附属医院'],
      ['护理开始时间', '2026-01-31'],
      ['护理结束时间', '2026-02-01'],
      ['护理项目', '医院陪护'],
    ]);
  });

  // Start and end are the same date, which counts as one day and is the shortest span that passes.
  it('leaves out a recipient and a hospital not chosen, stops a booking at the sheet, and books for a recipient chosen later', async () => {
    await open();
    await chooseRegion();
    await chooseDate('护理开始时间', '2026-01-31');
    await chooseDate('护理结束时间', '2026-01-31');
    await chooseItem('居家护理');
    await confirm();
    expect(lastList()).toEqual({ dress: CONFIRMED.dress, startDate: '2026-01-31', endDate: '2026-01-31', typeName: 3, sepceil: [] });
    expect(byText(screen(), '服务天数：1天').exists()).toBe(true);

    // Without a recipient the booking ends at the sheet: no screen is opened and no draft is
    // stored.
    await bookAtOnce();
    expect(app.topPath()).toBe('/pages/seek/seek');
    expect(draft()).toBeUndefined();
    const sheet = sheets().find('.add-recipient');
    expect(sheet.isVisible()).toBe(true);
    expect(sheet.text()).toContain('您还没有选择护理对象哦!');
    expect(sheet.text()).toContain('请选择您的护理对象才能继续预约');
    await press(sheet, '去添加');
    expect(sheets().find('.add-recipient').isVisible()).toBe(false);

    // Opening a profile, unlike booking, goes ahead without a recipient. The draft then lacks the
    // fields altogether, while the query passes the missing name as an empty text.
    await openProfile();
    expect(draft()).not.toHaveProperty('care');
    expect(draft()).not.toHaveProperty('car_name');
    expect(draft()).not.toHaveProperty('hospital');
    expect(app.navigator.top.value?.ctx.query).toEqual({ id: '11', objectsName: '', is_can_yy: 'true' });
    await back();

    // "不选择" is a choice of its own: the hospital is sent as an empty text, whereas a hospital
    // never touched is left out of the request.
    await chooseHospital('不选择');
    await confirm();
    expect(lastList()).toMatchObject({ hospital: '' });
    // The recipient chosen after the confirmation is the one the booking is for.
    await chooseRecipient('张奶奶');
    // No new confirmation comes between. The recipient alone is taken from the form as it stands
    // now, so the id and the name change together to 7 and 张奶奶.
    await bookAtOnce();
    expect(draft()).toMatchObject({ care: 7, car_name: '张奶奶', hospital: '', hid: 11 });
  });
});

describe('the list under the criteria', () => {
  const names = () => texts('.worker-name');
  const labels = () => texts('.sort-label');

  it('adds up the search and the options, shows them on the bar, and starts afresh at a new confirmation', async () => {
    await open();
    await confirmed();
    // Looked up at each use by the exact label, because a chosen option renames its tab.
    const tab = (label: string) => screen().findAll('.sort-tab').find((t) => t.text() === label)!;

    await press(screen().find('.sort-bar'), '价格');
    expect(texts('.sort-option')).toEqual(['不限', '从高到低', '从低到高']);
    expect(tab('价格').classes()).toContain('sort-tab-on');
    expect(tab('价格').find('.app-icon path').attributes('d')).toBe(ICONS['arrow-up'].paths[0]);
    expect(screen().find('.sort-mask').exists()).toBe(true);
    // A second press on the open tab closes it without choosing, so no tab stays highlighted.
    await press(screen().find('.sort-bar'), '价格');
    expect(screen().find('.sort-options').exists()).toBe(false);
    expect(screen().find('.sort-mask').exists()).toBe(false);
    expect(screen().findAll('.sort-tab-on')).toHaveLength(0);

    await chooseOption('年龄', '35-45');
    expect(tab('35-45').classes()).toContain('sort-tab-on');
    expect(screen().find('.sort-mask').exists()).toBe(false);
    // "不限" counts as a choice too: it becomes the label and is sent as a full option with an empty
    // value.
    await chooseOption('价格', '不限');
    await searchFor('李');
    await chooseOption('语言', '粤语');
    expect(labels()).toEqual(['不限', '性别', '35-45', '粤语', '星级']);
    expect(lastList()).toEqual({
      care: 9,
      ...CONFIRMED,
      age: { name: '35-45', id: 3, key: 'age', value: '35-45' },
      price: { name: '不限', id: 1, key: 'price', value: '' },
      search_name: '李',
      language: { name: '粤语', id: 3, key: 'language', value: '粤语' },
      page: 1,
    });

    // A confirmation begins a new record, so the search name, the options and the page are gone
    // from the request as well as from the screen.
    await confirm();
    expect(lastList()).toEqual({ care: 9, ...CONFIRMED });
    expect(labels()).toEqual(['价格', '性别', '年龄', '语言', '星级']);
    expect(screen().findAll('.sort-tab-on')).toHaveLength(0);
    expect(screen().find<HTMLInputElement>('.search input').element.value).toBe('');
  });

  it('appends the next pages at the bottom and shows "没有了" 2 s after the last', async () => {
    await open();
    totalPages = 3;
    await confirmed();
    expect(names()).toEqual(['护工1甲', '护工1乙']);
    await reachBottom();
    expect(lastList()).toMatchObject({ page: 2 });
    await reachBottom();
    expect(names()).toEqual(['护工1甲', '护工1乙', '护工2甲', '护工2乙', '护工3甲', '护工3乙']);
    // The clock stands still between the last page's answer and this line, since `reachBottom`
    // does not advance it. So 1999 ms must leave the line hidden, and the next millisecond brings
    // it.
    vi.advanceTimersByTime(1999);
    await settle();
    expect(screen().find('.end-line').exists()).toBe(false);
    vi.advanceTimersByTime(1);
    await settle();
    expect(screen().find('.end-line').text()).toBe('没有了');
    await reachBottom();
    // One request for each of the three pages; reaching the bottom after the last adds none.
    expect(listCalls()).toHaveLength(3);
  });

  it('takes only answers to its current query: later searches, options and confirmations make earlier ones stale', async () => {
    type ListAnswer = AnswerOf<'/Supportworker/gethglist'>;
    // Keeps each request's resolver in the order of asking, so the test can answer them out of
    // order. Here 0 is the confirmation, 1 its second page, 2 the search, 3 the second
    // confirmation and 4 the option.
    const held: Array<(body: ListAnswer) => void> = [];
    await open(() => new Promise<ListAnswer>((resolve) => held.push(resolve)));
    const answer = async (at: number, body: ListAnswer) => {
      held[at]!(body);
      await settle();
    };
    await confirmed();
    await answer(0, listAnswer('甲', 1, 3));
    await reachBottom();
    await searchFor('王');
    await answer(2, listAnswer('王', 1, 1));
    // The second page of the old query arrives after the search's answer and must not be appended
    // to it.
    await answer(1, listAnswer('甲', 2, 3));
    expect(names()).toEqual(['王1甲', '王1乙']);

    await confirm();
    await chooseOption('星级', '按高低排名');
    await answer(4, listAnswer('星', 1, 1));
    // The confirmation's answer comes after that of the option chosen on top of it, and must not
    // replace the newer list.
    await answer(3, listAnswer('新', 1, 1));
    expect(names()).toEqual(['星1甲', '星1乙']);
  });
});

describe('the criteria form', () => {
  const value = (name: string) => screen().find<HTMLInputElement>(`input[name=${name}]`).element.value;

  it('loads a region’s hospitals after "不选择", and drops the chosen hospital with another region', async () => {
    await open();
    await chooseRegion();
    expect(app.api.lastCall('/Supportworker/getHospital')).toMatchObject({ method: 'POST', data: { address: CONFIRMED.dress } });
    await press(screen(), '护理医院');
    expect(picker('选择护理医院').findAll('.van-picker-column__item').map((li) => li.text())).toEqual([
      '不选择',
      '乌当区人民医院',
      '贵州医科大学附属医院',
    ]);
    await press(picker('选择护理医院'), '乌当区人民医院');
    await press(picker('选择护理医院'), '确认');
    expect(value('hospital')).toBe('乌当区人民医院');

    // Just the first column is pressed; the city and district fall to 北京市 and 东城区, so the region
    // is whole and the old hospital is cleared.
    await choose('区域', '选择服务区域', '北京市');
    expect(value('dress')).toBe('北京市 北京市 东城区');
    expect(value('hospital')).toBe('');
  });

  it.each(['Enter', ' '])('opens a row’s picker from the keyboard (%j on its field)', async (key) => {
    await open();
    const field = screen().find('input[name=typeName]');
    await field.trigger('keydown', { key });
    await settle();
    expect(picker('选择护理项目').isVisible()).toBe(true);
    await press(picker('选择护理项目'), '居家护理');
    await press(picker('选择护理项目'), '确认');
    expect(value('typeName')).toBe('居家护理');
  });

  it('names a recipient row without recipients, and opens the recipient list from "删除" and "添加"', async () => {
    await open();
    // Scripted after the first load, so the screen still knows two recipients here. It learns of
    // the empty list on coming back from the recipient screen.
    app.api.on('/Supportworker/caregivers', caregivers([]));
    await press(screen(), '删除');
    expect(app.topPath()).toBe('/pages/home/objectsOfcare');
    expect(app.navigator.top.value?.ctx.query).toEqual({});
    app.navigator.navigateBack();
    await settle();
    expect(byText(screen(), '还没添加护理对象').exists()).toBe(true);
    await press(screen(), '添加');
    expect(app.navigator.top.value?.ctx.query).toEqual({ origin: 'seek' });
  });

  it('created again after all screens were replaced, takes the last confirmed criteria up whole', async () => {
    await open();
    await confirmed();
    // The criteria return to the form but the list does not: the hint is shown until "确定" is
    // pressed again.
    await reLaunch('/pages/seek/seek');
    await settle();

    expect(screen().find('.care-pick').text()).toBe('李爷爷');
    expect([value('dress'), value('hospital'), value('startDate'), value('endDate'), value('typeName')]).toEqual([
      CONFIRMED.dress,
      '贵州医科大学附属医院',
      '2026-01-31',
      '2026-02-01',
      '医院陪护',
    ]);
    expect(screen().findAll('.increment-item[aria-checked=true]').map((b) => b.text())).toEqual(['夜间陪护50元/天']);
    expect(hasText(screen(), '请先按照条件选护工')).toBe(true);
    await confirm();
    expect(lastList()).toEqual({ care: 9, ...CONFIRMED });
    await click(screen().find('.worker-book'));
    expect(draft()).toMatchObject({ care: 9, car_name: '李爷爷', fwtype: { money: 200 }, sepceil: ['5'] });

    // A recipient deleted meanwhile is no longer offered as chosen.
    app.api.on('/Supportworker/caregivers', caregivers(recipients.slice(0, 1)));
    // The one recipient left is 7, while the kept criteria name 9. The form falls back to "请选择",
    // and the next request has no `care`, though the other criteria survive.
    await reLaunch('/pages/seek/seek');
    await settle();
    expect(screen().find('.care-pick').text()).toBe('请选择');
    await confirm();
    expect(lastList()).toEqual(CONFIRMED);
  });
});

describe('on a bad network', () => {
  const waitOut = async () => {
    // Moves the clock by a full call timeout and a retry delay at once, since a silent server
    // shows as a failure only when its time has run out.
    vi.advanceTimersByTime(CALL_TIMEOUT_MS + RETRY_DELAY_MS);
    await settle();
  };
  const alert = () => screen().find('[role="alert"]');
  const items = async () => {
    await press(screen(), '护理项目');
    const shown = picker('选择护理项目').findAll('.van-picker-column__item').map((li) => li.text());
    // Cancels instead of confirming, so reading the items leaves the form's choice unchanged.
    await press(picker('选择护理项目'), '取消');
    return shown;
  };

  it.each<[Fault, string]>([
    ['offline', '网络不给力，护理对象和护理项目没有加载出来'],
    ['errorPage', '护理对象和护理项目没有加载出来，请稍后再试'],
    ['silent', '网络太慢，护理对象和护理项目没有加载出来'],
    ['notJson', '护理对象和护理项目没有加载出来，请稍后再试'],
    ['refused', '服务器繁忙，请稍后再试'],
  ])('%s: the form says why the recipients and care items did not come, and "重新加载" brings both', async (fault, reason) => {
    await open(listed, fault);
    await waitOut();
    expect(alert().text()).toContain(reason);
    expect(await items()).toEqual([]);
    expect(app.platform.navigationBarLoading).toBe(false);
    // Recipients that did not come are not told as none, nor offered in an empty picker.
    expect(hasText(screen(), '还没添加护理对象')).toBe(false);
    expect(screen().find('.care-pick').exists()).toBe(false);

    // The working answer has to be in place before the press, which asks again at once.
    app.api.on('/Supportworker/caregivers', caregivers());
    await press(alert(), '重新加载');
    expect(alert().exists()).toBe(false);
    expect(screen().find('.care-pick').exists()).toBe(true);
    expect(await items()).toEqual(['医院陪护', '居家护理']);
    // Goes on to a whole booking, which shows that the recovered recipients and items are usable
    // and not merely displayed.
    await confirmed();
    await click(screen().find('.worker-book'));
    expect(app.topPath()).toBe('/pages/seek/createOrder1');
  });

  it.each<[string, () => Promise<void>]>([
    [
      'the tab is shown again',
      async () => {
        await switchTab('/pages/index/index');
        await switchTab('/pages/seek/seek');
      },
    ],
    [
      'the network is back',
      async () => {
        app.platform.setOnline(false);
        app.platform.setOnline(true);
      },
    ],
  ])('asks for the care items again when %s, after a failed first load', async (_when, comeBack) => {
    await open(listed, 'offline');
    await waitOut();
    // Replaced while the screen still shows its failure, so the coming back itself, with no press
    // on "重新加载", must cause the new request.
    app.api.on('/Supportworker/caregivers', caregivers());
    await comeBack();
    await settle();
    expect(alert().exists()).toBe(false);
    expect(await items()).toEqual(['医院陪护', '居家护理']);
  });

  it.each<[Fault, string]>([
    ['offline', '网络不给力，护工没有加载出来'],
    ['errorPage', '护工没有加载出来，请稍后再试'],
    ['silent', '网络太慢，护工没有加载出来'],
    ['notJson', '护工没有加载出来，请稍后再试'],
  ])('%s: the list says why, never that no worker was found nor the earlier list, and "重新加载" asks again', async (fault, reason) => {
    await open();
    await confirmed();
    app.api.fail('/Supportworker/gethglist', fault);
    await searchFor('王');
    await waitOut();
    expect(alert().text()).toContain(reason);
    expect(hasText(screen(), '没有搜索到相关护工')).toBe(false);
    // The confirmed list was on the screen before the search; it has to go, as it would pass for
    // the search's result.
    expect(screen().findAll('.worker')).toHaveLength(0);

    app.api.on('/Supportworker/gethglist', listed);
    await press(alert(), '重新加载');
    // The retry repeats the failed query, with its search name and first page, instead of falling
    // back to the confirmed criteria.
    expect(lastList()).toMatchObject({ search_name: '王', page: 1 });
    expect(texts('.worker-name')).toEqual(['护工1甲', '护工1乙']);
  });

  it('says under the list why a further page did not come, and "重新加载" appends it', async () => {
    await open();
    totalPages = 2;
    await confirmed();
    app.api.fail('/Supportworker/gethglist', 'offline');
    await reachBottom();
    // Unlike a failed first page, a failed further page leaves the loaded workers in place, with
    // the reason below them.
    expect(texts('.worker-name')).toEqual(['护工1甲', '护工1乙']);
    expect(alert().text()).toContain('网络不给力，护工没有加载出来');

    app.api.on('/Supportworker/gethglist', listed);
    await press(alert(), '重新加载');
    expect(texts('.worker-name')).toEqual(['护工1甲', '护工1乙', '护工2甲', '护工2乙']);
    expect(alert().exists()).toBe(false);
  });

  // Each row gives the name used in the message, the call that fails, the pick that sets it off,
  // and a step that works only with the data there: choosing a hospital, or reading the priced
  // services.
  it.each<[string, '/Supportworker/getHospital' | '/Supportworker/getability', () => Promise<void>, () => Promise<void>]>([
    ['护理医院', '/Supportworker/getHospital', chooseRegion, () => chooseHospital('贵州医科大学附属医院')],
    [
      '护理服务',
      '/Supportworker/getability',
      () => chooseItem('医院陪护'),
      async () => expect(texts('.increment-item')).toEqual(['夜间陪护50元/天', '陪同检查30.5元/天']),
    ],
  ])('says why the %s did not come, and "重新加载" brings them', async (what, path, pick, brought) => {
    await open();
    app.api.fail(path, 'offline');
    await pick();
    await waitOut();
    expect(alert().text()).toContain(`网络不给力，${what}没有加载出来`);

    // Both answers are scripted whichever call failed, so the rows can share the same lines.
    app.api.on('/Supportworker/getHospital', hospitals);
    app.api.on('/Supportworker/getability', ability);
    await press(alert(), '重新加载');
    expect(alert().exists()).toBe(false);
    await brought();
  });
});
