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
  send(phone: string, client: string, deliver?: boolean): Promise<SendOutcome>;
  /** Checks a code tried by `client`; an accepted one is not accepted again, only found `repeated`. */
  check(phone: string, client: string, code: string): Promise<CheckOutcome>;
}

/** How a code is kept: only this hash of it, tied to its number. */
export function hashCode(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

const GET_CODE = 'SELECT code_hash, accepted, sent_at, expires_at, failures FROM sms_codes WHERE phone = ?';
const PUT_CODE = `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, failures, accepted) VALUES (?, ?, ?, ?, ?, ?)
  ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
    expires_at = excluded.expires_at, failures = excluded.failures, accepted = excluded.accepted`;
const FORGET_CODE = 'DELETE FROM sms_codes WHERE phone = ?';
const COUNT_FAILURE = 'UPDATE sms_codes SET failures = failures + 1 WHERE phone = ?';
const ACCEPT = 'UPDATE sms_codes SET accepted = 1 WHERE phone = ?';
const CLIENT_FAILURES = 'SELECT failures FROM sms_code_failures WHERE phone = ? AND client = ?';
const ALL_CLIENT_FAILURES = 'SELECT client, failures FROM sms_code_failures WHERE phone = ?';
const COUNT_CLIENT_FAILURE = `INSERT INTO sms_code_failures (phone, client, failures) VALUES (?, ?, 1)
  ON CONFLICT (phone, client) DO UPDATE SET failures = sms_code_failures.failures + 1`;
const PUT_CLIENT_FAILURES = 'INSERT INTO sms_code_failures (phone, client, failures) VALUES (?, ?, ?)';
const FORGET_CLIENT_FAILURES = 'DELETE FROM sms_code_failures WHERE phone = ?';
const LOG_SEND = 'INSERT INTO sms_sends (phone, client, sent_at) VALUES (?, ?, ?) RETURNING id';
const FORGET_SEND = 'DELETE FROM sms_sends WHERE id = ?';
const SENDS_TO = 'SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ? AND sent_at > ?';
const SENDS_BY = 'SELECT COUNT(*) AS n FROM sms_sends WHERE client = ? AND sent_at > ?';
const FORGET_SENDS = 'DELETE FROM sms_sends WHERE sent_at <= ?';

/** A code stored and counted before it goes out, with what it replaced, so that a failed send can be taken back. */
interface Stored {
  code: string;
  hash: string;
  sendId: number;
  replaced: CodeRow | undefined;
  clientFailures: { client: string; failures: number }[];
}

/** One SMS code per number, kept in the database as a hash. */
export function createSmsCodes(db: Db, clock: Clock, sms: SmsSender, limits: SmsLimits): SmsCodes {
  const count = async (sql: string, params: [string, number]) => (await db.get<{ n: number }>(sql, params))!.n;

  const store = (phone: string, client: string) =>
    db.transaction(async (): Promise<Stored | Exclude<SendOutcome, 'sent'>> => {
      const now = clock.now();
      await db.run(FORGET_SENDS, [now - DAY_MS]);
      const last = await db.get<CodeRow>(GET_CODE, [phone]);
      if (last && now - last.sent_at < RESEND_AFTER_MS) return 'too_soon';
      if ((await count(SENDS_TO, [phone, now - DAY_MS])) >= limits.numberDaily) return 'number_limit';
      if (
        (await count(SENDS_BY, [client, now - HOUR_MS])) >= limits.clientHourly ||
        (await count(SENDS_BY, [client, now - DAY_MS])) >= limits.clientDaily
      ) {
        return 'client_limit';
      }
      const code = newCode();
      const hash = hashCode(phone, code);
      const clientFailures = await db.all<{ client: string; failures: number }>(ALL_CLIENT_FAILURES, [phone]);
      await db.run(PUT_CODE, [phone, hash, now, now + CODE_TTL_MS, 0, 0]);
      await db.run(FORGET_CLIENT_FAILURES, [phone]);
      const { id } = (await db.get<{ id: number }>(LOG_SEND, [phone, client, now]))!;
      return { code, hash, sendId: id, replaced: last, clientFailures };
    });

  // A code that never went out neither counts against the limits nor holds off a new one; the code it
  // replaced comes back, unless another has replaced it meanwhile.
  const takeBack = (phone: string, stored: Stored) =>
    db.transaction(async () => {
      await db.run(FORGET_SEND, [stored.sendId]);
      const current = await db.get<CodeRow>(GET_CODE, [phone]);
      if (current?.code_hash !== stored.hash) return;
      const old = stored.replaced;
      if (old) await db.run(PUT_CODE, [phone, old.code_hash, old.sent_at, old.expires_at, old.failures, old.accepted]);
      else await db.run(FORGET_CODE, [phone]);
      await db.run(FORGET_CLIENT_FAILURES, [phone]);
      for (const f of stored.clientFailures) await db.run(PUT_CLIENT_FAILURES, [phone, f.client, f.failures]);
    });

  // The code is stored before it goes out, and the message sent once the store is done.
  async function send(phone: string, client: string, deliver = true): Promise<SendOutcome> {
    const stored = await store(phone, client);
    if (typeof stored === 'string') return stored;
    if (deliver) {
      try {
        await sms.send(phone, stored.code);
      } catch (err) {
        await takeBack(phone, stored);
        throw err;
      }
    }
    return 'sent';
  }

  const check = (phone: string, client: string, code: string) =>
    db.transaction(async (): Promise<CheckOutcome> => {
      const now = clock.now();
      const row = await db.get<CodeRow>(GET_CODE, [phone]);
      if (!row || row.code_hash === null) return 'none';
      const matches = hashCode(phone, code) === row.code_hash;
      if (row.accepted === 1) return matches && now < row.expires_at ? 'repeated' : 'none';
      const mine = (await db.get<{ failures: number }>(CLIENT_FAILURES, [phone, client]))?.failures ?? 0;
      if (row.failures >= MAX_WRONG_TRIES_TOTAL || mine >= MAX_WRONG_TRIES) return 'exhausted';
      if (now >= row.expires_at) return 'expired';
      if (!matches) {
        await db.run(COUNT_FAILURE, [phone]);
        await db.run(COUNT_CLIENT_FAILURE, [phone, client]);
        return row.failures + 1 >= MAX_WRONG_TRIES_TOTAL || mine + 1 >= MAX_WRONG_TRIES ? 'exhausted' : 'wrong';
      }
      await db.run(ACCEPT, [phone]);
      return 'accepted';
    });

  return { send, check };
}
