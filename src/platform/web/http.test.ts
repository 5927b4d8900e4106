import { afterEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_TIMEOUT_MS, webRequest } from './http';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function send(options: Partial<Parameters<typeof webRequest>[0]> = {}) {
  return new Promise<{ ok?: unknown; failed?: unknown }>((resolve) =>
    webRequest({
      url: 'http://api.test/x',
      ...options,
      success: (res) => resolve({ ok: res }),
      fail: (err) => resolve({ failed: err }),
    }),
  );
}

describe('the browser HTTP client', () => {
  it.each([
    [200, '{"status":1,"info":"好"}', { status: 1, info: '好' }],
    [500, '{"status":0,"info":"服务器繁忙"}', { status: 0, info: '服务器繁忙' }],
    [404, 'Not Found', 'Not Found'],
  ])('answers HTTP %i through success with the parsed body', async (code, body, data) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status: code })));
    expect(await send()).toEqual({ ok: { statusCode: code, data } });
  });

  it('sends a POST body as JSON and a GET without one', async () => {
    const fetch = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    await send({ method: 'POST', data: { a: 1 }, header: { token: 't' } });
    await send({ data: { ignored: true } });
    const [, post] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    const [, get] = fetch.mock.calls[1] as unknown as [string, RequestInit];
    expect(post).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { token: 't', 'content-type': 'application/json' } });
    expect(get.body).toBeUndefined();
  });

  it('calls fail when no answer comes, and after a minute without one', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    expect(await send()).toMatchObject({ failed: { errMsg: expect.stringContaining('request:fail') } });

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    const pending = send();
    vi.advanceTimersByTime(NETWORK_TIMEOUT_MS);
    expect(await pending).toEqual({ failed: { errMsg: 'request:fail timeout' } });
  });
});
