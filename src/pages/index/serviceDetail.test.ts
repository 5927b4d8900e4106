import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../../../test/support/mountApp';
import { API_BASE, NO_ANSWER } from '../../../test/support/scriptedApi';
import { hasText } from '../../../test/support/dom';
import type { CateAbilityAnswer } from './parts/careItemDetail';

const PATH = '/Supportworker/cate_ability/id/2';

const item: CateAbilityAnswer = {
  info: { two_picture: '/uploads/care/item1-big.svg', content: '医院内24小时陪护', value: 200, title: '医院陪护' },
  lists: [
    { sonlist: [{ id: 1, title: '协助进食' }, { id: 2, title: '翻身拍背' }] },
    { sonlist: [{ id: 3, title: '陪同检查', value: 30 }, { id: 4, title: '夜间陪护', value: '50.5' }] },
  ],
};

let app: Mounted;
afterEach(() => app?.unmount());

async function open(body?: unknown) {
  app = await mountApp({
    route: '/pages/index/serviceDetail?id=2',
    script: (api) => {
      if (body !== undefined) api.on(PATH, body);
    },
  });
}

const screen = () => app.screen();
const texts = (selector: string) => screen().findAll(selector).map((e) => e.text());

describe('service detail', () => {
  it('shows the care item with its standard and value-added services, signed out', async () => {
    await open(item);
    expect(app.api.lastCall(PATH)).toMatchObject({ method: 'GET', header: { token: '' } });
    expect(screen().find('.nav-bar').text()).toBe('服务详情');
    expect(screen().find('img.banner').attributes('src')).toBe(`${API_BASE}/uploads/care/item1-big.svg`);
    expect(screen().find('.introduce').text()).toBe('医院内24小时陪护');
    expect(texts('.auth-name')).toEqual(['实名认证', '健康认证', '护理认证', '服务保障']);
    expect(texts('.heading')).toEqual(['服务简介', '项目内容']);
    expect(texts('.group-title')).toEqual(['标准护理', '增值护理']);
    expect(screen().find('.group-price').text()).toBe('¥200元/天起');
    expect(texts('.service-title')).toEqual(['协助进食', '翻身拍背', '陪同检查(30元/天)', '夜间陪护(50.5元/天)']);
    expect(screen().findAll('.service-tick')).toHaveLength(2);
    expect(screen().find('.waiting').exists()).toBe(false);
  });

  it('shows empty service lists and still the price when the answer has no lists', async () => {
    await open({ info: item.info });
    expect(screen().findAll('.service')).toHaveLength(0);
    expect(screen().find('.group-price').text()).toBe('¥200元/天起');
    expect(texts('.group-title')).toEqual(['标准护理', '增值护理']);
  });

  it.each([
    ['before the answer', undefined],
    ['after no answer', NO_ANSWER],
    ['after a refusal', { status: 0, info: '护理项目不存在' }],
  ])('shows the skeleton and no sample content %s', async (_, body) => {
    await open(body);
    expect(screen().find('.waiting .van-skeleton').exists()).toBe(true);
    expect(hasText(screen(), '标准护理')).toBe(false);
    expect(screen().find('img').exists()).toBe(false);
    expect(app.platform.modals).toEqual([]);
  });
});
