/*
 * Mounts the app on the recipient details screen against a scripted server and checks what the
 * member sees and what is sent. Tests act by field name or button text, then read back the form
 * values, the recorded calls, and the toasts or dialogs. The mounted app sits in one shared
 * variable, so `open` or `mountApp` must run before a helper reads it. The first group covers
 * filling, checking, saving and leaving; the second covers failing calls and needs the fake clock
 * wherever it waits out a timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { tap, type, useFakeClock } from '../../../test/support/dom';
import { CALL_TIMEOUT_MS } from '@/common/call';
import { RETRY_DELAY_MS } from '@/common/useCall';
import type { UserRecord } from '@/common/types';
import type { AnswerOf } from '@wire/calls';
import type { Done } from '@wire/envelope';
import type { RecipientRecord, RecipientShowAnswer } from '@wire/recipients';
import { malformed, type Fault, type Reply, type Script } from '../../../test/support/scriptedApi';

type ShowAnswer = Done<RecipientShowAnswer>;

const user: UserRecord = { id: 1, username: '13800138000', head: '', nickname: '小王', money: 0, spread: 0, referral_code: 'AB12' };

/**
 * The id 9 differs from the 7 in the routes below, so a save that took its id from the record
 * instead of the query would show up.
 */
const stored: RecipientRecord = {
  id: 9,
  nickname: '张奶奶',
  tel: '13900000001',
  dress: '贵州省 贵阳市 乌当区',
  address: '新添大道1号',
  sex: 2,
  relationship: '母女',
  age: 78,
  weight: '52.5',
  height: 160,
  self_help: 1,
  intelligence: 0,
  remark: '低盐饮食',
};

/**
 * One `ticked` array serves both lists because their ids do not overlap: [3, 5, 22] ticks the
 * first and third illness and the second catheter option. A null record becomes an empty object,
 * as for a new recipient.
 */
function showAnswer(record: RecipientRecord | null, ticked: number[] = []): ShowAnswer {
  const option = (id: number, title: string) => ({ id, title, checked: ticked.includes(id) });
  return {
    status: 1,
    info: '',
    caregivers: record ?? {},
    caregiverslist: [option(3, '高血压'), option(4, '糖尿病'), option(5, '冠心病')],
    catheter_state: [option(21, '胃管'), option(22, '尿管')],
  };
}

let app: Mounted;
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

/**
 * Without `save` the save call stays unscripted, and a test can set a fault for it later. The list
 * call is scripted too because a successful save can lead to the list screen, which loads from it.
 */
async function open(route: string, show: ShowAnswer, save?: Script<'/Supportworker/add_caregivers'>) {
  app = await mountApp({
    route,
    storage: { user, userToken: 't' },
    script: (api) => {
      api.on('/Supportworker/show_caregivers', show);
      api.on('/Supportworker/caregivers', { status: 1, info: '', caregivers: [], caregiverslist: [] });
      if (save !== undefined) api.on('/Supportworker/add_caregivers', save);
    },
  });
}

const value = (name: string) => app.screen().find<HTMLInputElement | HTMLTextAreaElement>(`[name=${name}]`).element.value;
const tickedTitles = () =>
  app
    .screen()
    .findAll('.van-checkbox')
    .filter((box) => box.attributes('aria-checked') === 'true')
    .map((box) => box.text());
const saved = () => app.api.lastCall('/Supportworker/add_caregivers')?.data;

async function save() {
  await tap(app.screen(), '保存');
}

