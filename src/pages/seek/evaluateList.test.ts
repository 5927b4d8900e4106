/*
 * Opens a care worker's review page directly by its route and compares the rendered reviews with
 * the scripted answer. No storage is given, so the tests here run signed out. The worker's id in
 * the route must turn up in the request path, since the reply is scripted for id 11.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AnswerOf } from '@wire/calls';
import defImage from '@/static/image/home/def-image.png';
import { mountApp, type Mounted } from '../../../test/support/mountApp';
import { API_BASE, type Reply } from '../../../test/support/scriptedApi';

/**
 * The two reviews differ on purpose in form: one has a portrait and a numeric rating, the other an
 * empty head and its rating as text.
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
afterEach(() => app?.unmount());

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
    // Being signed out sends an empty token and doesn't stop the request.
    expect(app.api.lastCall('/Order/ratting/id/11')).toMatchObject({ method: 'GET', header: { token: '' } });
    expect(app.screen().find('.nav-bar').text()).toBe('评价');
    expect(texts('.reviewer-name')).toEqual(['张女士', '138****0000']);
    expect(texts('.reviewer-time')).toEqual(['2026-01-12', '2025-12-30']);
    expect(texts('.review-text')).toEqual(['很细心，老人很满意。', '准时，专业。']);
    // An uploaded path gets the server's base in front, and an empty head falls back to the
    // bundled picture.
    expect(app.screen().findAll('.reviewer-portrait').map((i) => i.attributes('src'))).toEqual([
      `${API_BASE}/uploads/member/m1.png`,
      defImage,
    ]);
    // Both the number 5 and the text "4" must end up as a readable score.
    expect(app.screen().findAll('.review').map((r) => r.find('[role="img"]').attributes('aria-label'))).toEqual(['评分5分', '评分4分']);
  });

  // The refusal carries no ratting list at all, so the page has to cope with a missing list as
  // well as an empty one.
  it.each<[string, Reply<'/Order/ratting/id/11'>]>([
    ['no reviews', { status: 1, info: '', ratting: [] }],
    ['a refusal', { status: 0, info: '护工不存在' }],
  ])('shows the grey band alone for %s', async (_, answer) => {
    await open(answer);
    expect(app.screen().find('.band').exists()).toBe(true);
    expect(app.screen().findAll('.review')).toHaveLength(0);
  });
});
