import type { Db } from '../db';
import type { Clock } from './clock';
import { hashCode } from './smsCodes';
import { hashToken } from './tokens';

/** How long an accepted SMS code lets its number register, reset its password, etc. */
export const PROOF_TTL_MS = 10 * 60_000;

export interface PhoneProofs {
  /** Records that `holder` (the client's proof secret) just had the number's SMS code `code` accepted. */
  record(phone: string, holder: string, code: string): void;
  /** True while `holder` has an unused, fresh proof of the number. */
  isProven(phone: string, holder: string | undefined): boolean;
  /** True while `holder` has an unused, fresh proof of the number that `code` gave. */
  heldFrom(phone: string, holder: string | undefined, code: string): boolean;
  /** Uses up that proof; false when there is none. Call inside the action's transaction. */
  use(phone: string, holder: string | undefined): boolean;
}

/**
 * The calls that follow an SMS check carry no proof of it; the server keeps
 * one per number, held by the client that passed the check, and the action
 * it allows uses it up.
 */
export function createPhoneProofs(db: Db, clock: Clock): PhoneProofs {
  const put = db.prepare<[string, number, string, string]>(
    `INSERT INTO phone_proofs (phone, proven_at, holder_hash, code_hash) VALUES (?, ?, ?, ?)
     ON CONFLICT (phone) DO UPDATE SET proven_at = excluded.proven_at, holder_hash = excluded.holder_hash,
       code_hash = excluded.code_hash`,
  );
  const get = db.prepare<[string, number, string], { code_hash: string }>(
    'SELECT code_hash FROM phone_proofs WHERE phone = ? AND proven_at > ? AND holder_hash = ?',
  );
  const take = db.prepare<[string, number, string], { phone: string }>(
    'DELETE FROM phone_proofs WHERE phone = ? AND proven_at > ? AND holder_hash = ? RETURNING phone',
  );
  const fresh = () => clock.now() - PROOF_TTL_MS;
  const held = (phone: string, holder: string | undefined) =>
    holder ? get.get(phone, fresh(), hashToken(holder)) : undefined;
  return {
    record: (phone, holder, code) => {
      put.run(phone, clock.now(), hashToken(holder), hashCode(phone, code));
    },
    isProven: (phone, holder) => held(phone, holder) !== undefined,
    heldFrom: (phone, holder, code) => held(phone, holder)?.code_hash === hashCode(phone, code),
    use: (phone, holder) => !!holder && take.get(phone, fresh(), hashToken(holder)) !== undefined,
  };
}
