import type { Db } from '../db';
import type { Clock } from './clock';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;

export interface SignInThrottle {
  /**
   * Admits an attempt for the number, counting it as a failure until
   * `succeeded` says otherwise, so attempts made side by side are counted
   * too; false while the number is locked.
   */
  admit(phone: string): boolean;
  /** Forgets the number's failures (a right password, a password reset). */
  succeeded(phone: string): void;
}

interface AttemptRow {
  failures: number;
  window_start: number;
  locked_until: number;
}

/** Slows down password guessing: after MAX_FAILURES within the window, the number is locked for a while. */
export function createSignInThrottle(db: Db, clock: Clock): SignInThrottle {
  const get = db.prepare<[string], AttemptRow>(
    'SELECT failures, window_start, locked_until FROM sign_in_attempts WHERE phone = ?',
  );
  const put = db.prepare<[string, number, number, number]>(
    `INSERT INTO sign_in_attempts (phone, failures, window_start, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (phone) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
       locked_until = excluded.locked_until`,
  );
  const clear = db.prepare<[string]>('DELETE FROM sign_in_attempts WHERE phone = ?');

  return {
    admit: db.transaction((phone: string): boolean => {
      const now = clock.now();
      const row = get.get(phone);
      if (row && row.locked_until > now) return false;
      const fresh = !row || now - row.window_start >= FAILURE_WINDOW_MS;
      const failures = fresh ? 1 : row.failures + 1;
      put.run(phone, failures, fresh ? now : row.window_start, failures >= MAX_FAILURES ? now + LOCK_MS : 0);
      return true;
    }),
    succeeded: (phone) => {
      clear.run(phone);
    },
  };
}
