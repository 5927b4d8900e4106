import type { Numeric } from '@wire/envelope';

/** The review states of an endorsement application, by their position. */
export const stateList = ['审核中', '审核失败', '已审核', '未提交审核'] as const;

export type ReviewState = (typeof stateList)[number];

/** Where the mine tab starts: nothing filed as far as it knows. */
export const NOT_FILED = stateList.indexOf('未提交审核');

/** What each non-zero `seek_spread` says: 1 approved, 2 under review, 3 refused. */
const BY_SEEK_SPREAD: Partial<Record<number, ReviewState>> = { 1: '已审核', 2: '审核中', 3: '审核失败' };

/**
 * The state position after an answer: a `seek_spread` of 0 (or one no
 * state stands for) leaves the position where it was.
 */
export function reviewPosition(seekSpread: Numeric, current: number): number {
  const state = BY_SEEK_SPREAD[Number(seekSpread)];
  return state ? stateList.indexOf(state) : current;
}

/** The text beside "我要代言": an invitation until the member applies, then the review state while it is open. */
export function stateText(state: ReviewState, isExtension: boolean): string {
  if (state === '未提交审核') return isExtension ? '' : '推广赚钱';
  return state === '已审核' ? '' : state;
}
