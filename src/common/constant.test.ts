/*
 * Runs pageing against a scripted server under a fake clock, once for each way it can end: nothing
 * sent, a page answered, a call failed. Each test builds its own list state, then looks at three
 * things: the result, the call sent, and what was written to the caller's record and screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnswerOf } from '@wire/calls';
import type { FilterRecord } from '@wire/search';
import { mountApp, settle, type Mounted } from '../../test/support/mountApp';
import { FAULTS, type Reply } from '../../test/support/scriptedApi';
import { useFakeClock } from '../../test/support/dom';
import { END_OF_LIST, END_OF_LIST_DELAY, pageing, type PagingState } from './constant';

const PATH = '/Supportworker/gethglist';
const LINE = '上拉加载更多';
const answer: AnswerOf<typeof PATH> = { status: 1, info: '', memberList: [], page: { totalPage: 3, all: 30 } };

let app: Mounted;
afterEach(() => {
  // Optional, because a test that fails before its app is mounted leaves nothing to unmount.
  app?.unmount();
  vi.useRealTimers();
});

async function open(reply: Reply<typeof PATH>) {
  useFakeClock();
  app = await mountApp({ storage: { userToken: 'tok' }, script: (api) => api.on(PATH, reply) });
}

/**
 * The state's self is the same object as the returned screen, so the end-of-list line pageing
 * writes can be read from screen.loadingText.
 */
function listed(page: number | string, totalpage: number | string) {
  const screen = { loadingText: LINE };
  const state: PagingState = { page, totalpage, all: 30, self: screen };
  const params: FilterRecord = { dress: '贵州省 贵阳市 乌当区', startDate: '2024-05-01', endDate: '2024-05-03', sepceil: [] };
  return { screen, state, params };
}

describe('pageing', () => {
  // The pages mix numbers and strings because PagingState allows both: "3" and 3 must count as the
  // same page.
  it.each([
    ['on the only page', 1, '1'],
    ['on the last of three', '3', 3],
  ])('sends nothing %s, and answers nothing', async (_name, page, totalpage) => {
    await open(answer);
    const { state, params } = listed(page, totalpage);
    expect(await pageing(PATH, params, state)).toBeUndefined();
    expect(app.api.callsTo(PATH)).toEqual([]);
    // The early return has to come before the body is touched, or a record with nothing sent would
    // still change its page.
    expect(params.page).toBeUndefined();
  });

  it.each([
    ['before the last page', 1, 2, LINE],
    ['for the last page', 2, 3, END_OF_LIST],
  ])('%s asks the next one, which the caller\'s record keeps, and answers what came', async (_name, page, asked, line) => {
    await open(answer);
    const { screen, state, params } = listed(page, 3);
    const result = pageing(PATH, params, state);
    await settle();
    expect(await result).toMatchObject({ kind: 'done', answer });
    expect(app.api.lastCall(PATH)).toMatchObject({ method: 'POST', data: { ...params, page: asked }, header: { token: 'tok' } });
    expect(params.page).toBe(asked);
    // With three pages, asking for page 2 starts no timer and the line stays. Asking for page 3
    // starts one, which changes the line at 2000 ms and not yet at 1999.
    vi.advanceTimersByTime(END_OF_LIST_DELAY - 1);
    expect(screen.loadingText).toBe(LINE);
    vi.advanceTimersByTime(1);
    expect(screen.loadingText).toBe(line);
  });

  it.each([
    ['offline', 'offline'],
    ['errorPage', 'malformed'],
    ['refused', 'refused'],
  ] as const)('answers a last page that failed (%s) as %s, and leaves the end-of-list line alone', async (fault, kind) => {
    await open(FAULTS[fault]);
    // Page 2 of 3 asks for the last page, the one case where a success would change the line.
    const { screen, state, params } = listed(2, 3);
    const result = pageing(PATH, params, state);
    await settle();
    expect(await result).toMatchObject({ kind });
    vi.advanceTimersByTime(END_OF_LIST_DELAY);
    expect(screen.loadingText).toBe(LINE);
  });
});
