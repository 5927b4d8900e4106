import type { Db } from '../db';
import type { Clock } from './clock';
import { hashCode } from './smsCodes';
import { hashToken } from './tokens';

/** How long an accepted SMS code lets its number register, reset its password, etc. */
export const PROOF_TTL_MS = 10 * 60_000;

export interface PhoneProofs {
  /**
   * Records that `holder`, a secret just minted for the client, had the
   * number's SMS code `code` accepted. The proofs the client's `previous`
   * secret held pass to the new one, and that secret ends.
   */
  record(phone: string, holder: string, code: string, previous: string | undefined): Promise<void>;
  /** True while `holder` has an unused, fresh proof of the number. */
  isProven(phone: string, holder: string | undefined): Promise<boolean>;
  /**
   * When `holder` has an unused, fresh proof of the number that `code` gave,
   * passes its proofs to `next` (and `holder` ends); false otherwise.
   */
  renew(phone: string, holder: string | undefined, code: string, next: string): Promise<boolean>;
  /** Uses up that proof; false when there is none. Call inside the action's transaction. */
  use(phone: string, holder: string | undefined): Promise<boolean>;
}

const PUT = `INSERT INTO phone_proofs (phone, proven_at, holder_hash, code_hash) VALUES (?, ?, ?, ?)
  ON CONFLICT (phone) DO UPDATE SET proven_at = excluded.proven_at, holder_hash = excluded.holder_hash,
    code_hash = excluded.code_hash`;
const HAND_OVER = 'UPDATE phone_proofs SET holder_hash = ? WHERE holder_hash = ?';
const HAND_OVER_IF_HELD = `UPDATE phone_proofs SET holder_hash = @next WHERE holder_hash = @holder
    AND EXISTS (SELECT 1 FROM phone_proofs WHERE phone = @phone AND holder_hash = @holder
                  AND proven_at > @fresh AND code_hash = @code)`;
const FIND = 'SELECT phone FROM phone_proofs WHERE phone = ? AND proven_at > ? AND holder_hash = ?';
const TAKE = 'DELETE FROM phone_proofs WHERE phone = ? AND proven_at > ? AND holder_hash = ? RETURNING phone';

/**
 * The calls that follow an SMS check carry no proof of it; the server keeps
 * one per number, held by the client that passed the check, and the action
 * it allows uses it up. One client may hold proofs of several numbers (a
 * change of phone number proves the old and the new one).
 */
export function createPhoneProofs(db: Db, clock: Clock): PhoneProofs {
  const fresh = () => clock.now() - PROOF_TTL_MS;

  return {
    record: (phone, holder, code, previous) =>
      db.transaction(async () => {
        if (previous) await db.run(HAND_OVER, [hashToken(holder), hashToken(previous)]);
        await db.run(PUT, [phone, clock.now(), hashToken(holder), hashCode(phone, code)]);
      }),
    isProven: async (phone, holder) =>
      !!holder && (await db.get(FIND, [phone, fresh(), hashToken(holder)])) !== undefined,
    renew: async (phone, holder, code, next) =>
      !!holder &&
      (
        await db.run(HAND_OVER_IF_HELD, {
          next: hashToken(next),
          holder: hashToken(holder),
          phone,
          fresh: fresh(),
          code: hashCode(phone, code),
        })
      ).changes > 0,
    use: async (phone, holder) =>
      !!holder && (await db.get(TAKE, [phone, fresh(), hashToken(holder)])) !== undefined,
  };
}
