import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { AnswerOf } from '@wire/calls';
import { installPlatform } from '@/platform';
import { FakePlatform } from '../../test/support/fakePlatform';
import { API_BASE, ScriptedApi, malformed } from '../../test/support/scriptedApi';
import { isDone } from './answer';
import { useFakeClock } from '../../test/support/dom';
import type { FilterRecord } from '@wire/search';
import { CALL_TIMEOUT_MS, LONG_CALL_TIMEOUT_MS } from './call';
import { END_OF_LIST, pageing, post, request, setInterface, upload, uploadFile, type PagingState } from './constant';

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
    request({ url: '/Supportworker/del_caregivers', method: 'POST', data: { id: 4 }, header: { 'x-trace': 'a' } });
    const sent = platform.api.calls[0];
    expect(sent).toEqual({ path: '/Supportworker/del_caregivers', method: 'POST', data: { id: 4 }, header: { 'x-trace': 'a', token: 'tok-2' } });
  });

  it.each([
    ['the app\'s', undefined, CALL_TIMEOUT_MS],
    ['its own', LONG_CALL_TIMEOUT_MS, LONG_CALL_TIMEOUT_MS],
  ])('waits %s time for the answer', (_name, timeoutMs, timeout) => {
    platform.storage.set('userToken', 't');
    const sent: unknown[] = [];
    platform.request = (o) => void sent.push(o.timeout);
    request({ url: '/Member/reflect', method: 'POST', data: { price: 5 }, timeoutMs });
    expect(sent).toEqual([timeout]);
  });

  it('hands every HTTP answer to success and a missing one to fail', async () => {
    platform.storage.set('userToken', 't');
    platform.request = (o) =>
      o.url.endsWith('/caregivers') ? o.success?.({ statusCode: 500, data: { status: 0 } }) : o.fail?.({ errMsg: 'timeout' });
    const seen: unknown[] = [];
    request({ url: '/Supportworker/caregivers', success: (res) => seen.push(res), fail: (err) => seen.push(err) });
    request({ url: '/Supportworker/index', success: (res) => seen.push(res), fail: (err) => seen.push(err) });
    expect(seen).toEqual([{ statusCode: 500, data: { status: 0 } }, { errMsg: 'timeout' }]);
  });

  it.each([
    ['a text', '<html>502 Bad Gateway</html>'],
    ['a list', [{ status: 1 }]],
    ['nothing', null],
  ])('hands a body that is %s to success as no answer', (_case, body) => {
    platform.storage.set('userToken', 't');
    platform.request = (o) => o.success?.({ statusCode: 502, data: body });
    const seen: unknown[] = [];
    request({ url: '/Supportworker/caregivers', success: (res) => seen.push(res) });
    expect(seen).toEqual([{ statusCode: 502, data: null }]);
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

describe('upload', () => {
  const refusal = { status: 0, info: '只能上传JPEG、PNG或WebP图片' };

  it('sends the file under "file" with the token and the form fields as texts', () => {
    platform.storage.set('userToken', 'tok');
    upload({ url: '/Member/addallpic', filePath: 'blob:local/1', formData: { type: 'image' } });
    expect(platform.uploads[0]).toMatchObject({
      url: `${API_BASE}/Member/addallpic`,
      filePath: 'blob:local/1',
      name: 'file',
      header: { token: 'tok' },
      formData: { type: 'image' },
    });
  });

  it.each([
    ['a text answer of a call answered in text', '/Member/addallpic', 200, '/uploads/image/a.png\r\n', '/uploads/image/a.png\r\n'],
    ['a refusal of the same call', '/Member/addallpic', 200, refusal, refusal],
    ['an error page in front of it', '/Member/addallpic', 502, '<html>502 Bad Gateway</html>', null],
    ['a text answer of a call answered in a record', '/Member/addpic/type/head', 200, '/uploads/head/a.png', null],
  ] as const)('hands %s to success as it should', (_case, url, statusCode, body, data) => {
    platform.storage.set('userToken', 'tok');
    const seen: unknown[] = [];
    if (url === '/Member/addallpic') upload({ url, filePath: 'blob:1', formData: { type: 'image' }, success: (res) => seen.push(res.data) });
    else upload({ url, filePath: 'blob:1', success: (res) => seen.push(res.data) });
    platform.uploads[0]?.success?.({ statusCode, data: body });
    expect(seen).toEqual([data]);
  });
});

describe('pageing', () => {
  const screen = { loadingText: '上拉加载更多' };
  const state = (page: number | string, totalpage: number | string): PagingState => ({ page, totalpage, all: 30, self: screen });
  const query = (): FilterRecord => ({ dress: '贵州省 贵阳市 乌当区', startDate: '2024-05-01', endDate: '2024-05-03', sepceil: [] });

  beforeEach(() => {
    useFakeClock();
    screen.loadingText = '上拉加载更多';
    platform.storage.set('userToken', 't');
    platform.api.on('/Supportworker/gethglist', { status: 1, info: '', memberList: [], page: { totalPage: 3, all: 30 } });
  });
  afterEach(() => vi.useRealTimers());

  it('sends nothing on the last page, and never settles', async () => {
    const settled = vi.fn();
    pageing('/Supportworker/gethglist', query(), state(1, '1')).then(settled, settled);
    await flush();
    expect(platform.api.calls).toHaveLength(0);
    expect(platform.navigationBarLoading).toBe(false);
    expect(settled).not.toHaveBeenCalled();
  });

  it('asks for the next page and leaves the end-of-list line alone before the last', async () => {
    const params: FilterRecord = { ...query(), search_name: '' };
    const res = await pageing('/Supportworker/gethglist', params, state(1, 3));
    expect(res.data).toEqual({ status: 1, info: '', memberList: [], page: { totalPage: 3, all: 30 } });
    expect(params.page).toBe(2);
    expect(platform.api.calls[0]).toMatchObject({ method: 'POST', data: { search_name: '', page: 2 } });
    expect(platform.navigationBarLoading).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(screen.loadingText).toBe('上拉加载更多');
  });

  it('shows "没有了" 2 seconds after the last page came', async () => {
    await pageing('/Supportworker/gethglist', query(), state(2, 3));
    expect(platform.api.calls[0]?.data).toEqual({ ...query(), page: 3 });
    vi.advanceTimersByTime(1999);
    expect(screen.loadingText).toBe('上拉加载更多');
    vi.advanceTimersByTime(1);
    expect(screen.loadingText).toBe(END_OF_LIST);
  });

  it('takes the indicator down and rejects on a failure', async () => {
    platform.request = (o) => o.fail?.({ errMsg: 'request:fail' });
    await expect(pageing('/Supportworker/gethglist', query(), state(1, 3))).rejects.toEqual({ errMsg: 'request:fail' });
    expect(platform.navigationBarLoading).toBe(false);
  });

  it('takes the indicator down again when the call is dropped for want of a token', async () => {
    platform.storage.remove('userToken');
    const settled = vi.fn();
    pageing('/Supportworker/gethglist', query(), state(1, 3)).then(settled, settled);
    await flush();
    expect(platform.navigationBarLoading).toBe(false);
    expect(settled).not.toHaveBeenCalled();
    expect(platform.api.calls).toHaveLength(0);
  });
});

// These hold when the project type-checks; the calls below are never made.
describe('the types of a call', () => {
  it('come from its address', () => {
    const calls = (id: number) => {
      request({
        url: `/Supportworker/hg_info/id/${id}`,
        success: ({ data }) => expectTypeOf(data).toEqualTypeOf<AnswerOf<'/Supportworker/hg_info/id/'> | null>(),
      });
      // @ts-expect-error no call has this address
      request({ url: '/Member/nowhere' });
      // @ts-expect-error a file goes up through uploadFile
      request({ url: '/Member/addallpic', method: 'UPLOAD', data: { type: 'image' } });
      upload({
        url: '/Member/addallpic',
        filePath: 'blob:1',
        formData: { type: 'image' },
        success: ({ data }) => expectTypeOf(data).toEqualTypeOf<AnswerOf<'/Member/addallpic'> | null>(),
      });
      // @ts-expect-error the picture's kind goes with it
      upload({ url: '/Member/addallpic', filePath: 'blob:1' });
      // @ts-expect-error a POSTed call says so and carries its body
      request({ url: '/Supportworker/del_caregivers' });
      // @ts-expect-error a GET call carries no body
      request({ url: '/Supportworker/caregivers', data: { id } });
      request({ url: '/Supportworker/order' });
      request({ url: '/Supportworker/order', method: 'POST', data: { key: '张' } });
      // @ts-expect-error a call made both ways carries a body only when POSTed
      request({ url: '/Supportworker/order', data: { key: '张' } });
      // @ts-expect-error the body is the call's own
      post('/Verification/sendSMS', { phone: '13800138000' }, () => {});
      post('/Login/register', { username: '13800138000', password: 'secret1' }, ({ data }) => {
        // @ts-expect-error a misspelt field is no field of the answer
        if (isDone(data)) void data.mesage;
      });
    };
    expectTypeOf(calls).toBeFunction();
  });

  it('hold a scripted answer to the call', () => {
    const scripts = (api: ScriptedApi) => {
      // @ts-expect-error no answer of the call has this field
      api.on('/Login/register', { status: 1, info: '', mesage: '注册成功' });
      api.on('/Login/register', malformed({ status: 1, mesage: '注册成功' }));
    };
    expectTypeOf(scripts).toBeFunction();
  });
});
