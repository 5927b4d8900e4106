import type { Db } from '../db';
import { readEveryTime, type ReadCache } from '../db/readCache';
import type { Clock } from './clock';
import { hashToken, newToken } from './tokens';

const DAY_MS = 86_400_000;

export interface Sessions {
  /**
   * Opens a session for the member, ending the oldest beyond the member's
   * limit; the token is handed to the app, only its hash is kept.
   */
  open(memberId: number): Promise<string>;
  /** The member whose session the token opened, while it lasts; use keeps it alive. */
  memberOf(token: string): Promise<number | undefined>;
  /** Ends every session of the member. */
  endAll(memberId: number): Promise<void>;
}

const INSERT = 'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)';
// The session just opened is always kept: another opened in the same millisecond must not push it out.
const TRIM = `DELETE FROM sessions WHERE member_id = @member AND token_hash <> @opened AND (expires_at <= @now OR token_hash NOT IN (
    SELECT token_hash FROM sessions WHERE member_id = @member AND expires_at > @now AND token_hash <> @opened
     ORDER BY created_at DESC, token_hash DESC LIMIT @others))`;
const FIND = 'SELECT member_id, COALESCE(renewed_at, created_at) AS renewed_at, expires_at FROM sessions WHERE token_hash = ?';
const RENEW = 'UPDATE sessions SET expires_at = ?, renewed_at = ? WHERE token_hash = ?';
const END_ALL = 'DELETE FROM sessions WHERE member_id = ?';

interface SessionRow {
  member_id: number;
  renewed_at: number;
  expires_at: number;
}

/**
 * A session ends `ttlDays` after its last use. The new end is written at
 * most once a day per session, not at every request.
 */
export function createSessions(
  db: Db,
  clock: Clock,
  ttlDays: number,
  limit: number,
  cached: ReadCache = readEveryTime,
): Sessions {
  const ttl = ttlDays * DAY_MS;
  // Every signed-in call looks its session up: the row is kept until a write (an end, a renewal) and its end checked here.
  const sessionOf = cached.by((hash: string) => db.get<SessionRow>(FIND, [hash]));

  return {
    open: (memberId) =>
      db.transaction(async () => {
        const token = newToken();
        const opened = hashToken(token);
        const now = clock.now();
        await db.run(INSERT, [opened, memberId, now, now + ttl]);
        await db.run(TRIM, { member: memberId, opened, now, others: limit - 1 });
        return token;
      }),
    async memberOf(token) {
      const hash = hashToken(token);
      const now = clock.now();
      const found = await sessionOf(hash);
      const session = found && found.expires_at > now ? found : undefined;
      if (session && now - session.renewed_at >= DAY_MS) await db.run(RENEW, [now + ttl, now, hash]);
      return session?.member_id;
    },
    async endAll(memberId) {
      await db.run(END_ALL, [memberId]);
    },
  };
}
