/*
 * Checks the message list in a mounted app: loading, unread count and dots, opening a message, the
 * empty and failed states, and deleting. Tests script the list call, act through taps and events,
 * and compare titles, dots and the count line with the unread number in the shared member state.
 * That number ties the list to the mine tab: it can be known before the list has loaded, goes down
 * as messages are read, and feeds the badge there. The opener must run before the reading helpers,
 * as they use the app it stores.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Done, Numeric } from '@wire/envelope';
import type { MemberAnswer } from '@wire/member';
import type { Notice, NoticeListAnswer } from '@wire/messages';
import { navigateBack } from '@/app/navigation';
import type { UserRecord } from '@/common/types';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { CALL_TIMEOUT_MS } from '@/common/call';
import { FAULTS, malformed, NO_ANSWER, type Reply, type ScriptedApi } from '../../../test/support/scriptedApi';
import { hasText, tap, useFakeClock } from '../../../test/support/dom';

const user: UserRecord = { id: 1, username: '13800138000', head: '', nickname: '小王', money: 0, spread: 0, referral_code: 'AB12' };
const signedIn = { user, userToken: 't' };

/**
 * Two unread messages surround a read one, so a change of order can be seen. The mark comes as the
 * number 0 in A and as the text '0' in C, and both have to count as unread.
 */
const A: Notice = { id: 1, title: '退款通知', content: '¥20元已退回您的钱包。', time: '2024-05-03 10:00', isRead: 0 };
const B: Notice = { id: 2, title: '提现已到账', content: '您申请的100元提现已打款。', time: '2024-05-02 09:00', isRead: 1 };
const C: Notice = { id: 3, title: '服务通知', content: '春节期间护工服务照常进行。', time: '2024-05-01 08:00', isRead: '0' };

/**
 * The unread count is given separately and not worked out from the list, so a test can let the two
 * disagree. The default 2 fits A, B and C.
 */
function listAnswer(notice: Notice[] | null, unread: Numeric = 2): Done<NoticeListAnswer> {
  return { status: 1, info: '', notice, is_visit_number: unread };
}

let app: Mounted;
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

/**
 * The extra script runs after the list reply is set, so it can add the delete call or put another
 * reply in place of the list.
 */
async function open(list: Reply<'/Member/notice'> = listAnswer([A, B, C]), script?: (api: ScriptedApi) => void) {
  app = await mountApp({
    route: '/pages/home/infoList',
    storage: signedIn,
    script: (api) => {
      api.on('/Member/notice', list);
      script?.(api);
    },
  });
}

const screen = () => app.screen();
const titles = () => screen().findAll('.notice-title').map((t) => t.text());
const dotted = () =>
  screen()
    .findAll('.notice')
    .filter((row) => row.find('.notice-dot').exists())
    .map((row) => row.find('.notice-title').text());
/**
 * Gives null when the line is not drawn at all, which is what the screen does once nothing is
 * unread.
 */
const countLine = () => (screen().find('.count').exists() ? screen().find('.count').text() : null);

async function backToList() {
  navigateBack();
  await settle();
  expect(app.topPath()).toBe('/pages/home/infoList');
}

