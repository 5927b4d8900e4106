import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { FakePlatform } from '../../test/support/fakePlatform';
import { API_BASE } from '../../test/support/scriptedApi';
import { useFakeClock } from '../../test/support/dom';
import { END_OF_LIST, pageing, request, setInterface, uploadFile, type PagingState } from './constant';

let platform: FakePlatform;
beforeEach(() => {
  platform = new FakePlatform();
  installPlatform(platform);
  setInterface(API_BASE);
});

const flush = () => new Promise((r) => setImmediate(r));

describe('request', () => {
  it('drops a call without a stored token: nothing sent, no handler, one log line', async () => {
    const success = vi.fn();
    const fail = vi.fn();
    expect(request({ url: '/Supportworker/caregivers', success, fail })).toBe(false);
    await flush();
    expect(platform.api.calls).toEqual([]);
    expect(success).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(platform.logs).toEqual([['还没有令牌']]);
  });

  it.each([
    ['signed out, nomember', undefined, { token: '' }],
    ['signed in, nomember', 'tok-1', { token: 'tok-1' }],
  ])('%s: goes out with the token header %j', (_name, stored, header) => {
    if (stored) platform.storage.set('userToken', stored);
    request({ url: '/Supportworker/index', nomember: true });
    expect(platform.api.calls[0]).toMatchObject({ path: '/Supportworker/index', method: 'GET', header });
  });

  it("keeps the caller's own headers, puts the base address first and passes the body and method on", () => {
    platform.storage.set('userToken', 'tok-2');
    request({ url: '/Order/doratting', method: 'POST', data: { id: 4 }, header: { 'x-trace': 'a' } });
    const sent = platform.api.calls[0];
    expect(sent).toEqual({ path: '/Order/doratting', method: 'POST', data: { id: 4 }, header: { 'x-trace': 'a', token: 'tok-2' } });
  });

  it('hands every HTTP answer to success and a missing one to fail', async () => {
    platform.storage.set('userToken', 't');
    platform.request = (o) => (o.url.endsWith('/a') ? o.success?.({ statusCode: 500, data: { status: 0 } }) : o.fail?.({ errMsg: 'timeout' }));
    const seen: unknown[] = [];
    request({ url: '/a', success: (res) => seen.push(res), fail: (err) => seen.push(err) });
    request({ url: '/b', success: (res) => seen.push(res), fail: (err) => seen.push(err) });
    expect(seen).toEqual([{ statusCode: 500, data: { status: 0 } }, { errMsg: 'timeout' }]);
  });
});

describe('uploadFile', () => {
  it('uploads under the field "file" with the token and only logs the answer', () => {
    platform.storage.set('userToken', 'tok');
    uploadFile({ localUrl: `${API_BASE}/Member/addpic/type/head`, url: 'blob:local/1' });
    expect(platform.uploads[0]).toMatchObject({
      url: `${API_BASE}/Member/addpic/type/head`,
      filePath: 'blob:local/1',
      name: 'file',
      header: { token: 'tok' },
    });
    expect(platform.uploads[0]?.formData).toBeUndefined();
  });
});

describe('pageing', () => {
  const screen = { loadingText: '上拉加载更多' };
  const state = (page: number | string, totalpage: number | string): PagingState => ({ page, totalpage, all: 30, self: screen });

  beforeEach(() => {
    useFakeClock();
    screen.loadingText = '上拉加载更多';
    platform.storage.set('userToken', 't');
    platform.api.on('/Supportworker/gethglist', { status: 1, memberList: [] });
  });
  afterEach(() => vi.useRealTimers());

  it('sends nothing on the last page, and never settles', async () => {
    const settled = vi.fn();
    pageing('/Supportworker/gethglist', {}, state(1, '1')).then(settled, settled);
    await flush();
    expect(platform.api.calls).toHaveLength(0);
    expect(platform.navigationBarLoading).toBe(false);
    expect(settled).not.toHaveBeenCalled();
  });

  it('asks for the next page and leaves the end-of-list line alone before the last', async () => {
    const params: Record<string, unknown> = { search_name: '' };
    const res = await pageing('/Supportworker/gethglist', params, state(1, 3));
    expect(res.data).toEqual({ status: 1, memberList: [] });
    expect(params.page).toBe(2);
    expect(platform.api.calls[0]).toMatchObject({ method: 'POST', data: { search_name: '', page: 2 } });
    expect(platform.navigationBarLoading).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(screen.loadingText).toBe('上拉加载更多');
  });

  it('shows "没有了" 2 seconds after the last page came', async () => {
    await pageing('/Supportworker/gethglist', {}, state(2, 3));
    expect(platform.api.calls[0]?.data).toEqual({ page: 3 });
    vi.advanceTimersByTime(1999);
    expect(screen.loadingText).toBe('上拉加载更多');
    vi.advanceTimersByTime(1);
    expect(screen.loadingText).toBe(END_OF_LIST);
  });

  it('takes the indicator down and rejects on a failure', async () => {
    platform.request = (o) => o.fail?.({ errMsg: 'request:fail' });
    await expect(pageing('/Supportworker/gethglist', {}, state(1, 3))).rejects.toEqual({ errMsg: 'request:fail' });
    expect(platform.navigationBarLoading).toBe(false);
  });

  it('takes the indicator down again when the call is dropped for want of a token', async () => {
    platform.storage.remove('userToken');
    const settled = vi.fn();
    pageing('/Supportworker/gethglist', {}, state(1, 3)).then(settled, settled);
    await flush();
    expect(platform.navigationBarLoading).toBe(false);
    expect(settled).not.toHaveBeenCalled();
    expect(platform.api.calls).toHaveLength(0);
  });
});
