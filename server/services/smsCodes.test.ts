/*
 * Covers SMS codes when delivery fails and when calls overlap. Codes are stored before they are
 * sent, so a failed send has to undo its own writes, and simultaneous calls must not slip past the
 * counts. The database keeps only hashes; the tests learn the real codes from what the sender
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { testDatabase } from '../../test/support/database';
import { fakeClock } from './clock';
import type { SmsSender } from './sms';
import { createSmsCodes, RESEND_AFTER_MS, type SmsCodes } from './smsCodes';

const PHONE = '13912345678';
const CLIENT = '203.0.113.7';

/** A sender that keeps what it sent and fails while `down` is set. */
function sender() {
  const self: SmsSender & { down: boolean; sent: string[] } = {
    down: false,
    sent: [],
    async send(_phone, code) {
      // Thrown before the push, so `sent` lists delivered codes only.
      if (self.down) throw new Error('the SMS gateway did not answer');
      self.sent.push(code);
    },
  };
  return self;
}

let db: Db;
let clock: ReturnType<typeof fakeClock>;
let sms: ReturnType<typeof sender>;
let codes: SmsCodes;

beforeEach(async () => {
  db = await testDatabase();
  clock = fakeClock();
  sms = sender();
  // Two sends a day per number is the limit the first test runs into; the client limits stay out
  // of reach.
  codes = createSmsCodes(db, clock, sms, { clientHourly: 10, clientDaily: 20, numberDaily: 2 });
});
afterEach(() => db.close());

/**
 * The next code up, wrapping 999999 to 000000, so it has six digits and never equals the original.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('a code whose message did not go out', () => {
  it('is taken back: the number may ask again at once, the count is not spent and the code before still holds', async () => {
    expect(await codes.send(PHONE, CLIENT)).toBe('sent');
    const before = sms.sent[0]!;
    // Leaves one failure on record, which the failed send clears and must then put back.
    expect(await codes.check(PHONE, CLIENT, wrong(before))).toBe('wrong');
    // Long enough to ask again, yet within the first code's five minutes, so it can still be
    // accepted below.
    clock.advance(RESEND_AFTER_MS);

    sms.down = true;
    await expect(codes.send(PHONE, CLIENT)).rejects.toThrow('the SMS gateway did not answer');
    expect(await db.get('SELECT COUNT(*) AS n FROM sms_sends')).toEqual({ n: 1 });
    expect(await db.get('SELECT failures FROM sms_code_failures WHERE phone = ?', [PHONE])).toEqual({ failures: 1 });
    expect(await codes.check(PHONE, CLIENT, before)).toBe('accepted');

    sms.down = false;
    // Passes without waiting, because the restored row carries the first send's time. This is the
    // second counted send, so the next meets the daily limit.
    expect(await codes.send(PHONE, CLIENT)).toBe('sent');
    clock.advance(RESEND_AFTER_MS);
    expect(await codes.send(PHONE, CLIENT)).toBe('number_limit');
  });

  it('is only forgotten when it was the first the number had', async () => {
    sms.down = true;
    await expect(codes.send(PHONE, CLIENT)).rejects.toThrow();
    expect(await codes.check(PHONE, CLIENT, '123456')).toBe('none');
  });
});

describe('requests side by side', () => {
  it('send one code to a number, however many ask at once', async () => {
    const outcomes = await Promise.all(Array.from({ length: 5 }, () => codes.send(PHONE, CLIENT)));
    expect(outcomes.filter((o) => o === 'sent')).toHaveLength(1);
    expect(outcomes.filter((o) => o === 'too_soon')).toHaveLength(4);
    expect(sms.sent).toHaveLength(1);
  });

  it('count every wrong try, so that no more than five of one client are ever weighed', async () => {
    await codes.send(PHONE, CLIENT);
    const guess = wrong(sms.sent[0]!);
    const outcomes = await Promise.all(Array.from({ length: 8 }, () => codes.check(PHONE, CLIENT, guess)));
    // The fifth wrong try is counted but already answers `exhausted`; the last three are refused
    // before any comparison counts.
    expect(outcomes.filter((o) => o === 'wrong')).toHaveLength(4);
    expect(outcomes.filter((o) => o === 'exhausted')).toHaveLength(4);
    // Even the right code is refused once this client's tries are used up.
    expect(await codes.check(PHONE, CLIENT, sms.sent[0]!)).toBe('exhausted');
  });
});
