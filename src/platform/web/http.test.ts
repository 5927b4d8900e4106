/*
 * Drives webRequest against a stubbed global fetch and checks which of its two callbacks answers,
 * and with what. The helper send turns the callbacks into one promise, so a test awaits a call and
 * compares its outcome. The first group covers calls that go straight to the network; the second
 * puts calls on window.TOVELA_EARLY first and checks when one of them is used instead. The stubs,
 * fake timers and that list are global, so they are undone after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_FRESH_MS } from './early';
import { NETWORK_TIMEOUT_MS, webRequest } from './http';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete window.TOVELA_EARLY;
});

/**
 * The promise never rejects: a failed call resolves to { failed }, so both outcomes are compared
 * the same way. The callbacks come after the spread, so options cannot replace them.
 */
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
  // An HTTP error is still an answer: 500 and 404 arrive through success. 'Not Found' is no JSON,
  // so it stays text.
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

    // Only the timeout functions are faked; promises and performance.now() stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This fetch settles only when its signal aborts, so the client's own timer has to end the
    // call.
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

    const named = send({ timeout: 15_000 });
    vi.advanceTimersByTime(15_000);
    expect(await named).toEqual({ failed: { errMsg: 'request:fail timeout' } });
  });
});

describe('a call the page made before the app started', () => {
  const early = (url: string, answer: Promise<{ status: number; text: string }>, at = performance.now()) => {
    (window.TOVELA_EARLY ??= []).push({ url, at, answer });
  };

  it('answers the first GET to its address, once; other calls go out', async () => {
    const fetch = vi.fn(async () => new Response('{"from":"network"}'));
    vi.stubGlobal('fetch', fetch);
    early('http://api.test/x', Promise.resolve({ status: 200, text: '{"from":"early"}' }));

    // The POST and the other address leave the early call in place, the first matching GET takes
    // it, and the repeat finds none: four calls, three fetches.
    expect(await send({ method: 'POST', data: {} })).toEqual({ ok: { statusCode: 200, data: { from: 'network' } } });
    expect(await send({ url: 'http://api.test/y' })).toEqual({ ok: { statusCode: 200, data: { from: 'network' } } });
    expect(await send()).toEqual({ ok: { statusCode: 200, data: { from: 'early' } } });
    expect(await send()).toEqual({ ok: { statusCode: 200, data: { from: 'network' } } });
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  // Each row holds a function, so the rejected promise and the age are made inside the test, not
  // while the tests are collected.
  it.each([
    ['failed', () => early('http://api.test/x', Promise.reject(new TypeError('Failed to fetch')))],
    ['too old', () => early('http://api.test/x', Promise.resolve({ status: 200, text: '{}' }), performance.now() - EARLY_FRESH_MS)],
  ])('is asked again when it %s', async (_name, make) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"from":"network"}')));
    make();
    expect(await send()).toEqual({ ok: { statusCode: 200, data: { from: 'network' } } });
  });

  it('fails a minute after it was asked, when no answer came', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    early('http://api.test/x', new Promise(() => {}), performance.now() - 5_000);
    const pending = send();
    // Asked 5,000 ms ago, the call has at most 60,000 - 5,000 = 55,000 ms left, not a fresh
    // minute.
    vi.advanceTimersByTime(NETWORK_TIMEOUT_MS - 5_000);
    expect(await pending).toEqual({ failed: { errMsg: 'request:fail timeout' } });
  });
});
