/*
 * Checks the booking form in a mounted app with a scripted server: what it shows from the stored
 * `goorder` draft, what it writes back, and where it sends the member. The tests call `open`,
 * which stores a draft, scripts the answers, goes to the form and lets it settle; they then read
 * the shared `app` through the small helpers for labels and values. The second group covers drafts
 * the form can't show, which end at the search tab with a toast, and a failed load, which can be
 * tried again in place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BookingDraft } from '@wire/search';
import { navigateTo } from '@/app/navigation';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { bookedDraft, recipientLists, regionHospitals, scriptBooking, signedIn } from '../../../test/support/bookingScreens';
import { byText, tap, type } from '../../../test/support/dom';
import { NO_ANSWER, type ScriptedApi } from '../../../test/support/scriptedApi';

let app: Mounted;
// The optional call covers a first mount that throws, when `app` was never assigned.
afterEach(() => app?.unmount());

interface Open {
  /** Changes to the stored draft; null for none stored. */
  draft?: Partial<BookingDraft> | null;
  route?: string;
  script?: (api: ScriptedApi) => void;
}

/** The form as a reload opens it: nothing in `$member.createOrder`, all it shows from the draft and the server. */
async function open({ draft = {}, route = '/pages/seek/createOrder1', script }: Open = {}) {
  // A null draft stays null here and leaves `goorder` out of storage, while {} stores the standard
  // draft. The prices agree with its three days, 180 × 3 = 540, and a test's own fields come last
  // so that they win.
  const goorder = draft && bookedDraft({ all_price: 540, per_price: 180, ...draft });
  app = await mountApp({
    storage: { ...signedIn, ...(goorder ? { goorder } : {}) },
    // The standard answers go in first so that a test's script can replace one of them for the
    // same path.
    script: (api) => {
      scriptBooking(api);
      script?.(api);
    },
  });
  await navigateTo(route as '/pages/seek/createOrder1');
  await settle();
}

const screen = () => app.screen();
const fieldLabels = () => screen().findAll('.van-field__label').map((l) => l.text());
/**
 * Gives undefined when no field bears the label, so a missing row shows up as a failed comparison.
 */
const fieldValue = (label: string) =>
  screen()
    .findAll('.van-field')
    .find((f) => f.find('.van-field__label').text() === label)
    ?.find<HTMLInputElement>('input').element.value;

describe('the booking form', () => {
  it('shows the booking as drafted, row by row, its names and the worker from the server', async () => {
    await open();
    expect(app.api.lastCall('/Supportworker/gethginfo')).toMatchObject({ method: 'POST', data: { hid: 3, care_id: 7 } });
    expect(app.api.lastCall('/Supportworker/getHospital')).toMatchObject({ method: 'POST', data: { address: '贵州省 贵阳市 云岩区' } });
    expect(fieldLabels()).toEqual(['护理对象', '区域', '护理医院', '护理开始时间', '护理结束时间', '护理项目']);
    expect(['护理对象', '区域', '护理医院', '护理开始时间', '护理结束时间', '护理项目'].map(fieldValue)).toEqual([
      '张奶奶',
      '贵州省 贵阳市 云岩区',
      '贵州医科大学附属医院',
      '2026-03-01',
      '2026-03-03',
      '医院陪护',
    ]);
    const required = screen().findAll('.van-field__label--required').map((l) => l.text());
    expect(required).toEqual(['区域', '护理开始时间', '护理结束时间', '护理项目']);
    expect(screen().find('.item-price').text()).toBe('¥200元/天');
    expect(screen().findAll('.standard-label').map((s) => s.text())).toEqual(['协助进食', '翻身拍背']);
    const increments = screen().findAll('.increment-item');
    expect(increments.map((c) => c.text().replace(/\s+/g, ''))).toEqual(['夜间陪护50元/天', '康复按摩80元/天']);
    // The draft holds the first added service and not the second, so one box is ticked. Both are
    // disabled: the form shows the choice and doesn't let it be changed.
    expect(increments.map((c) => c.find('.van-checkbox__icon--checked').exists())).toEqual([true, false]);
    expect(increments.every((c) => c.find('.van-checkbox__icon--disabled').exists())).toBe(true);
    expect(screen().find('.days').text().replace(/\s+/g, '')).toBe('服务天数：3天确定');
    expect(byText(screen(), '确定').attributes('disabled')).toBeDefined();

    const worker = screen().find('.worker').text();
    for (const part of ['服务护工', '刘秀英', '4.5分', '46岁', '属马', '贵州省 遵义市', '服务过28个用户']) expect(worker).toContain(part);
    expect(screen().find('.amount').text().replace(/\s+/g, '')).toBe('金额:540元（180元/天）');
    expect(screen().find('textarea').attributes('placeholder')).toBe('请输入/不超过100字');
  });

  it('marks every booked day on the calendar, and no other', async () => {
    // The range crosses the end of a month. Cells show the day number alone, so 30 March to 1
    // April reads 30, 31, 1.
    await open({ draft: { startDate: '2026-03-30', endDate: '2026-04-01' } });
    const marked = screen()
      .findAll('.van-calendar__day')
      .filter((d) => /van-calendar__day--(start|middle|end|multiple-middle|multiple-selected)/.test(d.classes().join(' ')))
      .map((d) => d.text());
    expect(marked).toEqual(['30', '31', '1']);
    expect(screen().find('.legend').text()).toBe('我的预约');
  });

  // An undefined hospital and an empty one must act alike: no row, no request for the region's
  // hospitals, and a form that can still be submitted.
  it.each([
    ['none was picked', undefined],
    ['"不选择" was picked', ''],
  ] as const)('leaves the hospital row out when %s', async (_name, hospital) => {
    await open({ draft: { hospital } });
    expect(fieldLabels()).toEqual(['护理对象', '区域', '护理开始时间', '护理结束时间', '护理项目']);
    expect(app.api.callsTo('/Supportworker/getHospital')).toEqual([]);
    expect(byText(screen(), '提交').attributes('disabled')).toBeUndefined();
  });

  // The limit is 100 characters, and a longer text is cut to its first 100 rather than refused.
  // With nothing typed the textarea is left untouched, and the draft must still be stored with
  // `remarks` as ''.
  it.each([
    ['typed remarks', '老人晚上容易醒，请多留意', '老人晚上容易醒，请多留意'],
    ['no remarks', '', ''],
    ['a 101st character', '护'.repeat(101), '护'.repeat(100)],
  ])('"提交" with %s adds them to the stored draft and opens the confirmation', async (_name, typed, remarks) => {
    await open();
    if (typed) await type(screen(), 'textarea', typed);
    await tap(screen(), '提交');
    expect(app.platform.storage.get('goorder')).toEqual({ ...bookedDraft({ all_price: 540, per_price: 180 }), remarks });
    expect(app.topPath()).toBe('/pages/seek/createOrder2');
  });

  it('takes up the remarks of a draft read again, after a reload', async () => {
    await open({ draft: { remarks: '老人怕冷' } });
    expect(screen().find<HTMLTextAreaElement>('textarea').element.value).toBe('老人怕冷');
  });

  it('"上一步" goes to the search tab, also when the form came from a profile', async () => {
    await open({ route: '/pages/seek/createOrder1?hid=5&objectsName=张奶奶' });
    await tap(screen(), '上一步');
    expect(app.topPath()).toBe('/pages/seek/seek');
    // An empty stack beside the tab's path shows that the form isn't left lying over the search
    // tab.
    expect(app.navigator.state.stack).toHaveLength(0);
  });

  it.each(['删除', '添加'])('"%s" opens the care recipient list', async (link) => {
    await open();
    await tap(screen(), link);
    expect(app.topPath()).toBe('/pages/home/objectsOfcare');
    expect(app.navigator.top.value?.ctx.query).toEqual({});
  });

  it('opens the pricing rules that the amount follows', async () => {
    await open();
    await screen().find('button[aria-label="订单金额计算规则"]').trigger('click');
    await settle();
    const rules = screen().find('.rules');
    expect(rules.isVisible()).toBe(true);
    expect(rules.find('h2').text()).toBe('订单金额计算规则');
    const paragraphs = rules.findAll('li').map((li) => li.text());
    expect(paragraphs).toHaveLength(2);
    expect(paragraphs[0]).toContain('订单金额 =（护工的标准护理日价 + 所选增值护理的日价之和）× 服务天数');
    expect(paragraphs[1]).toContain('Tovela护理');
    expect(paragraphs[1]).toContain('第八条“居间服务特别约定”');
    expect(rules.find('.rules-agreement').text()).toBe('《用户许可协议》');
    expect(rules.findAll('button')).toHaveLength(0);
  });
});

