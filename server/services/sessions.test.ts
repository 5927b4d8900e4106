/*
 * Tests sessions against an in-memory database and a clock moved by hand, so expiry is exact to
 * the millisecond. The whole suite runs twice, once reading the row at each call and once through
 * a read cache, and both must give the same answers. Some steps change the table directly, to show
 * that a cached row does not outlive a write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db';
import { createReadCache, readEveryTime, type ReadCache } from '../db/readCache';
import { fakeClock } from './clock';
import { createSessions, type Sessions } from './sessions';
import { hashToken } from './tokens';

const DAY = 86_400_000;

let db: Db;
let clock: ReturnType<typeof fakeClock>;
let sessions: Sessions;
let member: number;

beforeEach(() => {
  db = openDatabase(':memory:');
  clock = fakeClock();
  member = Number(
    db
      .prepare(`INSERT INTO members (username, password_hash, referral_code, created_at) VALUES ('13912345678', 'x', 'R1', 0)`)
      .run().lastInsertRowid,
  );
});

/**
 * Reads the stored end from the table, because asking `memberOf` could itself renew the session.
 */
const expiresAt = (token: string) =>
  db.prepare<[string], { expires_at: number }>('SELECT expires_at FROM sessions WHERE token_hash = ?').get(hashToken(token))
    ?.expires_at;

/**
 * Factories rather than caches, since `db` and `clock` are not yet set when this table is built.
 */
const caches: [string, () => ReadCache][] = [
  ['looked up at every call', () => readEveryTime],
  ['kept between writes', () => createReadCache(db, clock, 5_000)],
];

describe.each(caches)('sessions, %s,', (_name, cache) => {
  beforeEach(() => {
    // 30 days and at most 3 sessions; the outer hook has already made the database and clock used
    // here.
    sessions = createSessions(db, clock, 30, 3, cache());
  });

  it("end the member's oldest beyond the limit, and leave other members' alone", () => {
    const other = Number(
      db
        .prepare(`INSERT INTO members (username, password_hash, referral_code, created_at) VALUES ('15012345678', 'x', 'R2', 0)`)
        .run().lastInsertRowid,
    );
    const theirs = sessions.open(other);
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) {
      tokens.push(sessions.open(member));
      // Gives the sessions different creation times, so which ones are oldest is plain.
      clock.advance(1);
    }
    expect(tokens.map((t) => sessions.memberOf(t))).toEqual([undefined, undefined, member, member, member]);
    expect(sessions.memberOf(theirs)).toBe(other);
  });

  it('last 30 days from their last use, moving the end at most once a day', () => {
    const token = sessions.open(member);
    const opened = clock.now();
    // One millisecond short of a day since opening, so the call answers but writes no new end.
    clock.advance(DAY - 1);
    expect(sessions.memberOf(token)).toBe(member);
    expect(expiresAt(token)).toBe(opened + 30 * DAY);

    clock.advance(1);
    expect(sessions.memberOf(token)).toBe(member);
    expect(expiresAt(token)).toBe(clock.now() + 30 * DAY);

    // Still alive by one millisecond. This use renews the session again, so the next step of 30
    // full days lands exactly on its end, which no longer counts as alive.
    clock.advance(30 * DAY - 1);
    expect(sessions.memberOf(token)).toBe(member);
    clock.advance(30 * DAY);
    expect(sessions.memberOf(token)).toBeUndefined();
  });

  it('end at a sign-out, at their end and when removed, each from the next call on', () => {
    const signedOut = sessions.open(member);
    const ending = sessions.open(member);
    const removed = sessions.open(member);
    for (const token of [signedOut, ending, removed]) expect(sessions.memberOf(token)).toBe(member);

    db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(clock.now() + 1_000, hashToken(ending));
    expect(sessions.memberOf(ending)).toBe(member);
    // Nothing is written between the two calls, so a cached row may still be in use; its end must
    // be compared with the clock at each call.
    clock.advance(1_000);
    expect(sessions.memberOf(ending)).toBeUndefined();

    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(removed));
    expect(sessions.memberOf(removed)).toBeUndefined();

    sessions.endAll(member);
    expect(sessions.memberOf(signedOut)).toBeUndefined();
  });
});
