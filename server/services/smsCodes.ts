import { createHash, randomInt } from 'node:crypto';
import type { Db } from '../db';
import type { Clock } from './clock';
import type { SmsSender } from './sms';

export const CODE_TTL_MS = 5 * 60_000;
/**
 * The app's code button comes back 59 s after the send was answered; the
 * window ends a little before that, so a tap on the returned button is served.
 */
export const RESEND_AFTER_MS = 55_000;
export const MAX_WRONG_TRIES = 5;

export type SendOutcome = 'sent' | 'too_soon';
/**
 * `repeated`: the code is one accepted before and still within its life;
 * only the client holding the proof it gave may pass with it again.
 */
export type CheckOutcome = 'accepted' | 'repeated' | 'none' | 'exhausted' | 'expired' | 'wrong';

interface CodeRow {
  code_hash: string | null;
  accepted: 0 | 1;
  sent_at: number;
  expires_at: number;
  failures: number;
}

export interface SmsCodes {
  send(phone: string): SendOutcome;
  /** Checks a code; an accepted one is not accepted again, only found `repeated`. */
  check(phone: string, code: string): CheckOutcome;
}

/** How a code is kept: only this hash of it, tied to its number. */
export function hashCode(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** One SMS code per number, kept in the database as a hash. */
export function createSmsCodes(db: Db, clock: Clock, sms: SmsSender): SmsCodes {
  const getCode = db.prepare<[string], CodeRow>(
    'SELECT code_hash, accepted, sent_at, expires_at, failures FROM sms_codes WHERE phone = ?',
  );
  const putCode = db.prepare<[string, string, number, number]>(
    `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, failures, accepted) VALUES (?, ?, ?, ?, 0, 0)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, failures = 0, accepted = 0`,
  );
  const countFailure = db.prepare<[string]>('UPDATE sms_codes SET failures = failures + 1 WHERE phone = ?');
  const accept = db.prepare<[string]>('UPDATE sms_codes SET accepted = 1 WHERE phone = ?');

  // The code is stored before it goes out; a failed send rolls the store back.
  const send = db.transaction((phone: string): SendOutcome => {
    const now = clock.now();
    const last = getCode.get(phone);
    if (last && now - last.sent_at < RESEND_AFTER_MS) return 'too_soon';
    const code = newCode();
    putCode.run(phone, hashCode(phone, code), now, now + CODE_TTL_MS);
    sms.send(phone, code);
    return 'sent';
  });

  const check = db.transaction((phone: string, code: string): CheckOutcome => {
    const now = clock.now();
    const row = getCode.get(phone);
    if (!row || row.code_hash === null) return 'none';
    const matches = hashCode(phone, code) === row.code_hash;
    if (row.accepted === 1) return matches && now < row.expires_at ? 'repeated' : 'none';
    if (row.failures >= MAX_WRONG_TRIES) return 'exhausted';
    if (now >= row.expires_at) return 'expired';
    if (!matches) {
      countFailure.run(phone);
      return row.failures + 1 >= MAX_WRONG_TRIES ? 'exhausted' : 'wrong';
    }
    accept.run(phone);
    return 'accepted';
  });

  return { send, check };
}
