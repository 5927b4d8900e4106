/*
 * Mounts a small screen around usePagedList and plays the server by hand, to pin down which calls
 * a paged list sends and what it shows after each answer. Every call is held until the test
 * answers it by its index, so answers can come late, out of order or not at all. Tests start with
 * open(), which mounts the screen and thereby sets the shared list; they then call list.query,
 * fire reachBottom for further pages, and read the result from the list or from the drawn items.
 * The fake clock drives the end-of-list delay and the call timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { firePage } from '@/app/lifecycle';
import { mountApp, settle, type Mounted } from '../../test/support/mountApp';
import type { AnswerOf } from '@wire/calls';
import type { FilterRecord, WorkerListEntry } from '@wire/search';
import { FAULTS, malformed, NO_ANSWER, type ApiCall, type Fault, type Reply } from '../../test/support/scriptedApi';
import { useFakeClock } from '../../test/support/dom';
import LoadState from '@/components/LoadState.vue';
import { hasText, tap } from '../../test/support/dom';
import { CALL_TIMEOUT_MS } from './call';
import { usePagedList, type PagedList } from './pagedList';

const PATH = '/Supportworker/gethglist';
type ListReply = Reply<typeof PATH>;

/**
 * Only the nickname differs between entries, since it is the one field the screen below keeps and
 * draws.
 */
const worker = (nickname: string): WorkerListEntry => ({
  id: 1,
  head: '',
  my_star: 5,
  nickname,
  age: 50,
  zodiac: '',
  area_dress: '',
  order_num: 0,
  all_price: 600,
  per_price: 200,
  comm_price: 200,
});

/** An answer of the list: page `n` of `total`, two care workers a page, named after their query and page. */
const pageOf = (name: string, n: number, total: number): AnswerOf<typeof PATH> => ({
  status: 1,
  info: '',
  memberList: [worker(`${name}${n}a`), worker(`${name}${n}b`)],
  page: { totalPage: total, all: total * 2 },
});

/** The search criteria every query below starts from. */
const criteria: FilterRecord = { dress: '贵州省 贵阳市 乌当区', startDate: '2024-05-01', endDate: '2024-05-03', sepceil: [] };

let app: Mounted;
/**
 * Set when the Fans component runs its setup, so it can be used only after open() has mounted the
 * screen.
 */
let list: PagedList<typeof PATH, string>;
/**
 * Read through canLoadNext; open() sets it back to true because one test turns it off.
 */
let allowed = true;
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

const Fans = defineComponent(() => {
  list = usePagedList({
    path: PATH,
    // An answer without a memberList gives undefined, which the tests below expect to count as a
    // failed page and not as an empty one.
    read: (answer) =>
      'memberList' in answer
        ? { entries: answer.memberList.map((w) => w.nickname), totalPage: answer.page.totalPage, all: answer.page.all }
        : undefined,
    loadingText: '上拉加载更多',
    canLoadNext: () => allowed,
  });
  // The first page and the further pages report their state separately, above and below the items.
  // The lower one is compact, which is how a test tells the two apart.
  return () => [
    h(LoadState, { call: list.first }),
    h('ul', list.entries.value.map((fan) => h('li', fan))),
    h(LoadState, { call: list.more, compact: true }),
  ];
});

/** The server's answers, held per call until the test lets each one go. */
function heldServer() {
  // Calls stay here in the order they were sent, answered or not, so an index names the same call
  // for a whole test and the length is the number of calls sent.
  const held: Array<{ call: ApiCall; answer(body: ListReply): void }> = [];
  return {
    held,
    script: (call: ApiCall) => new Promise<ListReply>((resolve) => held.push({ call, answer: resolve })),
    // Looks the call up at once, so it throws when that call has not been sent yet. Tests that
    // answer straight after query or retry rely on those sending without a delay.
    async answer(index: number, body: ListReply) {
      held[index]!.answer(body);
      await settle();
    },
  };
}

async function open() {
  // Comes before mounting, so that timers started by the app and the list run on the fake clock.
  useFakeClock();
  allowed = true;
  const server = heldServer();
  app = await mountApp({
    route: '/pages/home/fans',
    storage: { userToken: 'tok' },
    loadScreen: async () => ({ default: Fans }),
    script: (api) => api.on(PATH, server.script),
  });
  return server;
}

