import type { MemberAnswer } from '@wire/member';
import { readDone } from '@/common/call';
import { request } from '@/common/constant';
import { serverPicture } from '@/common/picture';
import { useCall } from '@/common/useCall';

/**
 * The member's record as the server has it, for the mine tab and the
 * personal info screen: a failure says why ("…个人信息没有加载出来") for the
 * failed-load control, and a quick one is tried once more.
 */
export function useMemberRecord(onDone: (answer: MemberAnswer) => void) {
  return useCall(async () => readDone(await request('/Supportworker/member'), (answer) => ('member' in answer ? answer : undefined)), {
    load: '个人信息',
    retryOnce: true,
    onDone,
  });
}

/** The portrait the record gives, at the server's address; `fallback` when the member has none of their own. */
export function recordPortrait(answer: MemberAnswer, fallback: string): string {
  return serverPicture(answer.member.head) || fallback;
}
