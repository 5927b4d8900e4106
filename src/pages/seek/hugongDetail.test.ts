/*
 * Checks the care worker's profile screen from the route's query to what it shows and where it
 * leads. `open` freezes the date, signs a member in through storage and scripts the profile
 * answer, then mounts the app into the shared `app`; it has to run first in each test, because the
 * other helpers read that mounted app. The cases then cover the rendered fields, the picture
 * viewer, the work calendar, failed loads with their reload, and the booking button with the draft
 * it updates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper } from '@vue/test-utils';
import type { AnswerOf } from '@wire/calls';
import type { WorkerProfile } from '@wire/search';
import type { UserRecord } from '@/common/types';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { API_BASE, FAULTS, type Fault, type Reply } from '../../../test/support/scriptedApi';
import { CALL_TIMEOUT_MS } from '@/common/call';
import { bookingDraft } from '../../../test/support/bookingDraft';
import { hasText, tap } from '../../../test/support/dom';

const user: UserRecord = { id: 1, username: '13800138000', head: '', nickname: '小王', money: 0, spread: 0, referral_code: 'AB12' };

const member: WorkerProfile = {
  id: 11,
  nickname: '王秀英',
  username: '13700000011',
  age: 48,
  zodiac: '虎',
  jiguan: '贵州省 贵阳市 南明区',
  order_num: 36,
  my_star: 4.8,
  head: '/uploads/worker/w11.png',
  height: 158,
  weight: '52.5',
  education: '高中',
  language: '普通话、贵州话',
  experience: 6,
  speciality: '术后护理、老人陪护',
  intro: '做事细心，有耐心。',
  per_picture: ['/uploads/photo/p1.png', '', '/uploads/photo/p2.png'],
  certificate_picture: ['/uploads/cert/c1.png', ''],
};

/**
 * Builds a full answer from the fixture, with `fields` overriding single entries; `satisfies`
 * still checks its shape against the declared answer type. The default work days lie on both sides
 * of the frozen date, 20 January 2026: one before it and two after.
 */
const profileAnswer = (fields: Partial<WorkerProfile> = {}, workTime = ['2026-01-05', '2026-02-03', '2026-02-04']) =>
  ({ status: 1, info: '', member: { ...member, ...fields }, work_time: workTime }) satisfies AnswerOf<'/Supportworker/hg_info/id/'>;

let app: Mounted;
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

async function open(query: string, answer: Reply<'/Supportworker/hg_info/id/11'> = profileAnswer(), storage = {}) {
  // Only these three are faked, so other timing functions stay real. It happens before mounting
  // because the calendar's opening month depends on the date.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2026, 0, 20, 10, 0));
  app = await mountApp({
    route: `/pages/seek/hugongDetail?${query}`,
    storage: { user, userToken: 't', ...storage },
    script: (api) => {
      api.on('/Supportworker/hg_info/id/11', answer);
      api.on('/Supportworker/caregivers', { status: 1, info: '', caregivers: [], caregiverslist: [] });
    },
  });
}

const screen = () => app.screen();
const texts = (selector: string) => screen().findAll(selector).map((e) => e.text());
const thumbs = (group: string) => screen().findAll(`.${group} .photo img`).map((i) => i.attributes('src'));

async function press(selector: string, at = 0) {
  // The faked date stands still by itself, and Vue ignores a bubbling event that is not later than
  // the moment its listener was attached. One millisecond puts the click after the listeners of
  // the last render.
  vi.advanceTimersByTime(1);
  await screen().findAll(selector)[at]!.trigger('click');
  await settle();
}

