/*
 * Mounts the share code screen with one scripted answer to `/Member/recommend` and judges the
 * result by the address of its picture. A successful answer replaces the placeholder with the
 * server's picture, and a failed one leaves it in place. The second group adds the reason shown
 * beside the placeholder and the reload by hand, on a fake clock. `open` must run first, because
 * `picture` reads the `app` it sets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@/common/types';
import placeholder from '@/static/image/home/qrcode.svg';
import { CALL_TIMEOUT_MS } from '@/common/call';
import { RETRY_DELAY_MS } from '@/common/useCall';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { API_BASE, FAULTS, NO_ANSWER, type Fault, type Reply } from '../../../test/support/scriptedApi';
import { hasText, tap, useFakeClock } from '../../../test/support/dom';

const user: UserRecord = { id: 1, username: '13800138000', head: '', nickname: '小王', money: 0, spread: 1, referral_code: 'AB12' };

let app: Mounted;
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

async function open(reply: Reply<'/Member/recommend'>) {
  app = await mountApp({
    route: '/pages/home/qrcodeShare',
    storage: { user, userToken: 'tok' },
    script: (api) => api.on('/Member/recommend', reply),
  });
}

/**
 * Takes the first picture on the screen, so one placed ahead of the code would be read in its
 * stead.
 */
const picture = () => app.screen().find('img').attributes('src');

describe('the share code', () => {
  it('shows the server\'s picture at the base address, a slash and the path as received', async () => {
    // On success `info` carries the path, not a message. It has no leading slash, so the screen
    // must put one between it and the base address.
    await open({ status: 1, info: 'uploads/qrcode/AB12.png' });
    expect(app.api.lastCall('/Member/recommend')).toMatchObject({ method: 'GET', header: { token: 'tok' } });
    expect(picture()).toBe(`${API_BASE}/uploads/qrcode/AB12.png`);
    expect(hasText(app.screen(), '面对面扫码')).toBe(true);
  });

  it.each([
    ['a refusal', { status: 0, info: '您还不是代言人' } as const],
    ['no answer', NO_ANSWER],
  ])('%s keeps the placeholder', async (_case, reply) => {
    await open(reply);
    expect(picture()).toBe(placeholder);
  });

  it('"返回" goes to the mine tab', async () => {
    await open({ status: 1, info: 'uploads/qrcode/AB12.png' });
    await tap(app.screen(), '返回');
    expect(app.topPath()).toBe('/pages/home/home');
  });
});

describe('the share code on a bad network', () => {
  it.each<[Fault, string]>([
    ['offline', '网络不给力，推广二维码没有加载出来'],
    ['errorPage', '推广二维码没有加载出来，请稍后再试'],
    ['silent', '网络太慢，推广二维码没有加载出来'],
    ['notJson', '推广二维码没有加载出来，请稍后再试'],
    ['refused', '服务器繁忙，请稍后再试'],
  ])('%s: the placeholder stays with the reason beside it, and "重新加载" brings the code', async (fault, reason) => {
    // Set before mounting, so that the call's timers belong to the clock advanced below.
    useFakeClock();
    await open(FAULTS[fault]);
    await settle();
    // Moves past the time limit and the retry delay together, so the reason is read once both have
    // run out.
    vi.advanceTimersByTime(CALL_TIMEOUT_MS + RETRY_DELAY_MS);
    await settle();
    expect(picture()).toBe(placeholder);
    expect(app.screen().find('[role="alert"]').text()).toContain(reason);

    // The good answer has to be in place before the tap, since the tap asks at once.
    app.api.on('/Member/recommend', { status: 1, info: 'uploads/qrcode/AB12.png' });
    await tap(app.screen(), '重新加载');
    expect(picture()).toBe(`${API_BASE}/uploads/qrcode/AB12.png`);
    expect(app.screen().find('[role="alert"]').exists()).toBe(false);
  });
});
