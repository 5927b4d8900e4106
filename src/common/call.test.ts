/*
 * Exercises calls and uploads through a mounted app whose server is scripted, checking both what
 * goes out and which kind of result comes back. A test usually mounts the app with a reply and a
 * storage, makes the call, lets the app settle and compares the result; the timeout tests drive a
 * fake clock instead, and the upload tests answer by hand. `readDone` is tested on plain values,
 * and the last group is proved by the type checker, not at run time.
 */
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { AnswerOf } from '@wire/calls';
import type { Refused } from '@wire/envelope';
import { getConfig, setConfig } from './config';
import { mountApp, settle, type Mounted } from '../../test/support/mountApp';
import { FAULTS, HttpAnswer, malformed, SILENT, type Reply, type ScriptedApi } from '../../test/support/scriptedApi';
import { useFakeClock } from '../../test/support/dom';
import { call, callUpload, CALL_TIMEOUT_MS, LONG_CALL_TIMEOUT_MS, readDone, type CallOptions, type CallResult } from './call';

const user = { id: 1, username: '13800138000', head: '', nickname: '小王', money: 0, spread: 0, referral_code: 'AB12' };
const PATH = '/Supportworker/del_caregivers';

let app: Mounted;
// The `readDone` and type tests mount nothing, so `app` may still be unset here when they run
// alone. Real timers come back even when a timeout test fails halfway.
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

/**
 * The default storage holds a token because a call's session is 'required' unless told otherwise,
 * and without one nothing would be sent. Pass `{}` to test that case.
 */
async function open(script: Reply<typeof PATH>, storage: Record<string, unknown> = { user, userToken: 'tok' }) {
  app = await mountApp({ storage, script: (api) => api.on(PATH, script) });
}

/** Makes the call and lets its answer come. */
async function deleted(): Promise<CallResult<unknown, unknown>> {
  // The promise is held, not awaited at once, so that the app can settle between sending and
  // reading the result.
  const result = call(PATH, { id: 4 });
  await settle();
  return result;
}

