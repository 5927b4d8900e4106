/*
 * Checks the review list of one care worker by mounting the app on its route with a scripted
 * server answer and reading back what is rendered. The answer must be in place before the screen
 * loads, so each test hands it to `open`, which fills the shared `app` that the helpers read. The
 * failing answers also run on a fake clock, since timeout and retry would otherwise take real
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnswerOf } from '@wire/calls';
import { CALL_TIMEOUT_MS } from '@/common/call';
import { RETRY_DELAY_MS } from '@/common/useCall';
import defImage from '@/static/image/home/def-image.png';
import { tap, useFakeClock } from '../../../test/support/dom';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { API_BASE, FAULTS, type Fault, type Reply } from '../../../test/support/scriptedApi';

/**
 * The second review covers the looser forms: an empty `head`, which must render the default
 * picture, and a score sent as the text '4', which must read 评分4分 just as the number 5 reads 评分5分.
 */
const reviews: AnswerOf<'/Order/ratting/id/'> = {
  status: 1,
  info: '',
  ratting: [
    { head: '/uploads/member/m1.png', nickname: '张女士', time_str: '2026-01-12', content: '很细心，老人很满意。', ratting: 5 },
    { head: '', nickname: '138****0000', time_str: '2025-12-30', content: '准时，专业。', ratting: '4' },
  ],
};

let app: Mounted;
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

async function open(answer: Reply<'/Order/ratting/id/11'>) {
  app = await mountApp({
    route: '/pages/seek/evaluateList?id=11',
    script: (api) => api.on('/Order/ratting/id/11', answer),
  });
}

const texts = (selector: string) => app.screen().findAll(selector).map((e) => e.text());

describe('the reviews of a care worker', () => {
  it('lists every review in the answer’s order, signed out too', async () => {
    await open(reviews);
    expect(app.api.lastCall('/Order/ratting/id/11')).toMatchObject({ method: 'GET', header: { token: '' } });
    expect(app.screen().find('.nav-bar').text()).toBe('评价');
    expect(texts('.reviewer-name')).toEqual(['张女士', '138****0000']);
    expect(texts('.reviewer-time')).toEqual(['2026-01-12', '2025-12-30']);
    expect(texts('.review-text')).toEqual(['很细心，老人很满意。', '准时，专业。']);
    expect(app.screen().findAll('.reviewer-portrait').map((i) => i.attributes('src'))).toEqual([
      `${API_BASE}/uploads/member/m1.png`,
      defImage,
    ]);
    expect(app.screen().findAll('.review').map((r) => r.find('[role="img"]').attributes('aria-label'))).toEqual(['评分5分', '评分4分']);
  });

  it('shows the grey band alone for a worker without reviews', async () => {
    await open({ status: 1, info: '', ratting: [] });
    expect(app.screen().find('.band').exists()).toBe(true);
    expect(app.screen().findAll('.review')).toHaveLength(0);
    expect(app.screen().find('[role="alert"]').exists()).toBe(false);
  });

  it.each<[Fault, string, number]>([
    ['offline', '网络不给力，评价没有加载出来', 2],
    ['errorPage', '评价没有加载出来，请稍后再试', 2],
    ['silent', '网络太慢，评价没有加载出来', 1],
    ['notJson', '评价没有加载出来，请稍后再试', 2],
    ['refused', '服务器繁忙，请稍后再试', 1],
  ])('%s: says why the reviews did not come, after one more try of a quick failure, and "重新加载" lists them', async (fault, reason, calls) => {
    // The clock is replaced before mounting, so the timers the first call starts are fake ones
    // that the jump below can fire.
    useFakeClock();
    await open(FAULTS[fault]);
    vi.advanceTimersByTime(CALL_TIMEOUT_MS + RETRY_DELAY_MS);
    await settle();
    expect(app.screen().find('[role="alert"]').text()).toContain(reason);
    // Counted before the reload, which sends a call of its own: offline, errorPage and notJson
    // reach 2 through the automatic retry, while silent and refused stay at 1.
    expect(app.api.callsTo('/Order/ratting/id/11')).toHaveLength(calls);

    app.api.on('/Order/ratting/id/11', reviews);
    await tap(app.screen(), '重新加载');
    expect(texts('.reviewer-name')).toEqual(['张女士', '138****0000']);
    expect(app.screen().find('[role="alert"]').exists()).toBe(false);
  });
});
