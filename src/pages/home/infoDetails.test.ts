/*
 * Opens the message screen for id 7 and follows it from placeholder text to the loaded message, or
 * to an error with a retry. `open` scripts the reply and mounts the app, after which `shown` reads
 * title, content and time in one go. A reply may be given ready-made or as a function returning a
 * promise, which lets a test look at the screen while the request is still pending.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Done } from '@wire/envelope';
import type { NoticeShowAnswer } from '@wire/messages';
import type { UserRecord } from '@/common/types';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { NO_ANSWER, type Reply } from '../../../test/support/scriptedApi';
import { tap } from '../../../test/support/dom';

const user: UserRecord = { id: 1, username: '13800138000', head: '', nickname: '小王', money: 0, spread: 0, referral_code: 'AB12' };

const message: Done<NoticeShowAnswer> = {
  status: 1,
  info: '',
  notice: { id: 7, title: '提现已退回', content: '款项已退回您的钱包。\n请核对收款账号。', time: '2024-05-02 09:30', isRead: 1 },
};

let app: Mounted;
afterEach(() => app?.unmount());

async function open(reply: Reply<'/Member/notice_show/id/'> | (() => Promise<Reply<'/Member/notice_show/id/'>>)) {
  app = await mountApp({
    route: '/pages/home/infoDetails?id=7',
    storage: { user, userToken: 't' },
    // The id of the route ends up as the last part of the request path, so the two sevens must
    // agree.
    script: (api) => api.on('/Member/notice_show/id/7', reply),
  });
}

const shown = () => ['.message-title', '.message-content', '.message-time'].map((s) => app.screen().find(s).text());
const PLACEHOLDERS = ['系统消息', '系统升级，欢迎体验', '刚刚'];

describe('message screen', () => {
  it('shows the placeholders until the message comes, then the message', async () => {
    // Does nothing until the screen sends its request; the scripted function then stores the
    // resolver here. Calling it before `open` has finished would therefore release nothing.
    let answer: () => void = () => {};
    await open(() => new Promise((done) => (answer = () => done(message))));
    expect(app.screen().find('.nav-title').text()).toBe('消息中心');
    expect(app.api.lastCall('/Member/notice_show/id/7')).toMatchObject({ method: 'GET', header: { token: 't' } });
    // The request is still pending at this point, which is why the placeholders and the loading
    // bar can be seen together.
    expect(shown()).toEqual(PLACEHOLDERS);
    expect(app.platform.navigationBarLoading).toBe(true);

    answer();
    await settle();
    expect(shown()).toEqual(['提现已退回', '款项已退回您的钱包。\n请核对收款账号。', '2024-05-02 09:30']);
    expect(app.platform.navigationBarLoading).toBe(false);
  });

  it.each<[string, Reply<'/Member/notice_show/id/'>, string]>([
    ['no answer', NO_ANSWER, '网络不给力，消息没有加载出来'],
    ['a refusal', { status: 0, info: '消息不存在' }, '消息不存在'],
  ])('after %s keeps the placeholders and says why, with a way to try again', async (_name, reply, reason) => {
    await open(reply);
    expect(shown()).toEqual(PLACEHOLDERS);
    expect(app.screen().find('[role="alert"]').text()).toContain(reason);

    // Scripted again only after the failure has been shown, so the first load fails and the retry
    // gets the message.
    app.api.on('/Member/notice_show/id/7', message);
    await tap(app.screen(), '重新加载');
    expect(shown()[0]).toBe('提现已退回');
    expect(app.screen().find('[role="alert"]').exists()).toBe(false);
  });
});
