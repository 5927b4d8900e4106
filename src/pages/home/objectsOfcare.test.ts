/*
 * Drives the care recipient list in a mounted app: loading, the blank state, opening a row or a
 * new recipient, and deletion. `open` mounts with a signed-in member and three recipients, then
 * lets a test add or replace answers. Deleting runs from a tap through a question dialog to a
 * posted id, and the tests check both what was sent and which names are left. The last group
 * repeats loading and deletion for each kind of fault in its table, with a fake clock to pass the
 * timeouts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import type { Fault, ScriptedApi } from '../../../test/support/scriptedApi';
import { hasText, tap, useFakeClock } from '../../../test/support/dom';
import { CALL_TIMEOUT_MS } from '@/common/call';
import { RETRY_DELAY_MS } from '@/common/useCall';
import type { UserRecord } from '@/common/types';

const user: UserRecord = { id: 1, username: '13800138000', head: '', nickname: '小王', money: 0, spread: 0, referral_code: 'AB12' };
const signedIn = { user, userToken: 't' };

const recipients = [
  { id: 7, nickname: '张奶奶', tel: '13900000001', dress: '贵州省 贵阳市 乌当区', address: '新添大道1号' },
  { id: 9, nickname: '李爷爷', tel: '13900000002', dress: '北京市 北京市 东城区', address: '' },
  { id: 12, nickname: '王阿姨', tel: '13900000003', dress: '贵州省 贵阳市 云岩区', address: '' },
];

let app: Mounted;
afterEach(() => app?.unmount());

/**
 * The caller's script runs after the default list answer, so an answer or fault it sets for the
 * same path takes its place.
 */
async function open(route = '/pages/home/objectsOfcare', script?: (api: ScriptedApi) => void) {
  app = await mountApp({
    route,
    storage: signedIn,
    script: (api) => {
      api.on('/Supportworker/caregivers', { status: 1, info: '', caregivers: recipients, caregiverslist: [{ id: 1, title: '医院陪护' }] });
      script?.(api);
    },
  });
}

const names = () => app.screen().findAll('.row-name').map((n) => n.text());

