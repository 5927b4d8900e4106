import { reactive, readonly, ref, shallowRef, type Ref } from 'vue';
import { onReachBottom } from '@/app/lifecycle';
import type { AnswerOf, PostAddress } from '@wire/calls';
import { callPost, readDone, type ResultOf } from './call';
import { pageAfter, pageing, type PagedBody, type PagingState } from './constant';
import type { Num } from './types';
import { useCall, type LoadReport } from './useCall';

/** What one page's answer holds. */
export interface ListPage<E> {
  entries: E[];
  /** The answer's `totalPage`. */
  totalPage: Num;
  all: Num;
}

export interface PagedListOptions<U extends PostAddress, E> {
  /** The list's server path; each page is POSTed there with the query's fields. */
  path: U;
  /**
   * The page in an answer; undefined for an answer that holds none (it fails
   * the load, as does a body that is no answer). A refusal is handed over
   * too, for a screen that keeps its reason, and fails the load whatever comes back.
   */
  read: (answer: AnswerOf<U>) => ListPage<E> | undefined;
  /** What the list holds, named in a failure: "网络不给力，护工没有加载出来"; "列表" unless given. */
  what?: string;
  /** The end-of-list line until the last page has come; empty unless given. */
  loadingText?: string;
  /** Whether reaching the bottom loads the next page just now; always unless given. */
  canLoadNext?: () => boolean;
}

export interface PagedList<U extends PostAddress, E> {
  readonly entries: Readonly<Ref<readonly E[]>>;
  /** The paging state: the last page shown, the number of pages and of entries. */
  readonly page: { readonly page: number; readonly totalpage: Num; readonly all: Num };
  /** The end-of-list line: "没有了" 2 s after the last page has come. */
  readonly loadingText: Readonly<Ref<string>>;
  /** The first page of the current query, for the failed-load control: its retry asks the query again. */
  readonly first: LoadReport;
  /** The latest further page, for a compact failed-load control under the list: its retry asks that page again. */
  readonly more: LoadReport;
  /**
   * Starts a new query: POSTs `fields` as given (with `page` 1 where the
   * call wants it), and its answer replaces the list. The record is kept
   * and its `page` raised by each further page. Answers to earlier
   * queries, first pages and further pages alike, are ignored from now on.
   */
  query(fields: PagedBody<U>): void;
  /** Loads the next page of the current query; reaching the bottom of the screen does this. */
  loadNext(): void;
}

/**
 * A list the server sends in pages: the first page comes from a query, the
 * further ones as the member scrolls to the bottom, each appended to the
 * entries shown. A page that fails leaves the entries as they were; reaching
 * the bottom again, or "重新加载", asks for it again.
 */
export function usePagedList<U extends PostAddress, E>(options: PagedListOptions<U, E>): PagedList<U, E> {
  const firstLine = options.loadingText ?? '';
  const what = options.what ?? '列表';
  const entries = shallowRef<E[]>([]);
  const page = reactive({ page: 1, totalpage: 0 as Num, all: 0 as Num });
  const loadingText = ref(firstLine);
  let fields: PagedBody<U> | undefined;
  /** Counts the queries; an answer belongs to the one it was asked for. */
  let current = 0;
  /** The query whose next page is on its way, if any. */
  let loadingNextOf: number | undefined;

  function pageIn(result: ResultOf<U>) {
    if (result.kind === 'refused') options.read(result.answer);
    return readDone(result, options.read);
  }

  async function nextPageOf(body: PagedBody<U>, state: PagingState) {
    const result = await pageing(options.path, body, state);
    // loadNext asks for no page past the last; were one asked, nothing would come of it.
    return result === undefined ? ({ kind: 'ended' } as const) : pageIn(result);
  }

  function take(pageRead: ListPage<E>): void {
    page.totalpage = pageRead.totalPage;
    page.all = pageRead.all;
  }

  const first = useCall(async (body: PagedBody<U>, _asked: number) => pageIn(await callPost(options.path, body)), {
    load: what,
    onDone: (read, _body, asked) => {
      if (asked !== current) return;
      entries.value = read.entries;
      page.page = 1;
      take(read);
      loadingText.value = firstLine;
    },
  });

  const more = useCall((body: PagedBody<U>, _asked: number, _nextPage: number, state: PagingState) => nextPageOf(body, state), {
    load: what,
    onDone: (read, _body, asked, nextPage) => {
      if (asked !== current || page.page !== nextPage - 1) return;
      // A new array, so that a part given the entries as a prop sees the page too.
      entries.value = [...entries.value, ...read.entries];
      page.page = nextPage;
      take(read);
    },
  });

  function query(next: PagedBody<U>): void {
    const asked = ++current;
    fields = next;
    loadingNextOf = undefined;
    // A further page of the list replaced is no page of this one: its failure goes with it.
    more.reset();
    void first.run(next, asked);
  }

  function loadNext(): void {
    const nextPage = pageAfter(page);
    // Until the query's first page is shown, the page state is the list before it.
    if (!fields || first.state !== 'done' || nextPage === undefined || (more.busy && loadingNextOf === current)) return;
    if (options.canLoadNext && !options.canLoadNext()) return;
    const asked = current;
    // The end-of-list line shows once the last page is shown, never over a newer query.
    const self = {
      set loadingText(text: string) {
        if (asked === current && page.page === nextPage) loadingText.value = text;
      },
    };
    const state: PagingState = { page: page.page, totalpage: page.totalpage, all: page.all, self };
    loadingNextOf = asked;
    void more.run(fields, asked, nextPage, state);
  }

  onReachBottom(loadNext);

  return { entries, page: readonly(page), loadingText: readonly(loadingText), first, more, query, loadNext };
}