describe('care recipient details', () => {
  it('fills the form of a stored recipient and saves it back with its id', async () => {
    await open('/pages/home/objectsDetail?id=7&origin=', showAnswer(stored, [3, 5, 22]), { status: 1, info: '保存成功' });
    expect(app.api.lastCall('/Supportworker/show_caregivers')).toMatchObject({ method: 'POST', data: { id: '7' } });
    // Codes turn into picker texts here: sex 2 is at position 1 of [1, 2] and reads 女, self_help 1
    // reads 不能自理, intelligence 0 reads 正常.
    expect(
      ['name', 'telephone', 'dress', 'dresss', 'sex', 'relation', 'age', 'height', 'weight', 'selfCare', 'iq', 'remarks'].map(value),
    ).toEqual(['张奶奶', '13900000001', '贵州省 贵阳市 乌当区', '新添大道1号', '女', '母女', '78', '160', '52.5', '不能自理', '正常', '低盐饮食']);
    expect(tickedTitles()).toEqual(['高血压', '冠心病', '尿管']);

    await save();
    // Sex goes back as position 1 plus 1, so 2 again, while age and height come back as strings
    // because the form holds them as text.
    expect(saved()).toEqual({
      id: '7',
      name: '张奶奶',
      telephone: '13900000001',
      dress: '贵州省 贵阳市 乌当区',
      dresss: '新添大道1号',
      sex: 2,
      relation: '母女',
      age: '78',
      height: '160',
      weight: '52.5',
      selfCare: 1,
      iq: 0,
      ill: [3, 5],
      daoguan: [22],
      remarks: '低盐饮食',
    });
  });

  it('starts a new recipient empty, picks the region from 贵阳 and sends no id', async () => {
    await open('/pages/home/objectsDetail?origin=', showAnswer(null), { status: 1, info: '添加成功' });
    expect(app.api.lastCall('/Supportworker/show_caregivers')?.data).toEqual({});
    // A missing code is looked up as NaN, which no code list contains, so each picker falls to
    // position 0: 男, 能自理, 正常.
    expect(['name', 'dress', 'sex', 'selfCare', 'iq'].map(value)).toEqual(['', '', '男', '能自理', '正常']);
    expect(tickedTitles()).toEqual([]);

    await type(app.screen(), 'input[name=name]', '李爷爷');
    await type(app.screen(), 'input[name=telephone]', '13700000009');
    await app.screen().find('input[name=dress]').trigger('click');
    await settle();
    // The field is still empty, so this is where the picker opens by itself; confirming without
    // moving a column then yields these three names joined by spaces.
    expect(app.screen().findAll('.van-picker-column__item--selected').map((li) => li.text())).toEqual(['贵州省', '贵阳市', '乌当区']);
    await tap(app.screen().find('.van-picker'), '确认');
    await type(app.screen(), 'input[name=dresss]', '3栋2单元');
    await app.screen().find('input[name=sex]').trigger('click');
    await tap(app.screen().find('.van-action-sheet'), '女');
    await tap(app.screen(), '糖尿病');
    await save();

    expect(saved()).toEqual({
      name: '李爷爷',
      telephone: '13700000009',
      dress: '贵州省 贵阳市 乌当区',
      dresss: '3栋2单元',
      sex: 2,
      relation: '',
      age: '',
      height: '',
      weight: '',
      selfCare: 0,
      iq: 0,
      ill: [4],
      daoguan: [],
      remarks: '',
    });
  });

  it('keeps what the member typed on a new recipient when the option lists arrive late', async () => {
    // Does nothing until the screen makes its request; the handler below then puts the promise's
    // resolver here, so the test decides when the answer arrives.
    let answer: (body: ShowAnswer) => void = () => {};
    app = await mountApp({
      route: '/pages/home/objectsDetail?origin=',
      storage: { user, userToken: 't' },
      script: (api) => api.on('/Supportworker/show_caregivers', () => new Promise((done) => (answer = done))),
    });
    await type(app.screen(), 'input[name=name]', '李爷爷');
    await app.screen().find('input[name=sex]').trigger('click');
    await tap(app.screen().find('.van-action-sheet'), '女');
    // Read as a whole form, this answer would mean an empty name and 男. The typed name and 女 must
    // survive it, while the option lists and their ticks are still taken over.
    answer(showAnswer(null, [4]));
    await settle();
    expect(['name', 'sex'].map(value)).toEqual(['李爷爷', '女']);
    expect(tickedTitles()).toEqual(['糖尿病']);
  });

  // Rows that break two fields pin the order of the checks: an empty phone wins over an empty
  // region, and age 200 over height 10. Weight 0 is well formed but below 1, so it gets the range
  // message; '-5' fails the digit pattern first and gets the format message.
  it.each<[Partial<RecipientRecord>, string]>([
    [{ nickname: '', tel: '' }, '姓名不能为空'],
    [{ tel: '', dress: '' }, '电话号码不能为空'],
    [{ tel: '12900000001', dress: '' }, '电话号码格式不正确'],
    [{ tel: '1390000000' }, '电话号码格式不正确'],
    [{ dress: '' }, '地址不能为空'],
    [{ address: '' }, '地址不能为空'],
    [{ address: '', age: 200 }, '地址不能为空'],
    [{ age: 200, height: 10 }, '年龄应在0至150岁之间'],
    [{ height: 10, weight: 0 }, '身高应在20至250cm之间'],
    [{ weight: 0 }, '体重应在1至300kg之间'],
    [{ weight: '-5' }, '体重格式不正确'],
  ])('refuses %j with "%s" and sends nothing', async (change, message) => {
    await open('/pages/home/objectsDetail?id=7', showAnswer({ ...stored, ...change }), { status: 1, info: '保存成功' });
    await save();
    expect(app.platform.toasts).toEqual([{ title: message, icon: 'none' }]);
    expect(saved()).toBeUndefined();
  });

  it.each([
    ['', '/pages/home/objectsOfcare'],
    ['seek', '/pages/seek/seek'],
  ])('with origin "%s" returns to %s once the saved dialog closes', async (origin, target) => {
    await open(`/pages/home/objectsDetail?id=7&origin=${origin}`, showAnswer(stored), { status: 1, info: '保存成功' });
    await save();
    const modal = app.platform.lastModal()!;
    expect(modal.options).toEqual({ content: '保存成功', showCancel: false });
    expect(app.topPath()).toBe('/pages/home/objectsDetail');

    await modal.confirm();
    await settle();
    expect(app.topPath()).toBe(target);
    if (target === '/pages/home/objectsOfcare') {
      expect(app.navigator.state.stack.map((entry) => entry.location.path).slice(-2)).toEqual([
        '/pages/home/objectsDetail',
        '/pages/home/objectsOfcare',
      ]);
    }
  });

  // A status of '0' counts as a refusal like 0. A malformed body still shows its own `info` if it
  // has one; an object without it, or plain HTML, ends in the general message.
  it.each<[Reply<'/Supportworker/add_caregivers'>, string]>([
    [{ status: 0, info: '病史选项不存在' }, '病史选项不存在'],
    [{ status: '0', info: '保存失败' }, '保存失败'],
    [malformed({ info: '保存失败' }), '保存失败'],
    [malformed({ status: 0 }), '保存失败，请稍后再试'],
    [malformed('<html>502</html>'), '保存失败，请稍后再试'],
  ])('shows the refusal %j as "%s" in a dialog and keeps the form', async (answer, shown) => {
    await open('/pages/home/objectsDetail?id=7&origin=seek', showAnswer(stored), answer);
    await type(app.screen(), 'input[name=relation]', '父子');
    await save();
    expect(saved()).toBeDefined();
    expect(app.platform.modals.map((m) => m.options)).toEqual([{ content: shown, showCancel: false }]);
    expect(app.platform.toasts).toEqual([]);

    await app.platform.lastModal()!.confirm();
    await settle();
    expect(app.topPath()).toBe('/pages/home/objectsDetail');
    expect([value('name'), value('relation')]).toEqual(['张奶奶', '父子']);
  });

  it('sends one save for taps made before the answer, and saves again after a refusal', async () => {
    let answer: (body: AnswerOf<'/Supportworker/add_caregivers'>) => void = () => {};
    await open('/pages/home/objectsDetail?id=7', showAnswer(stored), () => new Promise((resolve) => (answer = resolve)));
    await save();
    await save();
    // The second tap falls while the first save is pending and is dropped. The refusal then lifts
    // the block, so the third tap makes call number two.
    expect(app.api.callsTo('/Supportworker/add_caregivers')).toHaveLength(1);
    answer({ status: 0, info: '保存失败' });
    await settle();
    await save();
    expect(app.api.callsTo('/Supportworker/add_caregivers')).toHaveLength(2);
  });
});

