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
  admit(phone: string, client: string): Promise<boolean>;
  /** The password was right: forgets the pair's failures, and takes this attempt off the address. */
  succeeded(phone: string, client: string): Promise<void>;
  /** The client proved the number by SMS and set a new password: forgets the pair's failures. */
  lift(phone: string, client: string): Promise<void>;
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

const GET_PAIR = 'SELECT failures, last_failure_at, locked_until FROM sign_in_pairs WHERE phone = ? AND client = ?';
const PUT_PAIR = `INSERT INTO sign_in_pairs (phone, client, failures, last_failure_at, locked_until) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (phone, client) DO UPDATE SET failures = excluded.failures,
    last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until`;
const CLEAR_PAIR = 'DELETE FROM sign_in_pairs WHERE phone = ? AND client = ?';
const GET_ADDRESS = 'SELECT failures, window_start FROM sign_in_addresses WHERE client = ?';
const PUT_ADDRESS = `INSERT INTO sign_in_addresses (client, failures, window_start) VALUES (?, ?, ?)
  ON CONFLICT (client) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start`;
const FORGIVE_ADDRESS =
  'UPDATE sign_in_addresses SET failures = CASE WHEN failures > 0 THEN failures - 1 ELSE 0 END WHERE client = ?';

/**
 * Slows down password guessing per number and client address together, so
 * that guesses from one address make only that address wait, never the
 * member's own client; and caps one address's failures across numbers.
 */
export function createSignInThrottle(db: Db, clock: Clock, addressLimit: number): SignInThrottle {
  const wait = (failures: number) =>
    failures > FREE_FAILURES ? Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures - FREE_FAILURES - 1)) : 0;

  return {
    // One step from the look to the count, so that attempts side by side cannot all pass on the same count.
    admit: (phone, client) =>
      db.transaction(async () => {
        const now = clock.now();
        const pair = await db.get<PairRow>(GET_PAIR, [phone, client]);
        if (pair && pair.locked_until > now) return false;
        const address = await db.get<AddressRow>(GET_ADDRESS, [client]);
        const newWindow = !address || now - address.window_start >= ADDRESS_WINDOW_MS;
        if (!newWindow && address.failures >= addressLimit) return false;
        await db.run(PUT_ADDRESS, [client, newWindow ? 1 : address.failures + 1, newWindow ? now : address.window_start]);
        const failures = !pair || now - pair.last_failure_at >= PAIR_MEMORY_MS ? 1 : pair.failures + 1;
        const waitMs = wait(failures);
        await db.run(PUT_PAIR, [phone, client, failures, now, waitMs > 0 ? now + waitMs : 0]);
        return true;
      }),
    succeeded: (phone, client) =>
      db.transaction(async () => {
        await db.run(CLEAR_PAIR, [phone, client]);
        await db.run(FORGIVE_ADDRESS, [client]);
      }),
    async lift(phone, client) {
      await db.run(CLEAR_PAIR, [phone, client]);
    },
  };
}