describe('message list', () => {
  it('loads the messages with the token, counts the unread and dots them', async () => {
    await open();
    expect(app.api.lastCall('/Member/notice')).toMatchObject({ method: 'GET', header: { token: 't' } });
    expect(screen().findAll('.nav-title')[0]?.text()).toBe('信息中心');
    expect(titles()).toEqual(['退款通知', '提现已到账', '服务通知']);
    expect(countLine()).toBe('2条未读');
    expect(dotted()).toEqual(['退款通知', '服务通知']);
    expect(screen().find('.notice').text()).toContain('¥20元已退回您的钱包。');
    expect(screen().find('.notice').text()).toContain('2024-05-03 10:00');
    expect(app.member.memberObj.messageNum).toBe(2);
  });

  it('puts the unread first after opening one, counts down and never reloads on coming back', async () => {
    await open();
    await tap(screen(), '退款通知');
    expect(app.topPath()).toBe('/pages/home/infoDetails');
    expect(app.navigator.top.value?.ctx.query).toEqual({ id: '1' });
    await backToList();
    // Opening 退款通知 leaves 服务通知 as the only unread message, so it moves to the front. The two read
    // ones follow in the order they had before.
    expect(titles()).toEqual(['服务通知', '退款通知', '提现已到账']);
    expect(countLine()).toBe('1条未读');
    expect(dotted()).toEqual(['服务通知']);
    expect(app.member.memberObj.messageNum).toBe(1);

    await tap(screen(), '服务通知');
    await backToList();
    // With nothing unread any more there is nothing to move forward, so the order from the first
    // return stays. The count has gone from 2 to 1 to 0, all without a second list call.
    expect(titles()).toEqual(['服务通知', '退款通知', '提现已到账']);
    expect(countLine()).toBeNull();
    expect(dotted()).toEqual([]);
    expect(app.member.memberObj.messageNum).toBe(0);
    expect(app.api.callsTo('/Member/notice')).toHaveLength(1);
  });

  it('opens a message already read without changing the count or the order', async () => {
    await open();
    await tap(screen(), '提现已到账');
    expect(app.navigator.top.value?.ctx.query).toEqual({ id: '2' });
    await backToList();
    expect(titles()).toEqual(['退款通知', '提现已到账', '服务通知']);
    expect(countLine()).toBe('2条未读');
    expect(app.member.memberObj.messageNum).toBe(2);
  });

  it('never counts below none when the server counted fewer unread than it marked', async () => {
    // The server says 0 although A is marked unread. Opening A would take the count to -1, so it
    // has to stop at 0.
    await open(listAnswer([A, B], 0));
    await tap(screen(), '退款通知');
    await backToList();
    expect(countLine()).toBeNull();
    expect(app.member.memberObj.messageNum).toBe(0);
  });

  // Zero as a number or as text, false and the empty text mean unread. A message without any mark
  // is taken as read, so a missing field does not draw a dot.
  it.each<[string, Notice['isRead'] | boolean | '' | undefined, boolean]>([
    ['0', 0, true],
    ['"0"', '0', true],
    ['false', false, true],
    ['the empty text', '', true],
    ['1', 1, false],
    ['"1"', '1', false],
    ['true', true, false],
    ['no mark at all', undefined, false],
  ])('takes a read mark of %s as unread: %s', async (_name, isRead, unread) => {
    await open(malformed(listAnswer([{ ...B, isRead } as Notice], 1)));
    expect(dotted()).toEqual(unread ? ['提现已到账'] : []);
  });

  it('starts its count from the mine tab and lowers the badge there when a message is read', async () => {
    const member: Done<MemberAnswer> = {
      status: 1,
      info: '',
      member: { head: '', nickname: '小王', username: '13800138000', seek_spread: 0 },
      fans: 0,
      noticeNum: 2,
      config_info: { phone: '400-800-1234' },
    };
    // Holds back the list answer until the test calls it, so the screen can be looked at while the
    // list is still on its way.
    let listed: (reply: Done<NoticeListAnswer>) => void = () => {};
    let memberCalls = 0;
    app = await mountApp({
      route: '/pages/home/home',
      storage: signedIn,
      script: (api) => {
        // Only the first showing of the mine tab is answered.
        api.on('/Supportworker/member', () => (memberCalls++ === 0 ? member : new Promise(() => {})));
        api.on('/Member/notice', () => new Promise((answer) => (listed = answer)));
      },
    });
    await tap(screen(), '消息中心');
    // The list has not answered yet, so this 2 is the noticeNum that the mine tab received.
    expect(countLine()).toBe('2条未读');
    listed(listAnswer([A, B, C]));
    await settle();
    await tap(screen(), '退款通知');
    // Two steps back, past the message and the list, to the mine tab.
    navigateBack(2);
    await settle();
    expect(app.topPath()).toBe('/pages/home/home');
    // The tab's second member call never gets an answer, so the badge can only come from the
    // shared count: 2 less the one message read.
    expect(screen().findAll('.van-badge').map((b) => b.text())).toEqual(['1']);
  });

  // A null list brings up the empty state, while an empty array draws neither rows nor that state.
  // Both leave the count line out.
  it.each<[string, Done<NoticeListAnswer>, boolean]>([
    ['null', listAnswer(null, 0), true],
    ['an empty list', listAnswer([], 0), false],
  ])('for notice %s shows the empty state: %s', async (_name, answer, empty) => {
    await open(answer);
    expect(screen().findAll('.notice')).toHaveLength(0);
    expect(hasText(screen(), '暂时还未消息')).toBe(empty);
    expect(screen().find('.empty img').exists()).toBe(empty);
    expect(countLine()).toBeNull();
  });

  it('shows the empty state when the answer carries no list at all', async () => {
    await open(malformed({ status: 1, info: '', is_visit_number: 0 }));
    expect(hasText(screen(), '暂时还未消息')).toBe(true);
  });

  it.each<[string, Reply<'/Member/notice'>, string]>([
    ['no answer', NO_ANSWER, '网络不给力，消息没有加载出来'],
    ['a refusal', { status: 0, info: '系统繁忙' }, '系统繁忙'],
    ['a body that is no answer', malformed('<html>502</html>'), '消息没有加载出来，请稍后再试'],
  ])('after %s shows why with a way to try again, not the empty state', async (_name, reply, reason) => {
    // Only the first call gets the failing reply; the reload after it gets the full list. This
    // script replaces the default reply set by open.
    let replies = 0;
    await open(undefined, (api) => api.on('/Member/notice', () => (replies++ === 0 ? reply : listAnswer([A, B, C]))));
    expect(hasText(screen(), '暂时还未消息')).toBe(false);
    expect(screen().find('[role="alert"]').text()).toContain(reason);
    expect(app.platform.navigationBarLoading).toBe(false);
    await tap(screen(), '重新加载');
    expect(screen().find('[role="alert"]').exists()).toBe(false);
    expect(titles()).toEqual(['退款通知', '提现已到账', '服务通知']);
  });

  describe('删除', () => {
    // Each delete button carries the title of its message in its label, which lets a test pick one
    // row although the visible text is the same on all of them.
    const deleteButton = (title: string) => screen().find(`button[aria-label="删除 ${title}"]`);

    it('slides a row open when the keyboard reaches its "删除", and a tap then only closes it', async () => {
      await open();
      const button = deleteButton('提现已到账');
      expect(button.text()).toBe('删除');
      // Focus on the button is enough to slide the row open. While it is open, the tap on the row
      // closes it and must not also open the message.
      await button.trigger('focus');
      await tap(screen(), '提现已到账');
      expect(app.topPath()).toBe('/pages/home/infoList');

      // A triggered event does not move the real focus, so the row has to be told by hand that
      // focus has left it. Index 1 is the row of 提现已到账, and a null relatedTarget means that focus
      // went to no other element.
      await screen().findAll('.row')[1]!.trigger('focusout', { relatedTarget: null });
      await tap(screen(), '提现已到账');
      expect(app.topPath()).toBe('/pages/home/infoDetails');
    });

    it('deletes at once, without asking, and loads the list again', async () => {
      await open(undefined, (api) => api.on('/Member/del_notice', { status: 1, info: '删除成功' }));
      // Set after the first load, so the screen starts with three messages and only the reload
      // that follows the delete gets two. The row therefore goes because the server no longer
      // lists it.
      app.api.on('/Member/notice', listAnswer([A, C]));
      await deleteButton('提现已到账').trigger('click');
      await settle();
      expect(app.platform.modals).toHaveLength(0);
      expect(app.api.lastCall('/Member/del_notice')).toMatchObject({ method: 'POST', data: { id: 2 }, header: { token: 't' } });
      expect(app.api.callsTo('/Member/notice')).toHaveLength(2);
      expect(titles()).toEqual(['退款通知', '服务通知']);
      expect(app.topPath()).toBe('/pages/home/infoList');
    });

    it('shows the empty state after deleting the last message when the server answers null', async () => {
      await open(listAnswer([B], 0), (api) => api.on('/Member/del_notice', { status: 1, info: '删除成功' }));
      app.api.on('/Member/notice', listAnswer(null, 0));
      await deleteButton('提现已到账').trigger('click');
      await settle();
      expect(titles()).toEqual([]);
      expect(hasText(screen(), '暂时还未消息')).toBe(true);
    });

    // An empty info falls back to a general text. Running out of time has a wording of its own,
    // because the server may have deleted the message even though no answer came.
    it.each<[string, Reply<'/Member/del_notice'>, string]>([
      ['a refusal', { status: 0, info: '消息不存在' }, '消息不存在'],
      ['a refusal without a reason', { status: 0, info: '' }, '删除失败，请稍后再试'],
      ['no answer', FAULTS.offline, '网络不给力，删除失败'],
      ['an error page', FAULTS.errorPage, '删除失败，请稍后再试'],
      ['a body that is not JSON', FAULTS.notJson, '删除失败，请稍后再试'],
      ['no answer in time', FAULTS.silent, '网络太慢，未能确认删除是否成功，请稍后查看'],
    ])('after %s toasts why, keeps the row, and deletes on the next tap', async (_name, reply, toast) => {
      useFakeClock();
      await open(undefined, (api) => api.on('/Member/del_notice', reply));
      // Clicks and then moves the clock past the time limit, which the silent case needs before it
      // gives up.
      const remove = async () => {
        await deleteButton('提现已到账').trigger('click');
        await settle();
        vi.advanceTimersByTime(CALL_TIMEOUT_MS);
        await settle();
      };
      await remove();
      expect(app.platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
      expect(app.platform.modals).toHaveLength(0);
      expect(titles()).toEqual(['退款通知', '提现已到账', '服务通知']);
      expect(countLine()).toBe('2条未读');
      // A failed delete does not load the list again, so rows and count stay as they were, and the
      // button can be used for another try.
      expect(app.api.callsTo('/Member/notice')).toHaveLength(1);
      expect(deleteButton('提现已到账').attributes('disabled')).toBeUndefined();

      app.api.on('/Member/del_notice', { status: 1, info: '删除成功' });
      app.api.on('/Member/notice', listAnswer([A, C]));
      await remove();
      expect(app.api.callsTo('/Member/del_notice')).toHaveLength(2);
      expect(titles()).toEqual(['退款通知', '服务通知']);
    });

    it('sends one delete for taps that come before its answer', async () => {
      // Keeps the delete unanswered until the test lets it finish, so the second click falls into
      // the waiting time.
      let answer: () => void = () => {};
      await open(undefined, (api) =>
        api.on('/Member/del_notice', () => new Promise((done) => (answer = () => done({ status: 1, info: '删除成功' })))),
      );
      await deleteButton('提现已到账').trigger('click');
      await deleteButton('提现已到账').trigger('click');
      expect(app.api.callsTo('/Member/del_notice')).toHaveLength(1);
      // The button of another message is blocked too, so one running delete holds back the others
      // and not just its own row.
      expect(deleteButton('服务通知').attributes('disabled')).toBeDefined();
      answer();
      await settle();
      expect(app.api.callsTo('/Member/notice')).toHaveLength(2);
    });
  });

  it('sends a visitor without a stored user to sign in', async () => {
    // Mounted directly, since open stores a signed-in user every time.
    app = await mountApp({ route: '/pages/home/infoList' });
    expect(app.topPath()).toBe('/pages/login/login');
  });
});