describe('care recipient list', () => {
  it('lists the recipients in the server order with phone and service address', async () => {
    await open();
    expect(app.api.lastCall('/Supportworker/caregivers')).toMatchObject({ method: 'GET', header: { token: 't' } });
    expect(names()).toEqual(['张奶奶', '李爷爷', '王阿姨']);
    const first = app.screen().find('.row');
    expect(first.text()).toContain('手机：13900000001');
    expect(first.text()).toContain('服务地址：贵州省 贵阳市 乌当区');
    expect(first.text()).toContain('删除');
  });

  it('shows the blank state for no recipients, with the add button still there', async () => {
    await open(undefined, (api) => api.on('/Supportworker/caregivers', { status: 1, info: '', caregivers: [], caregiverslist: [] }));
    const empty = app.screen().find('.empty');
    expect(empty.find('img').attributes('src')).toMatch(/empty/);
    expect(empty.text()).toBe('暂时还未护理对象');
    expect(app.screen().findAll('.row')).toHaveLength(0);
    expect(hasText(app.screen(), '新增护理对象')).toBe(true);
  });

  it('sends a visitor without a stored user to sign in', async () => {
    // No storage is given, so the member is unknown; the redirect has to come instead of the list
    // request, hence no call at all.
    app = await mountApp({ route: '/pages/home/objectsOfcare' });
    expect(app.topPath()).toBe('/pages/login/login');
    expect(app.api.callsTo('/Supportworker/caregivers')).toHaveLength(0);
  });

  // An origin absent from the route is passed on as an empty string, not dropped. Only the row
  // adds an id, which is '9' here because a query holds text; the details screen takes its absence
  // as a new recipient.
  it.each([
    ['/pages/home/objectsOfcare', ''],
    ['/pages/home/objectsOfcare?origin=seek', 'seek'],
  ])('from %s opens a row and a new recipient with origin "%s"', async (route, origin) => {
    await open(route);
    await tap(app.screen(), '李爷爷');
    expect(app.topPath()).toBe('/pages/home/objectsDetail');
    expect(app.navigator.top.value?.ctx.query).toEqual({ id: '9', origin });

    app.navigator.navigateBack();
    await settle();
    await tap(app.screen(), '新增护理对象');
    expect(app.topPath()).toBe('/pages/home/objectsDetail');
    expect(app.navigator.top.value?.ctx.query).toEqual({ origin });
  });

  describe('删除', () => {
    // Opens the question for the named row and hands back the dialog unanswered, so the caller
    // must confirm or cancel it.
    async function askToDelete(name: string) {
      const row = app.screen().findAll('.row').find((r) => r.find('.row-name').text() === name)!;
      await row.find('.row-delete').trigger('click');
      const modal = app.platform.lastModal()!;
      expect(modal.options).toEqual({ content: '确认删除此护理信息？' });
      return modal;
    }

    it('asks first and keeps the row when the question is cancelled', async () => {
      await open();
      await (await askToDelete('李爷爷')).cancel();
      expect(app.api.callsTo('/Supportworker/del_caregivers')).toHaveLength(0);
      expect(names()).toEqual(['张奶奶', '李爷爷', '王阿姨']);
      expect(app.topPath()).toBe('/pages/home/objectsOfcare');
    });

    // The scripted list still holds three recipients after a status 1, so the row has to be taken
    // off the screen's own list; loading again would bring it back.
    it.each<[0 | 1, string[], unknown[]]>([
      [1, ['张奶奶', '王阿姨'], []],
      [0, ['张奶奶', '李爷爷', '王阿姨'], [{ content: '删除失败', showCancel: false }]],
    ])('on confirm posts the id; status %s leaves %j and shows %j', async (status, left, shown) => {
      await open(undefined, (api) => api.on('/Supportworker/del_caregivers', { status, info: status ? '删除成功' : '删除失败' }));
      await (await askToDelete('李爷爷')).confirm();
      await settle();
      expect(app.api.lastCall('/Supportworker/del_caregivers')).toMatchObject({ method: 'POST', data: { id: 9 } });
      expect(names()).toEqual(left);
      expect(app.platform.toasts).toEqual([]);
      expect(app.platform.modals.slice(1).map((m) => m.options)).toEqual(shown);
    });

    it('takes no second tap on a row while its deletion is on its way, and frees it once the deletion failed', async () => {
      // Each deletion request adds a function that answers it, which keeps the request open for as
      // long as the test needs.
      const held: Array<() => void> = [];
      await open(undefined, (api) =>
        api.on('/Supportworker/del_caregivers', () => new Promise((done) => held.push(() => done({ status: 0, info: '删除失败' })))),
      );
      await (await askToDelete('李爷爷')).confirm();
      await settle();
      // Looked up anew on each use, since the row may be rendered again in between; index 1 is
      // 李爷爷.
      const button = () => app.screen().findAll('.row-delete')[1]!;
      expect(button().attributes('disabled')).toBeDefined();
      await button().trigger('click');
      expect(app.platform.modals).toHaveLength(1);
      expect(app.api.callsTo('/Supportworker/del_caregivers')).toHaveLength(1);

      held[0]!();
      await settle();
      // A refusal leaves the row in place, so its button must work again; the repeated question
      // below leads to a second post.
      expect(button().attributes('disabled')).toBeUndefined();
      expect(names()).toEqual(['张奶奶', '李爷爷', '王阿姨']);
      await (await askToDelete('李爷爷')).confirm();
      expect(app.api.callsTo('/Supportworker/del_caregivers')).toHaveLength(2);
    });

    it('removes the right rows when two deletions are answered late', async () => {
      const held: Array<() => void> = [];
      await open(undefined, (api) =>
        api.on('/Supportworker/del_caregivers', () => new Promise((done) => held.push(() => done({ status: 1, info: '删除成功' })))),
      );
      // Positions shift between the answers: 王阿姨 starts at index 2 but is at 1 once 张奶奶 is gone.
      // Removing by a remembered index would miss that row, so the id has to decide.
      await (await askToDelete('张奶奶')).confirm();
      await (await askToDelete('王阿姨')).confirm();
      await settle();
      for (const answer of held) {
        answer();
        await settle();
      }
      expect(names()).toEqual(['李爷爷']);
    });
  });
});

