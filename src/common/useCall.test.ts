/*
 * Runs `useCall` in a mounted app against scripted server answers and a fake clock, checking the
 * state, the reason, the messages shown and the number of requests. `open` mounts a small screen
 * whose setup puts its call in `deletion`; `run` makes that call and moves the clock past its
 * time-out. A reply may be a function returning a promise, so that a test can hold answers back
 * and choose their order. `app`, `deletion` and `doneFor` are shared and set anew by `open`, which
 * therefore has to come first in a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { navigateBack } from '@/app/navigation';
import { mountApp, settle, type Mounted } from '../../test/support/mountApp';
import { FAULTS, type Reply } from '../../test/support/scriptedApi';
import { useFakeClock } from '../../test/support/dom';
import { call, CALL_TIMEOUT_MS } from './call';
import { RETRY_DELAY_MS, useCall, type ActionOptions, type LoadOptions, type UseCall } from './useCall';

const PATH = '/Supportworker/del_caregivers';
type Options = LoadOptions<[number], unknown> | ActionOptions<[number], unknown>;

let app: Mounted;
let deletion: UseCall<[number], unknown>;
/** The ids whose answer each done run handed over. */
let doneFor: number[];

// The screen goes first, so that its clean-up clears its waits on the fake clock that made them.
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

/** Opens a screen that deletes through `useCall(options)`; the server answers each call with the next of `replies` (the last one stays). */
async function open(options: Options, ...replies: Array<Reply<typeof PATH> | (() => Promise<Reply<typeof PATH>>)>) {
  // Has to come before the mount: only timers set after it are moved by `vi.advanceTimersByTime`.
  useFakeClock();
  doneFor = [];
  const Screen = defineComponent(() => {
    // `onDone` stands after the spread, so it replaces one given in `options`. The call is made in
    // setup, where `useCall` finds the screen's scope and can inject its page; without the scope,
    // closing the screen would not reach the call.
    deletion = useCall((id: number) => call(PATH, { id }), { ...options, onDone: (_answer, id) => doneFor.push(id) });
    return () => h('p', deletion.state);
  });
  // The token matters to the ended-session row: `endSession` only logs a refusal when the call
  // carried none, and then no dialog would show.
  app = await mountApp({
    route: '/pages/home/fans',
    storage: { userToken: 'tok' },
    loadScreen: async () => ({ default: Screen }),
    script: (api) => {
      let n = 0;
      api.on(PATH, () => {
        // Calls count from 0 and stay at the last reply: with two replies the first call gets
        // index 0, the second 1 and the third min(2, 1) = 1.
        const reply = replies[Math.min(n++, replies.length - 1)]!;
        return typeof reply === 'function' ? reply() : reply;
      });
    },
  });
}

/** Runs the call with `id` and lets every answer, and a time-out, come. */
async function run(id = 1) {
  // Not awaited yet: with a silent server the promise settles only once the clock has passed the
  // time-out, so awaiting it here would hang. The `retryOnce` tests call `deletion.run`
  // themselves, since this jump could pass the retry delay as well.
  const result = deletion.run(id);
  await settle();
  vi.advanceTimersByTime(CALL_TIMEOUT_MS);
  await settle();
  return result;
}

const shown = () => ({
  toasts: app.platform.toasts.map((t) => t.title),
  modals: app.platform.modals.map((m) => m.options.content),
});
/**
 * Counts requests that reached the scripted server, so a run turned away as busy does not add to
 * it.
 */
const sent = () => app.api.callsTo(PATH).length;

const LOAD: Options = { load: '护理对象' };
const ACTION: Options = { action: '删除' };
const DONE = { status: 1, info: '删除成功' } as const;

