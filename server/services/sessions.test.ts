/*
 * Runs the session rules against a test database and a clock the tests move by hand. The whole
 * suite runs twice, once looking tokens up at every call and once through a read cache, so both
 * ways must give the same answers. The outer hook prepares the database, clock and member; the
 * inner one then builds the sessions on them, with a 30-day life and a limit of three.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { createReadCache, readEveryTime, type ReadCache } from '../db/readCache';
import { testDatabase } from '../../test/support/database';
import { fakeClock } from './clock';
import { createSessions, type Sessions } from './sessions';
import { hashToken } from './tokens';

const DAY = 86_400_000;

let db: Db;
let clock: ReturnType<typeof fakeClock>;
let sessions: Sessions;
let member: number;

const addMember = async (username: string, code: string) =>
  (await db.get<{ id: number }>(
    `INSERT INTO members (username, password_hash, referral_code, created_at) VALUES (?, 'x', ?, 0) RETURNING id`,
    [username, code],
  ))!.id;

beforeEach(async () => {
  db = await testDatabase();
  clock = fakeClock();
  member = await addMember('13912345678', 'R1');
});
afterEach(() => db.close());

/**
 * Reads the row itself, past any cache, to show whether a renewal was written.
 */
const expiresAt = async (token: string) =>
  (await db.get<{ expires_at: number }>('SELECT expires_at FROM sessions WHERE token_hash = ?', [hashToken(token)]))
    ?.expires_at;

/**
 * Functions rather than ready caches, because `db` and `clock` are set only once the hooks run.
 */
const caches: [string, () => ReadCache][] = [
  ['looked up at every call', () => readEveryTime],
  ['kept between writes', () => createReadCache(db, clock, 5_000)],
];

describe.each(caches)('sessions, %s,', (_name, cache) => {
  beforeEach(() => {
    sessions = createSessions(db, clock, 30, 3, cache());
  });

  it("end the member's oldest beyond the limit, and leave other members' alone", async () => {
    const other = await addMember('15012345678', 'R2');
    const theirs = await sessions.open(other);
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) {
      tokens.push(await sessions.open(member));
      // Gives each session its own opening time, so the order of age is certain and the first two
      // of five must go.
      clock.advance(1);
    }
    expect(await Promise.all(tokens.map((t) => sessions.memberOf(t)))).toEqual([undefined, undefined, member, member, member]);
    expect(await sessions.memberOf(theirs)).toBe(other);
  });

  it('keep the session just opened when others were opened in the same millisecond', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 6; i++) tokens.push(await sessions.open(member));
    const live = await Promise.all(tokens.map((t) => sessions.memberOf(t)));
    // With equal opening times the token hash decides which two others stay, so only their number
    // and the last one are certain.
    expect(live.filter((m) => m === member)).toHaveLength(3);
    expect(live.at(-1)).toBe(member);
  });

  it('last 30 days from their last use, moving the end at most once a day', async () => {
    const token = await sessions.open(member);
    const opened = clock.now();
    // One millisecond short of a day since opening, so this use must not write a new end.
    clock.advance(DAY - 1);
    expect(await sessions.memberOf(token)).toBe(member);
    expect(await expiresAt(token)).toBe(opened + 30 * DAY);

    clock.advance(1);
    expect(await sessions.memberOf(token)).toBe(member);
    expect(await expiresAt(token)).toBe(clock.now() + 30 * DAY);

    // The last millisecond of the renewed life; this use renews again, so 30 full days later the
    // session is over.
    clock.advance(30 * DAY - 1);
    expect(await sessions.memberOf(token)).toBe(member);
    clock.advance(30 * DAY);
    expect(await sessions.memberOf(token)).toBeUndefined();
  });

  it('end at a sign-out, at their end and when removed, each from the next call on', async () => {
    const signedOut = await sessions.open(member);
    const ending = await sessions.open(member);
    const removed = await sessions.open(member);
    // Looks all three up first, so the cached run holds their rows before they change.
    for (const token of [signedOut, ending, removed]) expect(await sessions.memberOf(token)).toBe(member);

    await db.run('UPDATE sessions SET expires_at = ? WHERE token_hash = ?', [clock.now() + 1_000, hashToken(ending)]);
    expect(await sessions.memberOf(ending)).toBe(member);
    // Only time passes here, with no write to drop a kept row, so the end must be checked at
    // lookup.
    clock.advance(1_000);
    expect(await sessions.memberOf(ending)).toBeUndefined();

    await db.run('DELETE FROM sessions WHERE token_hash = ?', [hashToken(removed)]);
    expect(await sessions.memberOf(removed)).toBeUndefined();

    await sessions.endAll(member);
    expect(await sessions.memberOf(signedOut)).toBeUndefined();
  });
});
