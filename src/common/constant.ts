import type { BodyOf, PostAddress } from '@wire/calls';

export { Interface, setInterface } from './call';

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
