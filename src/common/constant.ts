import type { BodyOf, PostAddress } from '@wire/calls';
import { callPost, type ResultOf } from './call';

/*
 * The server client as the screens call it: the base address, `request` (one
 * call, awaited) and `uploadFile` (one file, awaited) are the core's own, in
 * ./call; `pageing` asks for the next page of a list.
 */
export { call as request, callUpload as uploadFile, Interface, setInterface } from './call';

/** The paging state of one list. */
export interface PagingState {
  page: number | string;
  totalpage: number | string;
  all: number | string;
  /** The screen; its `loadingText` becomes the end-of-list line. */
  self: { loadingText: string };
}

export const END_OF_LIST = '没有了';

/** The body of a list call, whose `page` paging sets. */
export type PagedBody<U extends PostAddress> = BodyOf<U> & { page?: number };

/** The page after the one the state last showed; none once the last one is shown. */
export function pageAfter(state: Pick<PagingState, 'page' | 'totalpage'>): number | undefined {
  return Number(state.page) === Number(state.totalpage) ? undefined : Number(state.page) + 1;
}

/** How long after the last page has come the end-of-list line shows. */
export const END_OF_LIST_DELAY = 2000;

/** When `page` is the last one, sets the state's end-of-list line a little later. */
export function endListAfter(page: number, state: PagingState): void {
  if (page !== Number(state.totalpage)) return;
  setTimeout(() => {
    state.self.loadingText = END_OF_LIST;
  }, END_OF_LIST_DELAY);
}

/**
 * Asks for the page after the state's `page`: sets the body's `page` to it
 * (the caller's record keeps it) and POSTs the body to `path`, as `request`
 * does. Answers the call's result, or undefined with nothing sent when the
 * state already shows the last page. Once the last page has come, the
 * end-of-list line shows a little later.
 */
export async function pageing<U extends PostAddress>(path: U, params: PagedBody<U>, state: PagingState): Promise<ResultOf<U> | undefined> {
  const nextPage = pageAfter(state);
  if (nextPage === undefined) return undefined;
  const paged: { page?: number } = params;
  paged.page = nextPage;
  const result = await callPost(path, params);
  if (result.kind === 'done') endListAfter(nextPage, state);
  return result;
}
