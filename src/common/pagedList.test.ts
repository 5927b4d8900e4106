import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { firePage } from '@/app/lifecycle';
import { mountApp, settle, type Mounted } from '../../test/support/mountApp';
import { NO_ANSWER, type ApiCall } from '../../test/support/scriptedApi';
import { useFakeClock } from '../../test/support/dom';
import { usePagedList, type PagedList } from './pagedList';

/** An answer of the list: page `n` of `total`, two fans a page, named after their query and page. */
interface FansAnswer {
  fans?: string[];
  page?: { totalPage: number; all: number };
}
const pageOf = (name: string, n: number, total: number): FansAnswer => ({
  fans: [`${name}${n}a`, `${name}${n}b`],
  page: { totalPage: total, all: total * 2 },
});

let app: Mounted;
let list: PagedList<string>;
let allowed = true;
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

const Fans = defineComponent(() => {
  list = usePagedList<FansAnswer, string>({
    path: '/Supportworker/fans',
    read: (answer) => (answer.fans && answer.page ? { entries: answer.fans, totalPage: answer.page.totalPage, all: answer.page.all } : undefined),
    loadingText: '上拉加载更多',
    canLoadNext: () => allowed,
  });
  return () => h('ul', list.entries.value.map((fan) => h('li', fan)));
});

/** The server's answers, held per call until the test lets each one go. */
function heldServer() {
  const held: Array<{ call: ApiCall; answer(body: unknown): void }> = [];
  return {
    held,
    script: (call: ApiCall) => new Promise((resolve) => held.push({ call, answer: resolve })),
    async answer(index: number, body: unknown) {
      held[index]!.answer(body);
      await settle();
    },
  };
}

async function open() {
  useFakeClock();
  allowed = true;
  const server = heldServer();
  app = await mountApp({
    route: '/pages/home/fans',
    storage: { userToken: 'tok' },
    loadScreen: async () => ({ default: Fans }),
    script: (api) => api.on('/Supportworker/fans', server.script),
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
    const fields: Record<string, unknown> = { key: '王', page: 1 };
    list.query(fields);
    await server.answer(0, pageOf('q', 1, 3));
    expect(server.held[0]!.call).toMatchObject({ method: 'POST', data: { key: '王', page: 1 }, header: { token: 'tok' } });
    expect(shown()).toEqual(['q1a', 'q1b']);
    expect(list.page).toEqual({ page: 1, totalpage: 3, all: 6 });

    for (const n of [2, 3]) {
      await reachBottom();
      expect(server.held[n - 1]!.call.data).toEqual({ key: '王', page: n });
      await server.answer(n - 1, pageOf('q', n, 3));
    }
    expect(shown()).toEqual(['q1a', 'q1b', 'q2a', 'q2b', 'q3a', 'q3b']);
    expect(list.page.page).toBe(3);
    expect(fields.page).toBe(3);
    expect(list.loadingText.value).toBe('上拉加载更多');
    vi.advanceTimersByTime(2000);
    expect(list.loadingText.value).toBe('没有了');

    await reachBottom();
    expect(server.held).toHaveLength(3);
  });

  it('asks for one page at a time, however often the bottom is reached', async () => {
    const server = await open();
    list.query({});
    await server.answer(0, pageOf('q', 1, 3));
    await reachBottom();
    await reachBottom();
    expect(server.held).toHaveLength(2);
    await server.answer(1, pageOf('q', 2, 3));
    await reachBottom();
    expect(server.held.map((h) => h.call.data?.page)).toEqual([undefined, 2, 3]);
  });

  it('ignores every answer to an earlier query once a new one has started', async () => {
    const server = await open();
    list.query({ key: 'old' });
    await server.answer(0, pageOf('old', 1, 2));
    await reachBottom();
    // The old query's next page and a second query's first page are both on their way.
    list.query({ key: 'new' });
    list.query({ key: 'newer' });
    await server.answer(3, pageOf('newer', 1, 2));
    await server.answer(1, pageOf('old', 2, 2));
    await server.answer(2, pageOf('new', 1, 2));
    expect(shown()).toEqual(['newer1a', 'newer1b']);
    expect(list.page).toEqual({ page: 1, totalpage: 2, all: 4 });
    // The old query's last page set no end-of-list line on the new list.
    vi.advanceTimersByTime(5000);
    expect(list.loadingText.value).toBe('上拉加载更多');

    await reachBottom();
    expect(server.held[4]!.call.data).toEqual({ key: 'newer', page: 2 });
  });

  it('a new list starts without the end-of-list line of the one it replaces', async () => {
    const server = await open();
    list.query({});
    await server.answer(0, pageOf('a', 1, 2));
    await reachBottom();
    await server.answer(1, pageOf('a', 2, 2));
    vi.advanceTimersByTime(2000);
    expect(list.loadingText.value).toBe('没有了');
    list.query({ key: 'b' });
    await server.answer(2, pageOf('b', 1, 3));
    expect(list.loadingText.value).toBe('上拉加载更多');
  });

  it('keeps what it shows when a page fails or holds no list, and tries that page again', async () => {
    const server = await open();
    list.query({});
    await server.answer(0, pageOf('q', 1, 3));
    await reachBottom();
    await server.answer(1, NO_ANSWER);
    await reachBottom();
    await server.answer(2, { status: 0, info: '系统繁忙' });
    expect(shown()).toEqual(['q1a', 'q1b']);
    expect(list.page.page).toBe(1);
    expect(app.platform.navigationBarLoading).toBe(false);
    await reachBottom();
    expect(server.held[3]!.call.data).toEqual({ page: 2 });
  });

  it('loads nothing before a query, nor while the screen says not now', async () => {
    const server = await open();
    await reachBottom();
    expect(server.held).toHaveLength(0);
    list.query({});
    await server.answer(0, pageOf('q', 1, 3));
    allowed = false;
    await reachBottom();
    expect(server.held).toHaveLength(1);
  });
});
