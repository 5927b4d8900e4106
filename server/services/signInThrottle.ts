import type { Db } from '../db';
import type { Clock } from './clock';

/** Wrong passwords one client address may try at one number before it has to wait. */
export const FREE_FAILURES = 3;
/** The first wait; each further failure doubles it, up to LONGEST_WAIT_MS. */
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 15 * 60_000;
/** A pair's failures are forgotten after this long without a new one. */
export const PAIR_MEMORY_MS = 60 * 60_000;
/** The window in which an address's failures across numbers are counted against its ceiling. */
export const ADDRESS_WINDOW_MS = 15 * 60_000;

export interface SignInThrottle {
  /**
   * Admits an attempt by `client` at the number, counting it as a failure
   * until `succeeded` says otherwise, so attempts made side by side are
   * counted too; false while the pair waits or the address is at its ceiling.
   */
  admit(phone: string, client: string): boolean;
  /** The password was right: forgets the pair's failures, and takes this attempt off the address. */
  succeeded(phone: string, client: string): void;
  /** The client proved the number by SMS and set a new password: forgets the pair's failures. */
  lift(phone: string, client: string): void;
}

interface PairRow {
  failures: number;
  last_failure_at: number;
  locked_until: number;
}

interface AddressRow {
  failures: number;
  window_start: number;
}

/**
 * Slows down password guessing per number and client address together, so
 * that guesses from one address make only that address wait, never the
 * member's own client; and caps one address's failures across numbers.
 */
export function createSignInThrottle(db: Db, clock: Clock, addressLimit: number): SignInThrottle {
  const getPair = db.prepare<[string, string], PairRow>(
    'SELECT failures, last_failure_at, locked_until FROM sign_in_pairs WHERE phone = ? AND client = ?',
  );
  const putPair = db.prepare<[string, string, number, number, number]>(
    `INSERT INTO sign_in_pairs (phone, client, failures, last_failure_at, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (phone, client) DO UPDATE SET failures = excluded.failures,
       last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until`,
  );
  const clearPair = db.prepare<[string, string]>('DELETE FROM sign_in_pairs WHERE phone = ? AND client = ?');
  const getAddress = db.prepare<[string], AddressRow>(
    'SELECT failures, window_start FROM sign_in_addresses WHERE client = ?',
  );
  const putAddress = db.prepare<[string, number, number]>(
    `INSERT INTO sign_in_addresses (client, failures, window_start) VALUES (?, ?, ?)
     ON CONFLICT (client) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start`,
  );
  const forgiveAddress = db.prepare<[string]>(
    'UPDATE sign_in_addresses SET failures = MAX(failures - 1, 0) WHERE client = ?',
  );

  const wait = (failures: number) =>
    failures > FREE_FAILURES ? Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures - FREE_FAILURES - 1)) : 0;

  return {
    admit: db.transaction((phone: string, client: string): boolean => {
      const now = clock.now();
      const pair = getPair.get(phone, client);
      if (pair && pair.locked_until > now) return false;
      const address = getAddress.get(client);
      const newWindow = !address || now - address.window_start >= ADDRESS_WINDOW_MS;
      if (!newWindow && address.failures >= addressLimit) return false;
      putAddress.run(client, newWindow ? 1 : address.failures + 1, newWindow ? now : address.window_start);
      const failures = !pair || now - pair.last_failure_at >= PAIR_MEMORY_MS ? 1 : pair.failures + 1;
      const waitMs = wait(failures);
      putPair.run(phone, client, failures, now, waitMs > 0 ? now + waitMs : 0);
      return true;
    }),
    succeeded: db.transaction((phone: string, client: string) => {
      clearPair.run(phone, client);
      forgiveAddress.run(client);
    }),
    lift: (phone, client) => {
      clearPair.run(phone, client);
    },
  };
}