const reachBottom = async () => {
  firePage(app.navigator.top.value!.ctx, 'reachBottom');
  await settle();
};
const shown = () => app.screen().findAll('li').map((li) => li.text());

describe('a paged list', () => {
  it('shows the first page of a query, appends each further page, and ends with "没有了" 2 s after the last', async () => {
    const server = await open();
    const fields: FilterRecord = { ...criteria, search_name: '王', page: 1 };
    list.query(fields);
    await server.answer(0, pageOf('q', 1, 3));
    expect(server.held[0]!.call).toMatchObject({ method: 'POST', data: { search_name: '王', page: 1 }, header: { token: 'tok' } });
    expect(shown()).toEqual(['q1a', 'q1b']);
    // The total of 6 is three pages of two entries, as pageOf counts them.
    expect(list.page).toEqual({ page: 1, totalpage: 3, all: 6 });

    // Calls are counted from 0 and pages from 1, so page 2 is call 1 and page 3 is call 2.
    for (const n of [2, 3]) {
      await reachBottom();
      expect(server.held[n - 1]!.call.data).toEqual({ ...criteria, search_name: '王', page: n });
      await server.answer(n - 1, pageOf('q', n, 3));
    }
    expect(shown()).toEqual(['q1a', 'q1b', 'q2a', 'q2b', 'q3a', 'q3b']);
    expect(list.page.page).toBe(3);
    // The record given to query is the caller's own object and carries the page asked last.
    expect(fields.page).toBe(3);
    expect(list.loadingText.value).toBe('上拉加载更多');
    vi.advanceTimersByTime(2000);
    expect(list.loadingText.value).toBe('没有了');

    await reachBottom();
    // The last page is shown, so reaching the bottom again must leave it at three calls.
    expect(server.held).toHaveLength(3);
  });

  it('asks for one page at a time, however often the bottom is reached', async () => {
    const server = await open();
    list.query({ ...criteria });
    await server.answer(0, pageOf('q', 1, 3));
    await reachBottom();
    await reachBottom();
    // One call for page 1 and one for page 2: the second reach came while page 2 was still on its
    // way.
    expect(server.held).toHaveLength(2);
    await server.answer(1, pageOf('q', 2, 3));
    await reachBottom();
    // The first query named no page, so none is sent; numbering starts with the first further
    // page.
    expect(server.held.map((h) => h.call.data?.page)).toEqual([undefined, 2, 3]);
  });

  it('ignores every answer to an earlier query once a new one has started', async () => {
    const server = await open();
    list.query({ ...criteria, search_name: 'old' });
    await server.answer(0, pageOf('old', 1, 2));
    await reachBottom();
    // The old query's next page and a second query's first page are both on their way.
    list.query({ ...criteria, search_name: 'new' });
    list.query({ ...criteria, search_name: 'newer' });
    // The calls are 0 for old page 1, 1 for old page 2, 2 for new and 3 for newer. The latest is
    // answered first, so either stale answer would overwrite or extend the list if it were taken.
    await server.answer(3, pageOf('newer', 1, 2));
    await server.answer(1, pageOf('old', 2, 2));
    await server.answer(2, pageOf('new', 1, 2));
    expect(shown()).toEqual(['newer1a', 'newer1b']);
    expect(list.page).toEqual({ page: 1, totalpage: 2, all: 4 });
    // The old query's last page set no end-of-list line on the new list.
    vi.advanceTimersByTime(5000);
    expect(list.loadingText.value).toBe('上拉加载更多');

    await reachBottom();
    // The next page belongs to the query in force: call 4 carries its search name and page 2,
    // untouched by the paging of the old one.
    expect(server.held[4]!.call.data).toEqual({ ...criteria, search_name: 'newer', page: 2 });
  });

  it('a new list starts without the end-of-list line of the one it replaces', async () => {
    const server = await open();
    list.query({ ...criteria });
    await server.answer(0, pageOf('a', 1, 2));
    await reachBottom();
    await server.answer(1, pageOf('a', 2, 2));
    // Lets the delay after page 2 of 2 run out, so that there is a line for the next query to
    // clear.
    vi.advanceTimersByTime(2000);
    expect(list.loadingText.value).toBe('没有了');
    list.query({ ...criteria, search_name: 'b' });
    await server.answer(2, pageOf('b', 1, 3));
    expect(list.loadingText.value).toBe('上拉加载更多');
  });

  it('keeps what it shows when a page fails or holds no list, and tries that page again', async () => {
    const server = await open();
    list.query({ ...criteria });
    await server.answer(0, pageOf('q', 1, 3));
    await reachBottom();
    await server.answer(1, NO_ANSWER);
    await reachBottom();
    await server.answer(2, { status: 0, info: '系统繁忙' });
    expect(shown()).toEqual(['q1a', 'q1b']);
    // The page counts as shown only once its entries have come. After two failures it is still 1,
    // so the next reach asks for page 2 and skips nothing.
    expect(list.page.page).toBe(1);
    expect(app.platform.navigationBarLoading).toBe(false);
    await reachBottom();
    expect(server.held[3]!.call.data).toEqual({ ...criteria, page: 2 });
  });

  it('tells why a first page failed, and asks the query again on retry', async () => {
    const server = await open();
    list.query({ ...criteria, search_name: '王' });
    await server.answer(0, FAULTS.errorPage);
    expect(list.first).toMatchObject({ state: 'failed', reason: '列表没有加载出来，请稍后再试' });
    expect(shown()).toEqual([]);
    list.first.retry();
    await settle();
    // The retry sends the same fields as the failed query, and still no page.
    expect(server.held[1]!.call.data).toEqual({ ...criteria, search_name: '王' });
    await server.answer(1, pageOf('q', 1, 2));
    expect(list.first.state).toBe('done');
    expect(shown()).toEqual(['q1a', 'q1b']);
  });

  it('tells why a further page failed, and appends it once on retry', async () => {
    const server = await open();
    list.query({ ...criteria });
    await server.answer(0, pageOf('q', 1, 3));
    await reachBottom();
    await server.answer(1, NO_ANSWER);
    expect(list.more).toMatchObject({ state: 'failed', reason: '网络不给力，列表没有加载出来' });
    // A failed further page leaves the first page's state alone, so the entries already drawn are
    // not replaced by an error.
    expect(list.first.state).toBe('done');
    list.more.retry();
    await settle();
    expect(server.held[2]!.call.data).toEqual({ ...criteria, page: 2 });
    await server.answer(2, pageOf('q', 2, 3));
    // A retry after the page has already come sends call 3, whose answer repeats page 2. Its
    // entries must not be added a second time, nor the page move on.
    list.more.retry();
    await settle();
    await server.answer(3, pageOf('q', 2, 3));
    expect(shown()).toEqual(['q1a', 'q1b', 'q2a', 'q2b']);
    expect(list.page.page).toBe(2);
  });

  it('clears a further page\'s failure with a new query, one still on its way too, and never asks that page again', async () => {
    const server = await open();
    const alerts = () => app.screen().findAll('[role="alert"]');
    list.query({ ...criteria, search_name: 'a' });
    await server.answer(0, pageOf('a', 1, 3));
    await reachBottom();
    await server.answer(1, NO_ANSWER);
    expect(alerts()).toHaveLength(1);

    list.query({ ...criteria, search_name: 'b' });
    await settle();
    // The old failure goes as soon as b is asked, before b has any answer.
    expect(alerts()).toHaveLength(0);
    await server.answer(2, pageOf('b', 1, 3));
    expect(shown()).toEqual(['b1a', 'b1b']);
    expect(alerts()).toHaveLength(0);

    // The further page of b fails only once c has been asked.
    await reachBottom();
    list.query({ ...criteria, search_name: 'c' });
    // Call 3 is page 2 of b and fails after c has taken over, so its failure must not show up
    // under c.
    await server.answer(3, NO_ANSWER);
    await server.answer(4, pageOf('c', 1, 3));
    expect(shown()).toEqual(['c1a', 'c1b']);
    expect(list.more.state).toBe('idle');
    expect(alerts()).toHaveLength(0);

    // Losing and regaining the network must not revive the dropped pages. The count stays at five:
    // a1, a2, b1, b2 and c1.
    app.platform.setOnline(false);
    app.platform.setOnline(true);
    await settle();
    expect(server.held).toHaveLength(5);
  });

  it('loads no further page before a query, while its first page is on its way or failed, nor while the screen says not now', async () => {
    const server = await open();
    // Without a query there is nothing to page through, so the bottom sends no call.
    await reachBottom();
    expect(server.held).toHaveLength(0);
    list.query({ ...criteria, search_name: 'a' });
    await server.answer(0, pageOf('a', 1, 3));
    // A new query's first page, still on its way and then failed, under the old list still shown.
    list.query({ ...criteria, search_name: 'b' });
    await reachBottom();
    await server.answer(1, NO_ANSWER);
    await reachBottom();
    expect(server.held).toHaveLength(2);
    // The old entries stay until the new first page arrives, but the bottom must not page on from
    // them: they belong to a query no longer in force.
    expect(shown()).toEqual(['a1a', 'a1b']);
    list.first.retry();
    await server.answer(2, pageOf('b', 1, 3));
    // Page 1 of 3 of b is shown and nothing is on its way, so canLoadNext alone holds the next
    // page back here.
    allowed = false;
    await reachBottom();
    expect(server.held).toHaveLength(3);
  });

  it('shows no end-of-list line after a last page that held no list', async () => {
    const server = await open();
    list.query({ ...criteria });
    await server.answer(0, pageOf('q', 1, 2));
    await reachBottom();
    // The status says success but the list is missing, so read gives undefined. Page 2 of 2 then
    // counts as failed, and the end-of-list timer must not start.
    await server.answer(1, malformed({ status: 1, info: '' }));
    vi.advanceTimersByTime(5000);
    expect(list.loadingText.value).toBe('上拉加载更多');
    expect(list.more.state).toBe('failed');
  });
});