describe('a call', () => {
  // The rows follow the order of checks in `classify`. A body that is no record, or has no
  // `status`, is malformed whatever the HTTP code. Then any status but 1 is a refusal, even on
  // HTTP 500, so 2 is refused too. Only status 1 depends on the HTTP code: done on 200, malformed
  // on 502. A text "1" counts as 1, and a filled `message` wins over `info`.
  it.each<[string, Reply<typeof PATH>, Partial<CallResult<unknown, unknown>>]>([
    ['done', { status: 1, info: '删除成功' }, { kind: 'done', answer: { status: 1, info: '删除成功' }, statusCode: 200 }],
    ['done, its status a text', { status: '1', info: '删除成功' }, { kind: 'done' }],
    ['refused with its reason', { status: 0, info: '删除失败' }, { kind: 'refused', info: '删除失败' }],
    ['refused without one', malformed({ status: 0 }), { kind: 'refused', info: '' }],
    ['refused in `message`', malformed({ status: 0, info: '', message: '密码错误' }), { kind: 'refused', info: '密码错误' }],
    ['a status of neither 0 nor 1', malformed({ status: 2, info: '处理中' }), { kind: 'refused', info: '处理中' }],
    ["the server's failure on HTTP 500", new HttpAnswer(500, { status: 0, info: '服务器繁忙，请稍后再试' }), { kind: 'refused', statusCode: 500 }],
    ['an error page on HTTP 500', FAULTS.errorPage, { kind: 'malformed', statusCode: 500 }],
    ['a body that is not JSON', FAULTS.notJson, { kind: 'malformed', body: '服务器维护中' }],
    ['a record without status', malformed({ info: '' }), { kind: 'malformed' }],
    ['a list', malformed([{ status: 1 }]), { kind: 'malformed' }],
    ['done on an HTTP error', new HttpAnswer(502, { status: 1, info: '' }), { kind: 'malformed', statusCode: 502 }],
    ['no answer', FAULTS.offline, { kind: 'offline', errMsg: 'request:fail' }],
  ])('%s', async (_name, reply, expected) => {
    await open(reply);
    // Only the fields a row names are compared, so a row can leave out those it is not about.
    expect(await deleted()).toMatchObject(expected);
  });

  it('goes out with the base address, the token and the call\'s own time', async () => {
    await open({ status: 1, info: '' });
    // The spy still lets the call through. It is needed because the scripted server's own record
    // holds neither the full address nor the timeout, and it is set after mounting so that its
    // first entry is this call.
    const sent = vi.spyOn(app.platform.api, 'handle');
    await deleted();
    expect(app.api.lastCall(PATH)).toEqual({ path: PATH, method: 'POST', data: { id: 4 }, header: { token: 'tok' } });
    expect(sent.mock.calls[0]?.[0]).toMatchObject({ url: `http://api.test${PATH}`, timeout: CALL_TIMEOUT_MS });
  });

  it('is not sent without a token, and reports the session ended', async () => {
    await open({ status: 1, info: '' }, {});
    expect(await deleted()).toEqual({ kind: 'ended' });
    // The missing token is noticed before anything is handed to the transport, so the scripted
    // reply is never used.
    expect(app.api.callsTo(PATH)).toEqual([]);
    expect(app.platform.logs).toContainEqual(['还没有令牌']);
  });

  it('reports an answer that ends the session as ended, and sign-in opens', async () => {
    // `relogin` is looked at before `status`, so this answer comes out as 'ended' although its
    // status 0 alone would make it a refusal.
    const ended: Refused = { status: 0, info: '登录已失效，请重新登录', relogin: 1 };
    await open(ended);
    expect(await deleted()).toEqual({ kind: 'ended' });
    expect(app.platform.storageData.size).toBe(0);
    expect(app.topPath()).toBe('/pages/login/login');
  });

  // The call's own time beats the configured one, which beats the default: with 30,000 configured
  // and 60,000 given, the call waits 60,000 ms.
  it.each([
    ['the default', undefined, {}, CALL_TIMEOUT_MS],
    ["config.js's", 30_000, {}, 30_000],
    ["the call's own", 30_000, { timeoutMs: LONG_CALL_TIMEOUT_MS }, LONG_CALL_TIMEOUT_MS],
  ])('without an answer times out after %s time', async (_name, configured, options, after) => {
    // The clock is faked before the call starts, so that its timeout runs on the time this test
    // advances.
    useFakeClock();
    await open(SILENT);
    setConfig({ ...getConfig(), callTimeoutMs: configured });
    const seen: string[] = [];
    // The result is collected rather than awaited, since it cannot come until the clock is moved
    // below.
    void call(PATH, { id: 4 }, options).then((result) => seen.push(result.kind));
    await settle();
    // Stopping one millisecond short, at 14,999 for the default, proves the call does not give up
    // early; the next millisecond ends it.
    vi.advanceTimersByTime(after - 1);
    await settle();
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(seen).toEqual(['timeout']);
  });

  // An empty token and no header are different things: 'optional' sends `token` even when it is
  // empty, while 'none' leaves the header out although a token is stored.
  it.each<[string, CallOptions['session'], Record<string, unknown>, Record<string, string> | undefined]>([
    ['with the stored token', 'optional', { userToken: 'tok' }, { token: 'tok' }],
    ['with an empty one when none is stored', 'optional', {}, { token: '' }],
    ['before a sign-in with no token header at all', 'none', { userToken: 'tok' }, undefined],
  ])('of an optional or no session goes out %s', async (_name, session, storage, header) => {
    app = await mountApp({ storage, script: (api) => api.on('/Verification/checkSMS', { status: 1, info: '' }) });
    const result = call('/Verification/checkSMS', { code: '1234', username: '13800138000' }, { session });
    await settle();
    expect(await result).toMatchObject({ kind: 'done' });
    expect(app.api.lastCall('/Verification/checkSMS')?.header).toEqual(header);
  });
});