describe('the booking form with a draft it cannot show', () => {
  // Columns are the test name, changes to the draft, changes to the server's answers, and the
  // reason shown. Keeping the first recipient alone drops the one the draft names. The worker's
  // refusal is shown in the server's own words, while the other cases share one fixed sentence.
  it.each<[string, Partial<BookingDraft> | null, ((api: ScriptedApi) => void) | undefined, string]>([
    ['no draft stored', null, undefined, '预约信息已失效，请重新选择护工'],
    ['a draft without the care item’s services', { fwtype: {} }, undefined, '预约信息已失效，请重新选择护工'],
    [
      'a recipient deleted meanwhile',
      {},
      (api) => api.on('/Supportworker/caregivers', { ...recipientLists, caregivers: recipientLists.caregivers.slice(0, 1) }),
      '预约信息已失效，请重新选择护工',
    ],
    ['a hospital gone from the region', {}, (api) => api.on('/Supportworker/getHospital', { ...regionHospitals, hospital: [] }), '预约信息已失效，请重新选择护工'],
    ['a worker the server refuses', {}, (api) => api.on('/Supportworker/gethginfo', { status: 0, info: '护工不存在' }), '护工不存在'],
  ])('on %s: goes to the search tab, saying why', async (_name, draft, script, reason) => {
    await open({ draft, script });
    expect(app.topPath()).toBe('/pages/seek/seek');
    expect(app.navigator.state.stack).toHaveLength(0);
    expect(app.platform.toasts).toEqual([{ title: reason, icon: 'none' }]);
  });

  it('offers nothing while its names are under way or failed, and shows the booking once they come', async () => {
    const held: Array<() => void> = [];
    // Each request hangs until the test calls its entry in `held`, which answers with a transport
    // failure, so the waiting state and the failed one can be checked in turn.
    await open({ script: (api) => api.on('/Supportworker/caregivers', () => new Promise((done) => held.push(() => done(NO_ANSWER)))) });
    expect(byText(screen(), '提交').attributes('disabled')).toBeDefined();
    held.shift()!();
    await settle();
    expect(screen().find('[role=alert]').text()).toContain('预约信息没有加载出来');
    await tap(screen(), '提交');
    expect(app.topPath()).toBe('/pages/seek/createOrder1');

    // Replaces the hanging answer, so the retry gets the lists and the same screen goes on to the
    // confirmation without being reopened.
    app.api.on('/Supportworker/caregivers', recipientLists);
    await tap(screen(), '重新加载');
    expect(screen().find('[role=alert]').exists()).toBe(false);
    expect(fieldValue('护理对象')).toBe('张奶奶');
    await tap(screen(), '提交');
    expect(app.topPath()).toBe('/pages/seek/createOrder2');
  });
});