describe('a paged list on a bad network', () => {
  it.each<[Fault, string]>([
    ['offline', '网络不给力，列表没有加载出来'],
    ['errorPage', '列表没有加载出来，请稍后再试'],
    ['silent', '网络太慢，列表没有加载出来'],
    ['notJson', '列表没有加载出来，请稍后再试'],
    ['refused', '服务器繁忙，请稍后再试'],
  ])('%s: a failed page says why where it belongs, and "重新加载" brings it', async (fault, reason) => {
    // The four calls are 0 for the failed first page, 1 for its retry, 2 for the failed second
    // page and 3 for its retry.
    const server = await open();
    const fails = async (index: number) => {
      await server.answer(index, FAULTS[fault]);
      // Gives the silent row time to run out, which is why its expected reason speaks of a slow
      // network.
      vi.advanceTimersByTime(CALL_TIMEOUT_MS);
      await settle();
    };
    const alerts = () => app.screen().findAll('[role="alert"]');

    list.query({ ...criteria });
    await fails(0);
    // The alert's text runs straight on into the label of its retry button, with no space between.
    expect(alerts().map((a) => a.text())).toEqual([`${reason}重新加载`]);
    expect(app.platform.navigationBarLoading).toBe(false);
    await tap(app.screen(), '重新加载');
    await server.answer(1, pageOf('q', 1, 2));
    expect(shown()).toEqual(['q1a', 'q1b']);
    expect(alerts()).toHaveLength(0);

    await reachBottom();
    await fails(2);
    expect(shown()).toEqual(['q1a', 'q1b']);
    expect(alerts()).toHaveLength(1);
    // The reason has to appear in the compact state below the items, while the first page's
    // entries stay.
    expect(app.screen().find('.compact').text()).toContain(reason);
    await tap(app.screen(), '重新加载');
    await server.answer(3, pageOf('q', 2, 2));
    expect(shown()).toEqual(['q1a', 'q1b', 'q2a', 'q2b']);
    // Once the page has come, its reason must be gone from the whole screen.
    expect(hasText(app.screen(), reason)).toBe(false);
  });
});
