import type { CallResult, FailureKind } from './call';

/** A call that came back without its answer, the session still on. */
export type Failure = Exclude<CallResult<unknown, unknown>, { kind: 'done' | 'ended' }>;

/**
 * The member's words for a load of `what` that failed: the server's reason
 * for a refusal that gave one, else the screen's own `failureText`, else
 * words by kind: "网络不给力，护理项目没有加载出来".
 */
export function loadReason(result: Failure, what: string, failureText?: string): string {
  if (result.kind === 'refused' && result.info.trim()) return result.info;
  if (failureText !== undefined) return failureText;
  return byKind(result.kind, what);
}

function byKind(kind: FailureKind, what: string): string {
  if (kind === 'offline') return `网络不给力，${what}没有加载出来`;
  if (kind === 'timeout') return `网络太慢，${what}没有加载出来`;
  return `${what}没有加载出来，请稍后再试`;
}