describe('an upload', () => {
  // This address is listed as answered in text, so a bare string on 2xx is the done answer. On 502
  // the string is judged like any other body, and being no record it is malformed.
  it.each([
    ['its text on 2xx is done', 200, '/uploads/image/a.png', { kind: 'done', answer: '/uploads/image/a.png' }],
    ['its text on an error is none', 502, '<html>502</html>', { kind: 'malformed' }],
  ])('answered in text: %s', async (_name, statusCode, body, expected) => {
    app = await mountApp({ storage: { user, userToken: 'tok' } });
    const result = callUpload('/Member/addallpic', { filePath: 'blob:1', formData: { type: 'image' } });
    // The upload is handed over while `callUpload` runs, so it can be inspected without settling
    // first.
    expect(app.platform.uploads[0]).toMatchObject({ name: 'file', header: { token: 'tok' }, timeout: LONG_CALL_TIMEOUT_MS });
    // No reply is scripted for uploads here; the test plays the server by calling the handler
    // itself, and the promise stays pending until then.
    app.platform.uploads[0]?.success?.({ statusCode, data: body });
    expect(await result).toMatchObject(expected);
  });
});

describe('readDone', () => {
  // Gives undefined when there is no list, which `readDone` takes for a malformed answer; an empty
  // list is still a find.
  const list = (answer: AnswerOf<'/Supportworker/caregivers'>) => ('caregivers' in answer && Array.isArray(answer.caregivers) ? answer.caregivers : undefined);

  it('reads a done answer, takes one it finds nothing in for none, and passes the rest on', () => {
    const done = (answer: AnswerOf<'/Supportworker/caregivers'>): CallResult<typeof answer> => ({ kind: 'done', answer, statusCode: 200 });
    expect(readDone(done({ status: 1, info: '', caregivers: [], caregiverslist: [] }), list)).toEqual({ kind: 'done', answer: [], statusCode: 200 });
    // A status 0 answer labelled done has no `caregivers`, so the reader finds nothing and the
    // result turns malformed, keeping its status code.
    expect(readDone(done({ status: 0, info: '' }), list)).toMatchObject({ kind: 'malformed', statusCode: 200 });
    expect(readDone({ kind: 'timeout', errMsg: 'x' }, list)).toEqual({ kind: 'timeout', errMsg: 'x' });
  });
});

// These hold when the project type-checks; the calls below are never made.
describe('the types of a call', () => {
  it('come from its address', () => {
    // The function is only type-checked, never run. Each expected error guards a rule: if the line
    // below it became valid, the type check would fail.
    const calls = async () => {
      const result = await call('/Supportworker/caregivers');
      if (result.kind === 'done') expectTypeOf(result.answer).toHaveProperty('caregivers');
      // @ts-expect-error a POSTed call carries its body
      void call('/Supportworker/del_caregivers');
      // @ts-expect-error a GET call carries none
      void call('/Supportworker/caregivers', { id: 1 });
      // This address is callable both ways: without a body it goes out as GET, with one as POST,
      // so both lines must type-check.
      void call('/Supportworker/order');
      void call('/Supportworker/order', { key: '张' });
      // @ts-expect-error a file goes up through callUpload
      void call('/Member/addallpic', { type: 'image' });
      // @ts-expect-error the picture's kind goes with it
      void callUpload('/Member/addallpic', { filePath: 'blob:1' });
    };
    expectTypeOf(calls).toBeFunction();
  });

  it('hold a scripted answer to the call', () => {
    const scripts = (api: ScriptedApi) => {
      // @ts-expect-error no answer of the call has this field
      api.on('/Login/register', { status: 1, info: '', mesage: '注册成功' });
      // Wrapping the answer in `malformed` is how a test scripts a shape that the call's types
      // forbid.
      api.on('/Login/register', malformed({ status: 1, mesage: '注册成功' }));
    };
    expectTypeOf(scripts).toBeFunction();
  });
});
