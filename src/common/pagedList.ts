import { reactive, readonly, ref, shallowRef, type Ref } from 'vue';
import { onReachBottom } from '@/app/lifecycle';
import type { AnswerOf, PostAddress } from '@wire/calls';
import { pageing, requestPost, type PagedBody, type PagingState } from './constant';
import type { Num } from './types';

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
  /** The page in an answer; undefined for an answer that holds none (it changes nothing, as does a body that is no answer). */
  read: (answer: AnswerOf<U>) => ListPage<E> | undefined;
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
 * further ones from `pageing` as the member scrolls to the bottom, each
 * appended to the entries shown.
 */
export function usePagedList<U extends PostAddress, E>(options: PagedListOptions<U, E>): PagedList<U, E> {
  const firstLine = options.loadingText ?? '';
  const entries = shallowRef<E[]>([]);
  const page = reactive({ page: 1, totalpage: 0 as Num, all: 0 as Num });
  const loadingText = ref(firstLine);
  let fields: PagedBody<U> | undefined;
  /** Counts the queries; an answer belongs to the one it was asked for. */
  let current = 0;
  let loadingNext = false;

  function take(pageRead: ListPage<E>): void {
    page.totalpage = pageRead.totalPage;
    page.all = pageRead.all;
  }

  function query(next: PagedBody<U>): void {
    const asked = ++current;
    fields = next;
    loadingNext = false;
    requestPost({
      url: options.path,
      data: next,
      success: (res) => {
        const read = asked === current && res.data ? options.read(res.data) : undefined;
        if (!read) return;
        entries.value = read.entries;
        page.page = 1;
        take(read);
        loadingText.value = firstLine;
      },
    });
  }

  function loadNext(): void {
    if (!fields || loadingNext || Number(page.page) === Number(page.totalpage)) return;
    if (options.canLoadNext && !options.canLoadNext()) return;
    const asked = current;
    // The end-of-list line of an earlier query is not written over a newer one.
    const self = {
      set loadingText(text: string) {
        if (asked === current) loadingText.value = text;
      },
    };
    const state: PagingState = { page: page.page, totalpage: page.totalpage, all: page.all, self };
    loadingNext = true;
    pageing(options.path, fields, state).then(
      (res) => {
        if (asked !== current) return;
        loadingNext = false;
        const read = res.data && options.read(res.data);
        if (!read) return;
        // A new array, so that a part given the entries as a prop sees the page too.
        entries.value = [...entries.value, ...read.entries];
        page.page += 1;
        take(read);
      },
      () => {
        if (asked === current) loadingNext = false;
      },
    );
  }

  onReachBottom(loadNext);

  return { entries, page: readonly(page), loadingText: readonly(loadingText), query, loadNext };
}