describe('a call on a screen', () => {
  const toast = (text: string) => ({ toasts: [text], modals: [] });
  const dialog = (text: string) => ({ toasts: [], modals: [text] });
  // Each row is served to a load and then to an action. After the reply come the state, the load's
  // reason, the action's reason and what the action shows. An `info` of one space counts as no
  // reason, because the text is trimmed before it is judged, and the stock words stand in.
  it.each<[string, Reply<typeof PATH>, string, string, string, ReturnType<typeof shown>]>([
    ['done', DONE, 'done', '', '', { toasts: [], modals: [] }],
    ['a refusal', FAULTS.refused, 'failed', '服务器繁忙，请稍后再试', '服务器繁忙，请稍后再试', dialog('服务器繁忙，请稍后再试')],
    ['a refusal without its reason', { status: 0, info: ' ' }, 'failed', '护理对象没有加载出来，请稍后再试', '删除失败，请稍后再试', dialog('删除失败，请稍后再试')],
    ['no network', FAULTS.offline, 'failed', '网络不给力，护理对象没有加载出来', '网络不给力，删除失败', toast('网络不给力，删除失败')],
    [
      'no answer in time',
      FAULTS.silent,
      'failed',
      '网络太慢，护理对象没有加载出来',
      '网络太慢，未能确认删除是否成功，请稍后查看',
      toast('网络太慢，未能确认删除是否成功，请稍后查看'),
    ],
    ['an error page', FAULTS.errorPage, 'failed', '护理对象没有加载出来，请稍后再试', '删除失败，请稍后再试', toast('删除失败，请稍后再试')],
    ['a body that is not JSON', FAULTS.notJson, 'failed', '护理对象没有加载出来，请稍后再试', '删除失败，请稍后再试', toast('删除失败，请稍后再试')],
    // The session's own dialog, and nothing of the call's.
    ['an ended session', { status: 0, info: '登录已失效', relogin: 1 }, 'idle', '', '', dialog('登录已失效')],
  ])('after %s: a load keeps the reason on the screen, an action shows it', async (_name, reply, state, loadReason, actionReason, actionShows) => {
    await open(LOAD, reply);
    const answer = await run();
    expect({ state: deletion.state, reason: deletion.reason, busy: deletion.busy }).toEqual({ state, reason: loadReason, busy: false });
    expect(answer).toEqual(state === 'done' ? DONE : undefined);
    expect(doneFor).toEqual(state === 'done' ? [1] : []);
    // Only toasts have to be absent: the ended-session row brings up a dialog even for a load.
    expect(app.platform.toasts).toEqual([]);
    expect(app.platform.navigationBarLoading).toBe(false);
    // The next `open` overwrites `app`, and `afterEach` unmounts just the one held at the end, so
    // the first app has to go here.
    app.unmount();

    await open(ACTION, reply);
    await run();
    expect({ state: deletion.state, reason: deletion.reason }).toEqual({ state, reason: actionReason });
    expect(shown()).toEqual(actionShows);
  });

  it('shows a refusal in a toast where the action says so', async () => {
    await open({ action: '删除', refusal: 'toast' }, FAULTS.refused);
    await run();
    expect(shown()).toEqual({ toasts: ['服务器繁忙，请稍后再试'], modals: [] });
  });

  // No network, a time-out and an error page all leave open whether the money moved, so the text
  // sends the member to look. A refusal is the server's word that it did not, so even without a
  // reason it reads 提现失败, in the dialog.
  it.each<[string, Reply<typeof PATH>, ReturnType<typeof shown>]>([
    ['no network', FAULTS.offline, { toasts: ['网络不给力，未能确认提现是否成功，请稍后查看'], modals: [] }],
    ['no answer in time', FAULTS.silent, { toasts: ['网络太慢，未能确认提现是否成功，请稍后查看'], modals: [] }],
    ['an error page', FAULTS.errorPage, { toasts: ['未能确认提现是否成功，请稍后查看'], modals: [] }],
    ['a refusal without its reason', { status: 0, info: '' }, { toasts: [], modals: ['提现失败，请稍后再试'] }],
  ])('an action that moves money, after %s, is not called failed unless the server said so', async (_name, reply, shows) => {
    await open({ action: '提现', unconfirmed: true }, reply);
    await run();
    expect(shown()).toEqual(shows);
  });

  it('a load with words of its own shows them for any failure but a worded refusal', async () => {
    // The first run finds no network and gets `failureText`; the second is refused with a text,
    // which wins over it.
    await open({ load: '信息', failureText: '信息没有加载出来，请稍后再试' }, FAULTS.offline, FAULTS.refused);
    await run();
    expect(deletion.reason).toBe('信息没有加载出来，请稍后再试');
    await run();
    expect(deletion.reason).toBe('服务器繁忙，请稍后再试');
  });

  it('holds the navigation bar indicator while under way, across overlapping calls', async () => {
    let answers: Array<() => void> = [];
    // Each request pushes its own resolver, so `answers[0]` belongs to id 1 and `answers[1]` to id
    // 2.
    await open({ action: '删除', parallel: true }, () => new Promise((done) => answers.push(() => done(DONE))));
    void deletion.run(1);
    void deletion.run(2);
    await settle();
    expect([app.platform.navigationBarLoading, deletion.busy]).toEqual([true, true]);
    answers[0]!();
    await settle();
    // The count of calls under way went from 2 to 1, and the indicator is released only at 0.
    expect([app.platform.navigationBarLoading, deletion.busy]).toEqual([true, true]);
    answers[1]!();
    await settle();
    expect([app.platform.navigationBarLoading, deletion.busy, deletion.state]).toEqual([false, false, 'done']);
    expect(doneFor).toEqual([1, 2]);
    answers = [];
  });
});