describe('on a bad network', () => {
  const LIST = '/Supportworker/caregivers';
  /** Per fault: why the list did not come, how many calls it took (one more try for a quick failure), and what a failed deletion shows. */
  const faults: Array<[Fault, string, number, { toast?: string; dialog?: string }]> = [
    ['offline', '网络不给力，护理对象没有加载出来', 2, { toast: '网络不给力，删除失败' }],
    ['errorPage', '护理对象没有加载出来，请稍后再试', 2, { toast: '删除失败，请稍后再试' }],
    ['silent', '网络太慢，护理对象没有加载出来', 1, { toast: '网络太慢，未能确认删除是否成功，请稍后查看' }],
    ['notJson', '护理对象没有加载出来，请稍后再试', 2, { toast: '删除失败，请稍后再试' }],
    ['refused', '服务器繁忙，请稍后再试', 1, { dialog: '服务器繁忙，请稍后再试' }],
  ];
  // Works only under the fake clock and with the call already under way, as time jumps before
  // anything is settled here; `remove` below therefore settles first.
  const waitOut = async () => {
    vi.advanceTimersByTime(CALL_TIMEOUT_MS + RETRY_DELAY_MS);
    await settle();
  };
  afterEach(() => vi.useRealTimers());

  it.each(faults)('%s: the list says why, never that there is no one, and "重新加载" loads it once the network is back', async (fault, reason, calls) => {
    useFakeClock();
    await open(undefined, (api) => api.fail(LIST, fault));
    await waitOut();
    expect(app.screen().find('[role="alert"]').text()).toContain(reason);
    // The blank text would claim that the member has no recipients, when the list simply did not
    // arrive.
    expect(hasText(app.screen(), '暂时还未护理对象')).toBe(false);
    expect(app.platform.navigationBarLoading).toBe(false);
    expect(app.api.callsTo(LIST)).toHaveLength(calls);

    app.api.on(LIST, { status: 1, info: '', caregivers: recipients, caregiverslist: [] });
    await tap(app.screen(), '重新加载');
    expect(names()).toEqual(['张奶奶', '李爷爷', '王阿姨']);
    expect(app.screen().find('[role="alert"]').exists()).toBe(false);
  });

  it.each(faults)('%s: a deletion says why, keeps the row, and goes once asked again', async (fault, _reason, _calls, shows) => {
    useFakeClock();
    await open(undefined, (api) => api.fail('/Supportworker/del_caregivers', fault));
    const remove = async () => {
      await app.screen().findAll('.row-delete')[1]!.trigger('click');
      await app.platform.lastModal()!.confirm();
      await settle();
      await waitOut();
    };
    await remove();
    expect(app.platform.toasts.map((t) => t.title)).toEqual(shows.toast ? [shows.toast] : []);
    expect(app.platform.modals.slice(1).map((m) => m.options.content)).toEqual(shows.dialog ? [shows.dialog] : []);
    expect(names()).toEqual(['张奶奶', '李爷爷', '王阿姨']);
    // One call even for offline, where loading the list takes two: a deletion is not tried again
    // by itself, only when the member asks.
    expect(app.api.callsTo('/Supportworker/del_caregivers')).toHaveLength(1);

    app.api.on('/Supportworker/del_caregivers', { status: 1, info: '删除成功' });
    // The earlier fault has to free the row, or this second tap would raise no question and the
    // name would stay.
    await remove();
    expect(names()).toEqual(['张奶奶', '王阿姨']);
  });
});
