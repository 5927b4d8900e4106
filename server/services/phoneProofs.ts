import type { Db } from '../db';
import type { Clock } from './clock';

/** How long an accepted SMS code lets its number register, reset its password, etc. */
export const PROOF_TTL_MS = 10 * 60_000;

/** The refusal of an action that needs a freshly proven number. */
export const PROOF_REQUIRED = '请先完成短信验证';

export interface PhoneProofs {
  /** Records that the number's SMS code was just accepted. */
  record(phone: string): void;
  /** True while the number has an unused, fresh proof. */
  isProven(phone: string): boolean;
  /** Uses up the number's fresh proof; false when there is none. Call inside the action's transaction. */
  use(phone: string): boolean;
}

/**
 * The calls that follow an SMS check carry no proof of it; the server keeps
 * one per number instead, and the action it allows uses it up.
 */
export function createPhoneProofs(db: Db, clock: Clock): PhoneProofs {
  const put = db.prepare<[string, number]>(
    'INSERT INTO phone_proofs (phone, proven_at) VALUES (?, ?) ON CONFLICT (phone) DO UPDATE SET proven_at = excluded.proven_at',
  );
  const get = db.prepare<[string, number], { phone: string }>(
    'SELECT phone FROM phone_proofs WHERE phone = ? AND proven_at > ?',
  );
  const take = db.prepare<[string, number], { phone: string }>(
    'DELETE FROM phone_proofs WHERE phone = ? AND proven_at > ? RETURNING phone',
  );
  return {
    record: (phone) => {
      put.run(phone, clock.now());
    },
    isProven: (phone) => get.get(phone, clock.now() - PROOF_TTL_MS) !== undefined,
    use: (phone) => take.get(phone, clock.now() - PROOF_TTL_MS) !== undefined,
  };
}