describe('loads', () => {
  // DONE waits as the next reply in every row, so a count of 1 means that the second try was not
  // made, not that it failed.
  it.each<[string, Reply<typeof PATH>, number]>([
    ['no network', FAULTS.offline, 2],
    ['an error page', FAULTS.errorPage, 2],
    ['no answer in time', FAULTS.silent, 1],
    ['a refusal', FAULTS.refused, 1],
  ])('asked to, try once more a little later after %s: %i call(s) in all', async (_name, reply, calls) => {
    await open({ load: '护理对象', retryOnce: true }, reply, DONE);
    const result = deletion.run(1);
    await settle();
    // A silent call fails only at its time-out, so the clock goes there before the retry delay is
    // measured.
    if (reply === FAULTS.silent) vi.advanceTimersByTime(CALL_TIMEOUT_MS);
    // Stops at 1999 of 2000 ms: the second call must not have left yet, and a load waiting to make
    // it is still 'loading', not 'failed'.
    vi.advanceTimersByTime(RETRY_DELAY_MS - 1);
    await settle();
    expect(sent()).toBe(1);
    expect(deletion.state).toBe(calls === 2 ? 'loading' : 'failed');
    vi.advanceTimersByTime(1);
    await settle();
    expect(sent()).toBe(calls);
    expect(await result).toEqual(calls === 2 ? DONE : undefined);
    expect(deletion.state).toBe(calls === 2 ? 'done' : 'failed');
  });

  it('fail after their one more try fails too', async () => {
    await open({ load: '护理对象', retryOnce: true }, FAULTS.offline);
    void deletion.run(1);
    await settle();
    vi.advanceTimersByTime(RETRY_DELAY_MS);
    await settle();
    // Five more delays, 10 s, bring no third call: the second try goes out through `sendOnce`,
    // which does not look at `retryOnce`.
    vi.advanceTimersByTime(RETRY_DELAY_MS * 5);
    await settle();
    expect([sent(), deletion.state]).toEqual([2, 'failed']);
  });

  it('take only the latest run\'s answer, and retry runs the last one again', async () => {
    const held: Array<() => void> = [];
    await open(LOAD, () => new Promise((done) => held.push(() => done(DONE))));
    const first = deletion.run(1);
    const second = deletion.run(2);
    await settle();
    // The newer run is answered first. Run 1 carries number 1 while the latest is 2, so its answer
    // is dropped: it resolves with undefined and `onDone` is not called for it.
    held[1]!();
    held[0]!();
    await settle();
    expect([await first, await second]).toEqual([undefined, DONE]);
    expect(doneFor).toEqual([2]);

    // `retry` uses the arguments kept from the last run, so the third request carries id 2 again.
    deletion.retry();
    await settle();
    held[2]!();
    await settle();
    expect(app.api.lastCall(PATH)?.data).toEqual({ id: 2 });
    expect(doneFor).toEqual([2, 2]);
  });

  it('run again when the network is back, if they failed', async () => {
    await open(LOAD, FAULTS.offline, DONE);
    await run();
    app.platform.setOnline(false);
    app.platform.setOnline(true);
    await settle();
    expect([sent(), deletion.state]).toEqual([2, 'done']);
    // The state is 'done' by now, so the same loss and return of the network sends nothing.
    app.platform.setOnline(false);
    app.platform.setOnline(true);
    await settle();
    expect(sent()).toBe(2);
  });
});

describe('actions', () => {
  // `useCall` listens for the network's return only when it is given a load.
  it('are not sent again when the network is back', async () => {
    await open(ACTION, FAULTS.offline);
    await run();
    app.platform.setOnline(false);
    app.platform.setOnline(true);
    await settle();
    expect(sent()).toBe(1);
  });

  it('send one call for taps that come before its answer, and another once it failed', async () => {
    let answer: (reply: Reply<typeof PATH>) => void = () => {};
    await open(ACTION, () => new Promise((done) => (answer = done)));
    void deletion.run(1);
    // Can be awaited although no answer has come: a run turned away as busy resolves at once.
    expect(await deletion.run(1)).toBeUndefined();
    await settle();
    expect(sent()).toBe(1);
    answer(FAULTS.offline);
    await settle();
    void deletion.run(1);
    await settle();
    expect(sent()).toBe(2);
  });

  it('done `once` take no second run', async () => {
    await open({ action: '保存', once: true }, DONE);
    await run();
    // Nothing is under way any more; `busy` holds because the state is 'done' and `once` is set.
    expect(deletion.busy).toBe(true);
    expect(await deletion.run(1)).toBeUndefined();
    expect(sent()).toBe(1);
  });

  it('are never sent again by themselves', async () => {
    await open(ACTION, FAULTS.offline, DONE);
    await run();
    // Ten times a load's delay, 20 s, with DONE ready for a second call that must not come.
    vi.advanceTimersByTime(RETRY_DELAY_MS * 10);
    await settle();
    expect(sent()).toBe(1);
  });
});

describe('a screen closed while its call is under way', () => {
  it('shows nothing of the answer and takes the indicator down', async () => {
    let answer: () => void = () => {};
    await open(ACTION, () => new Promise((done) => (answer = () => done(FAULTS.offline))));
    const result = deletion.run(1);
    await settle();
    // Leaving disposes the screen's scope, which marks the call closed and releases the indicator
    // without waiting for the answer.
    navigateBack();
    await settle();
    expect(app.platform.navigationBarLoading).toBe(false);
    // On an open screen this answer would raise a toast; `run` finds the call closed and returns
    // before `settle` can show anything.
    answer();
    await settle();
    expect(await result).toBeUndefined();
    expect(app.platform.toasts).toEqual([]);
  });
});