describe('the care worker profile', () => {
  it('shows every field of the worker, the badges and the photo groups', async () => {
    await open('id=11&objectsName=张奶奶&is_can_yy=true');
    expect(app.api.lastCall('/Supportworker/hg_info/id/11')).toMatchObject({ method: 'GET' });
    expect(screen().find('.portrait').attributes('src')).toBe(`${API_BASE}/uploads/worker/w11.png`);
    expect(screen().find('.name').text()).toBe('王秀英');
    expect(screen().find('.line').text()).toBe('48岁|属虎贵州省 贵阳市 南明区');
    expect(screen().find('.served').text()).toBe('服务过36个用户');
    expect(screen().find('.star-score').text()).toBe('4.8分');
    expect(texts('.badge-name')).toEqual(['实名认证', '健康认证', '护理认证']);
    expect(texts('.info')).toEqual([
      '身高：158cm',
      '体重：52.5kg',
      '文化程度：高中',
      '掌握语种：普通话、贵州话',
      '所在地：贵州省 贵阳市 南明区',
      '从业经验：6年',
      '特长：术后护理、老人陪护',
      '个人简介：做事细心，有耐心。',
    ]);
    // The fixture has three personal entries, the middle one empty; that one is dropped, which
    // leaves two thumbnails.
    expect(thumbs('personal')).toEqual([`${API_BASE}/uploads/photo/p1.png`, `${API_BASE}/uploads/photo/p2.png`]);
    expect(thumbs('certificates')).toEqual([`${API_BASE}/uploads/cert/c1.png`, API_BASE]);
  });

  // The name falls from nickname to username to the plain word 护工, each step taken when the one
  // before is an empty text.
  it.each([
    [{ nickname: '' }, '13700000011', '属虎'],
    [{ nickname: '', username: '' }, '护工', '属虎'],
    [{ zodiac: '' }, '王秀英', '属未设置'],
  ])('falls back for %j', async (fields, name, zodiac) => {
    await open('id=11', profileAnswer(fields));
    expect(screen().find('.name').text()).toBe(name);
    expect(screen().find('.line').text()).toContain(zodiac);
  });

  it('opens the picture viewer on the tapped picture, within its own group', async () => {
    await open('id=11');
    // Index 1 is the second picture shown, p2, although it stands third in the fixture: the viewer
    // counts positions after the empty entry is dropped.
    await press('.personal .photo', 1);
    await press('.certificates .photo', 0);
    expect(app.platform.previews).toEqual([
      { urls: [`${API_BASE}/uploads/photo/p1.png`, `${API_BASE}/uploads/photo/p2.png`], current: 1 },
      { urls: [`${API_BASE}/uploads/cert/c1.png`, API_BASE], current: 0 },
    ]);
  });

  it('opens the work calendar on the month of the next working day, marked, with the other months a tap away', async () => {
    await open('id=11');
    const month = () => screen().find('.van-calendar__header-subtitle').text();
    // Selected days are collected along with work days, so a day the calendar selects by itself
    // would appear here and fail the comparison.
    const marked = () => texts('.van-calendar__day.work-day, .van-calendar__day--selected');
    expect(screen().find('.legend').text()).toBe('显示表示工作中');
    // Seen from 20 January, 5 January is past and 3 February is the next work day, so February
    // opens first.
    expect(month()).toBe('2026年2月');
    expect(marked()).toEqual(['3', '4']);
    await press('.van-calendar__header-action');
    expect(month()).toBe('2026年1月');
    expect(marked()).toEqual(['5']);
  });

  it.each<[Fault, string]>([
    ['offline', '网络不给力，护工信息没有加载出来'],
    ['errorPage', '护工信息没有加载出来，请稍后再试'],
    ['silent', '网络太慢，护工信息没有加载出来'],
    ['notJson', '护工信息没有加载出来，请稍后再试'],
    ['refused', '服务器繁忙，请稍后再试'],
  ])('%s: shows only why, with the booking still there, and "重新加载" brings the profile', async (fault, reason) => {
    await open('id=11&objectsName=张奶奶&is_can_yy=true', FAULTS[fault]);
    // Needed for the silent fault, whose call ends only when its time runs out.
    vi.advanceTimersByTime(CALL_TIMEOUT_MS);
    await settle();
    expect(screen().find('[role="alert"]').text()).toContain(reason);
    // The second argument of `expect` names the part in the failure message, since one assertion
    // serves the whole loop.
    for (const part of ['.head', '.badges', '.card', '.photo', '.van-calendar']) expect(screen().find(part).exists(), part).toBe(false);
    // The button follows from the query, so it stays even when no profile has come.
    expect(hasText(screen(), '立即预约')).toBe(true);

    app.api.on('/Supportworker/hg_info/id/11', profileAnswer());
    await tap(screen(), '重新加载');
    expect(screen().find('.name').text()).toBe('王秀英');
    expect(screen().find('[role="alert"]').exists()).toBe(false);
    expect(screen().find('.star-rating').exists()).toBe(true);
    expect(screen().find('.van-calendar').exists()).toBe(true);
  });

  // The button needs `is_can_yy` to be the text true; a missing value hides it just as false does.
  it.each([
    ['id=11&objectsName=张奶奶&is_can_yy=true', true],
    ['id=11&objectsName=张奶奶&is_can_yy=false', false],
    ['id=11&objectsName=1', false],
  ])('%s shows the booking button: %s', async (query, shown) => {
    await open(query);
    expect(hasText(screen(), '立即预约')).toBe(shown);
  });

  it('books the worker on the search tab’s draft', async () => {
    await open('id=11&objectsName=张奶奶&is_can_yy=true', profileAnswer(), { goorder: bookingDraft({ hid: 12 }) });
    await tap(screen(), '立即预约');
    // The stored draft starts with worker 12. Comparing the whole draft shows that `hid` alone
    // becomes 11 and the other criteria are kept.
    expect(app.platform.storage.get('goorder')).toEqual(bookingDraft({ hid: 11 }));
    expect(app.topPath()).toBe('/pages/seek/createOrder1');
    expect(app.navigator.top.value?.ctx.query).toEqual({ hid: '11', objectsName: '张奶奶' });
  });

  it('without a care recipient opens the sheet, whose "去添加" lands on the search tab', async () => {
    await open('id=11&objectsName=&is_can_yy=true', profileAnswer(), { goorder: bookingDraft({ hid: 12 }) });
    await tap(screen(), '立即预约');
    // Still 12: without a recipient, the tap must not touch the stored draft.
    expect(app.platform.storage.get('goorder')).toMatchObject({ hid: 12 });
    // Looked up from the document body, so the sheet is found even if it is rendered outside the
    // screen's own element.
    const sheet = new DOMWrapper(document.body).find('.add-recipient');
    expect(sheet.isVisible()).toBe(true);
    await tap(sheet, '去添加');
    expect(app.topPath()).toBe('/pages/seek/seek');
  });
});
