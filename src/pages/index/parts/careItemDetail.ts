import type { CareItemInfo, IncrementService, StandardService } from '@wire/catalogue';
import { serverPicture } from '@/common/picture';
import type { Num } from '@/common/types';

export type { IncrementService, StandardService };

/**
 * The answer of "/Supportworker/cate_ability/id/" as the screen reads it:
 * `info` is the care item itself, or the text of a refusal.
 */
export interface CateAbilityAnswer {
  info?: CareItemInfo | string;
  lists?: [{ sonlist?: StandardService[] }, { sonlist?: IncrementService[] }?];
}

export interface CareItemDetail {
  banner: string;
  introduce: string;
  money: Num;
  standard: StandardService[];
  increment: IncrementService[];
}

function listOf<T>(list: T[] | undefined): T[] {
  return Array.isArray(list) ? list : [];
}

/**
 * What the service detail screen shows of the answer; nothing when the answer
 * carries no care item (a refusal puts its message text in `info`).
 */
export function careItemDetail(answer: CateAbilityAnswer | null | undefined): CareItemDetail | undefined {
  const info = answer?.info;
  if (!info || typeof info !== 'object') return undefined;
  const lists = Array.isArray(answer.lists) ? answer.lists : undefined;
  return {
    banner: serverPicture(info.two_picture),
    introduce: info.content,
    money: info.value,
    standard: listOf(lists?.[0]?.sonlist),
    increment: listOf(lists?.[1]?.sonlist),
  };
}
