/** The names a care worker's record carries: the nickname shown, and the account's username behind it. */
export interface WorkerNames {
  nickname: string;
  username?: string;
}

/** Shown for a worker whose record names them neither way. */
export const UNNAMED_WORKER = '护工';

/**
 * The one name a care worker goes by wherever the app or the server shows
 * them: the nickname, or the username while the worker has none.
 */
export function workerName({ nickname, username = '' }: WorkerNames): string {
  return nickname || username || UNNAMED_WORKER;
}