describe('care recipient details on a bad network', () => {
  const SHOW = '/Supportworker/show_caregivers';
  // Needs the fake clock. The first `settle` lets pending work set its timers; the jump then
  // covers the call timeout as well as the retry delay, and the second `settle` lets the outcome
  // reach the screen.
  const waitOut = async () => {
    await settle();
    vi.advanceTimersByTime(CALL_TIMEOUT_MS + RETRY_DELAY_MS);
    await settle();
  };

  it.each<[Fault, string]>([
    ['offline', '网络不给力，护理对象信息没有加载出来'],
    ['errorPage', '护理对象信息没有加载出来，请稍后再试'],
    ['silent', '网络太慢，护理对象信息没有加载出来'],
    ['notJson', '护理对象信息没有加载出来，请稍后再试'],
    ['refused', '服务器繁忙，请稍后再试'],
  ])('%s: no empty form stands for the recipient; the screen says why, and "重新加载" fills the form', async (fault, reason) => {
    useFakeClock();
    app = await mountApp({
      route: '/pages/home/objectsDetail?id=7',
      storage: { user, userToken: 't' },
      script: (api) => api.fail(SHOW, fault),
    });
    await waitOut();
    expect(app.screen().find('[role="alert"]').text()).toContain(reason);
    // Blank inputs under a known id could be saved over the stored recipient.
    expect(app.screen().find('input[name=name]').exists()).toBe(false);

    app.api.on(SHOW, showAnswer(stored, [3]));
    await tap(app.screen(), '重新加载');
    expect([value('name'), value('telephone')]).toEqual(['张奶奶', '13900000001']);
    expect(tickedTitles()).toEqual(['高血压']);
  });

  it('saves nothing before the recipient has come', async () => {
    app = await mountApp({ route: '/pages/home/objectsDetail?id=7', storage: { user, userToken: 't' } });
    expect(app.screen().find('.fixed-footer button').attributes('disabled')).toBeDefined();
    await save();
    expect(saved()).toBeUndefined();
  });

  // Offline is reported as a failure, but after silence the save may have reached the server, so
  // the toast leaves the outcome open.
  it.each<[Fault, string]>([
    ['offline', '网络不给力，保存失败'],
    ['silent', '网络太慢，未能确认保存是否成功，请稍后查看'],
  ])('%s: a save says why in a toast, keeps the form and goes again on the next tap', async (fault, toast) => {
    useFakeClock();
    await open('/pages/home/objectsDetail?id=7', showAnswer(stored));
    app.api.fail('/Supportworker/add_caregivers', fault);
    await save();
    await waitOut();
    expect(app.platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(value('name')).toBe('张奶奶');
    await save();
    // One call per tap: a failed save is not repeated by itself, even though `waitOut` ran past
    // the retry delay.
    expect(app.api.callsTo('/Supportworker/add_caregivers')).toHaveLength(2);
  });
});
