/*
 * Mounts the whole app on the service detail route against a scripted server and checks what the
 * screen shows for a good answer, missing lists, a pending call, failures and a retry. A case
 * opens the route through `open` or `mountApp` and leaves the mounted app in the shared `app`,
 * which the reading helpers look at afresh. The bad network cases run on a fake clock, so a call
 * that stays silent reaches its time limit without real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CALL_TIMEOUT_MS } from '@/common/call';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { API_BASE, NO_ANSWER, malformed, type Fault, type Reply } from '../../../test/support/scriptedApi';
import { hasText, tap, useFakeClock } from '../../../test/support/dom';
import type { AnswerOf } from '@wire/calls';

/**
 * Ends in the same id as the `id=2` of the route opened below: a screen that asked for another
 * item would miss these scripted answers.
 */
const PATH = '/Supportworker/cate_ability/id/2';
type DetailReply = Reply<typeof PATH>;

/**
 * The two increment prices come as a number and as a string on purpose: 30 must read '(30元/天)' and
 * '50.5' must read '(50.5元/天)'.
 */
const item = {
  status: 1,
  info: { two_picture: '/uploads/care/item1-big.png', content: '医院内24小时陪护', value: 200, title: '医院陪护' },
  lists: [
    { title: '标准护理', sonlist: [{ id: 1, title: '协助进食' }, { id: 2, title: '翻身拍背' }] },
    { title: '增值护理', sonlist: [{ id: 3, title: '陪同检查', value: 30 }, { id: 4, title: '夜间陪护', value: '50.5' }] },
  ],
} satisfies AnswerOf<typeof PATH>;

let app: Mounted;
afterEach(() => app?.unmount());

/**
 * Without a body the path stays unscripted, which lets the skeleton case look at the screen before
 * any answer.
 */
async function open(body?: DetailReply) {
  app = await mountApp({
    route: '/pages/index/serviceDetail?id=2',
    script: (api) => {
      if (body !== undefined) api.on(PATH, body);
    },
  });
}

/**
 * A function rather than a value, because `app` is replaced for each case.
 */
const screen = () => app.screen();
const texts = (selector: string) => screen().findAll(selector).map((e) => e.text());

describe('service detail', () => {
  it('shows the care item with its standard and value-added services, signed out', async () => {
    await open(item);
    // Signed out, the token header is expected to be there with an empty value, not left out.
    expect(app.api.lastCall(PATH)).toMatchObject({ method: 'GET', header: { token: '' } });
    expect(screen().find('.nav-bar').text()).toBe('服务详情');
    expect(screen().find('img.banner').attributes('src')).toBe(`${API_BASE}/uploads/care/item1-big.png`);
    expect(screen().find('.introduce').text()).toBe('医院内24小时陪护');
    expect(texts('.auth-name')).toEqual(['实名认证', '健康认证', '护理认证', '服务保障']);
    expect(texts('.heading')).toEqual(['服务简介', '项目内容']);
    expect(texts('.services-title')).toEqual(['标准护理', '增值护理']);
    expect(screen().find('.services-price').text()).toBe('¥200元/天起');
    expect(texts('.standard-label')).toEqual(['协助进食', '翻身拍背']);
    expect(texts('.increment-item')).toEqual(['陪同检查(30元/天)', '夜间陪护(50.5元/天)']);
    expect(screen().find('.waiting').exists()).toBe(false);
  });

  it('shows empty service lists and still the price when the answer has no lists', async () => {
    // `careItemDetail` gives two empty lists for such an answer, so the headings and the price
    // must not depend on `lists`.
    await open(malformed({ status: 1, info: item.info }));
    expect(screen().findAll('.standard-label, .increment-item')).toHaveLength(0);
    expect(screen().find('.services-price').text()).toBe('¥200元/天起');
    expect(texts('.services-title')).toEqual(['标准护理', '增值护理']);
  });

  it('shows the skeleton and no sample content before the answer', async () => {
    await open();
    expect(screen().find('.waiting .van-skeleton').exists()).toBe(true);
    expect(hasText(screen(), '标准护理')).toBe(false);
    expect(screen().find('img').exists()).toBe(false);
    expect(app.platform.modals).toEqual([]);
  });

  it.each<[string, DetailReply, string]>([
    ['no answer', NO_ANSWER, '网络不给力，服务详情没有加载出来'],
    ['a refusal', { status: 0, info: '护理项目不存在' }, '护理项目不存在'],
    ['a body that is not JSON', malformed('<html>502</html>'), '暂时无法查看这项服务'],
  ])('after %s shows "%s", another try and a way back instead of the skeleton', async (_, body, reason) => {
    await open(body);
    expect(screen().find('.waiting').exists()).toBe(false);
    expect(screen().find('.failed .van-empty__description').text()).toBe(reason);
    expect(hasText(screen(), '重新加载')).toBe(true);
    expect(hasText(screen(), '标准护理')).toBe(false);
    expect(screen().find('img').exists()).toBe(false);
    expect(app.platform.modals).toEqual([]);

    await tap(screen(), '返回');
    expect(app.topPath()).toBe('/pages/index/index');
  });

  it('asks again after a failure and then shows the care item', async () => {
    // One entry is taken per call: first the failure, then the item. A third call would fail
    // again, and the count of two below would catch it.
    const answers: DetailReply[] = [NO_ANSWER, item];
    app = await mountApp({
      route: '/pages/index/serviceDetail?id=2',
      script: (api) => void api.on(PATH, () => answers.shift() ?? NO_ANSWER),
    });
    await tap(screen(), '重新加载');
    expect(app.api.callsTo(PATH)).toHaveLength(2);
    expect(screen().find('.failed').exists()).toBe(false);
    expect(screen().find('.introduce').text()).toBe('医院内24小时陪护');
  });
});

describe('service detail on a bad network', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[Fault, string]>([
    ['offline', '网络不给力，服务详情没有加载出来'],
    ['errorPage', '暂时无法查看这项服务'],
    ['silent', '网络太慢，服务详情没有加载出来'],
    ['notJson', '暂时无法查看这项服务'],
    ['refused', '服务器繁忙，请稍后再试'],
  ])('%s: says "%s" in place of the skeleton, and 重新加载 brings the item once the network is back', async (fault, reason) => {
    // Must come before the mount, so that the time limit of the first call is set on the fake
    // clock.
    useFakeClock();
    app = await mountApp({ route: '/pages/index/serviceDetail?id=2', script: (api) => void api.fail(PATH, fault) });
    // 'silent' fails only once the limit has passed; the other faults go through the same wait to
    // keep one path for all rows.
    vi.advanceTimersByTime(CALL_TIMEOUT_MS);
    await settle();
    expect(screen().find('.waiting').exists()).toBe(false);
    expect(screen().find('.failed .van-empty__description').text()).toBe(reason);
    expect(app.platform.navigationBarLoading).toBe(false);

    // Takes the place of the fault scripted at the mount, so the next try gets the item.
    app.api.on(PATH, item);
    await tap(screen(), '重新加载');
    expect(screen().find('.introduce').text()).toBe('医院内24小时陪护');
    expect(screen().find('.failed').exists()).toBe(false);
  });
});
