/*
 * Mounts the whole app on the fans route with a scripted server reply and checks what the visitor
 * then sees. The opener sets the shared app variable, and the row reader turns the drawn list into
 * portrait, name and time, so a test has to open the screen before it reads. One group covers a
 * good answer and answers without a usable list; the other takes network faults through their
 * message and the reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@/common/types';
import defImage from '@/static/image/home/def-image.png';
import { CALL_TIMEOUT_MS } from '@/common/call';
import { RETRY_DELAY_MS } from '@/common/useCall';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { API_BASE, FAULTS, NO_ANSWER, malformed, type Fault, type Reply } from '../../../test/support/scriptedApi';
import { tap, useFakeClock } from '../../../test/support/dom';

const user: UserRecord = { id: 1, username: '13800138000', head: '', nickname: '小王', money: 0, spread: 1, referral_code: 'AB12' };

let app: Mounted;
// The optional call covers a first mount that failed and left app unset. Real timers return here
// because the fault cases switch to a fake clock.
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

async function open(reply: Reply<'/Supportworker/fans'>) {
  app = await mountApp({ route: '/pages/home/fans', storage: { user, userToken: 'tok' }, script: (api) => api.on('/Supportworker/fans', reply) });
}

const rows = () =>
  app
    .screen()
    .findAll('.fan')
    .map((row) => [row.find('img').attributes('src'), row.find('.fan-name').text(), row.find('.fan-time').text()]);

describe('the fans', () => {
  it('keep the order of the answer; no portrait shows the default one', async () => {
    await open({
      status: 1,
      info: '',
      fans: [
        { head: '/uploads/head/b.png', nickname: '用户4321', time: '2024-05-03 10:20' },
        { head: '', nickname: '用户8765', time: '2024-05-01 08:05' },
      ],
    });
    expect(app.api.lastCall('/Supportworker/fans')).toMatchObject({ method: 'GET', header: { token: 'tok' } });
    // A head with a path gets API_BASE in front of it; an empty one becomes the bundled image.
    expect(rows()).toEqual([
      [`${API_BASE}/uploads/head/b.png`, '用户4321', '2024-05-03 10:20'],
      [defImage, '用户8765', '2024-05-01 08:05'],
    ]);
    expect(app.screen().find('.fans-title').text()).toBe('我的粉丝');
  });

  it.each([
    ['no answer', NO_ANSWER],
    ['a refusal', { status: 0, info: '服务器繁忙' } as const],
    ['a body without the list', malformed({ status: 1 })],
  ])('%s leaves the heading alone', async (_case, reply) => {
    await open(reply);
    expect(rows()).toEqual([]);
    expect(app.screen().find('.fans-title').text()).toBe('我的粉丝');
  });
});

describe('the fans on a bad network', () => {
  it.each<[Fault, string]>([
    ['offline', '网络不给力，粉丝没有加载出来'],
    ['errorPage', '粉丝没有加载出来，请稍后再试'],
    ['silent', '网络太慢，粉丝没有加载出来'],
    ['notJson', '粉丝没有加载出来，请稍后再试'],
    ['refused', '服务器繁忙，请稍后再试'],
  ])('%s: the list says why under the heading, and "重新加载" brings the fans', async (fault, reason) => {
    useFakeClock();
    await open(FAULTS[fault]);
    await settle();
    // One jump covers both the call's time limit and the retry delay, so a fault that shows only
    // through waiting has surfaced too.
    vi.advanceTimersByTime(CALL_TIMEOUT_MS + RETRY_DELAY_MS);
    await settle();
    expect(app.screen().find('[role="alert"]').text()).toContain(reason);

    // The reply is replaced before the tap, since reloading asks the same path again and would
    // otherwise meet the same fault.
    app.api.on('/Supportworker/fans', { status: 1, info: '', fans: [{ head: '', nickname: '用户8765', time: '2024-05-01 08:05' }] });
    await tap(app.screen(), '重新加载');
    expect(rows()).toEqual([[defImage, '用户8765', '2024-05-01 08:05']]);
    expect(app.screen().find('[role="alert"]').exists()).toBe(false);
  });
});
