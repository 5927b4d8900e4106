import type { Numeric, Refused, RefusedInMessage } from '@wire/envelope';

/** An answer that was done: the part of `A` whose `status` is 1. */
export type DoneOf<A> = Extract<A, { status: Numeric<1> }>;

/** An answer that was refused: the part of `A` whose `status` is 0. */
export type RefusedOf<A> = Extract<A, { status: Numeric<0> }>;

/** Whether the server did the call; `status` may come as 1 or "1". */
export function isDone<A extends { status: Numeric }>(answer: A | null): answer is DoneOf<A> {
  return answer !== null && Number(answer.status) === 1;
}

/** Whether the server refused the call; `status` may come as 0 or "0". */
export function isRefused<A extends { status: Numeric }>(answer: A | null): answer is RefusedOf<A> {
  return answer !== null && Number(answer.status) === 0;
}

/** A refusal's reason: sign-in, registration and password reset give it in `message`, every other refusal in `info`. */
export function refusalReason(answer: Refused | RefusedInMessage): string {
  return 'message' in answer ? answer.message : answer.info;
}

/** Whether the record carries a `status` at all: a JSON record without one is no answer of the server. */
export function hasStatus<A extends { status: Numeric }>(answer: A | null): answer is A {
  return answer !== null && answer.status !== undefined && answer.status !== null;
}
