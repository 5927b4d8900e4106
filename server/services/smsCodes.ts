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
/**
 * Wrong tries one client address may make at a code, and all clients
 * together: a stranger's guesses do not use up the tries of the client that
 * asked for the code, yet the code still falls to no more than the total.
 */
export const MAX_WRONG_TRIES = 5;
export const MAX_WRONG_TRIES_TOTAL = 20;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** Codes a client address may ask for per hour and per day, and a number may receive per day. */
export interface SmsLimits {
  clientHourly: number;
  clientDaily: number;
  numberDaily: number;
}

export type SendOutcome = 'sent' | 'too_soon' | 'client_limit' | 'number_limit';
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
  /**
   * A new code for the number, asked for by `client`. Without `deliver` the
   * code is made and counted as if sent, but goes nowhere: the answer and
   * the limits must not tell whether it was.
   */
  send(phone: string, client: string, deliver?: boolean): SendOutcome;
  /** Checks a code tried by `client`; an accepted one is not accepted again, only found `repeated`. */
  check(phone: string, client: string, code: string): CheckOutcome;
}

/** How a code is kept: only this hash of it, tied to its number. */
export function hashCode(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** One SMS code per number, kept in the database as a hash. */
export function createSmsCodes(db: Db, clock: Clock, sms: SmsSender, limits: SmsLimits): SmsCodes {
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
  const clientFailures = db.prepare<[string, string], { failures: number }>(
    'SELECT failures FROM sms_code_failures WHERE phone = ? AND client = ?',
  );
  const countClientFailure = db.prepare<[string, string]>(
    `INSERT INTO sms_code_failures (phone, client, failures) VALUES (?, ?, 1)
     ON CONFLICT (phone, client) DO UPDATE SET failures = failures + 1`,
  );
  const forgetClientFailures = db.prepare<[string]>('DELETE FROM sms_code_failures WHERE phone = ?');
  const logSend = db.prepare<[string, string, number]>('INSERT INTO sms_sends (phone, client, sent_at) VALUES (?, ?, ?)');
  const sendsTo = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ? AND sent_at > ?',
  );
  const sendsBy = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_sends WHERE client = ? AND sent_at > ?',
  );
  const forgetSends = db.prepare<[number]>('DELETE FROM sms_sends WHERE sent_at <= ?');

  // The code is stored before it goes out; a failed send rolls the store back.
  const send = db.transaction((phone: string, client: string, deliver = true): SendOutcome => {
    const now = clock.now();
    forgetSends.run(now - DAY_MS);
    const last = getCode.get(phone);
    if (last && now - last.sent_at < RESEND_AFTER_MS) return 'too_soon';
    if (sendsTo.get(phone, now - DAY_MS)!.n >= limits.numberDaily) return 'number_limit';
    if (
      sendsBy.get(client, now - HOUR_MS)!.n >= limits.clientHourly ||
      sendsBy.get(client, now - DAY_MS)!.n >= limits.clientDaily
    ) {
      return 'client_limit';
    }
    const code = newCode();
    putCode.run(phone, hashCode(phone, code), now, now + CODE_TTL_MS);
    forgetClientFailures.run(phone);
    logSend.run(phone, client, now);
    if (deliver) sms.send(phone, code);
    return 'sent';
  });

  const check = db.transaction((phone: string, client: string, code: string): CheckOutcome => {
    const now = clock.now();
    const row = getCode.get(phone);
    if (!row || row.code_hash === null) return 'none';
    const matches = hashCode(phone, code) === row.code_hash;
    if (row.accepted === 1) return matches && now < row.expires_at ? 'repeated' : 'none';
    const mine = clientFailures.get(phone, client)?.failures ?? 0;
    if (row.failures >= MAX_WRONG_TRIES_TOTAL || mine >= MAX_WRONG_TRIES) return 'exhausted';
    if (now >= row.expires_at) return 'expired';
    if (!matches) {
      countFailure.run(phone);
      countClientFailure.run(phone, client);
      return row.failures + 1 >= MAX_WRONG_TRIES_TOTAL || mine + 1 >= MAX_WRONG_TRIES ? 'exhausted' : 'wrong';
    }
    accept.run(phone);
    return 'accepted';
  });

  return { send, check };
}
