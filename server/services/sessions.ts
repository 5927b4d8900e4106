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
  open(memberId: number): string;
  /** The member whose session the token opened, while it lasts; use keeps it alive. */
  memberOf(token: string): number | undefined;
  /** Ends every session of the member. */
  endAll(memberId: number): void;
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
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const trim = db.prepare<{ member: number; now: number; limit: number }>(
    `DELETE FROM sessions WHERE member_id = @member AND (expires_at <= @now OR rowid NOT IN (
       SELECT rowid FROM sessions WHERE member_id = @member AND expires_at > @now
        ORDER BY created_at DESC, rowid DESC LIMIT @limit))`,
  );
  // Every signed-in call looks its session up: the row is kept until a write (an end, a renewal) and its end checked here.
  const find = db.prepare<[string], { member_id: number; renewed_at: number; expires_at: number }>(
    'SELECT member_id, COALESCE(renewed_at, created_at) AS renewed_at, expires_at FROM sessions WHERE token_hash = ?',
  );
  const sessionOf = cached.by((hash: string) => find.get(hash));
  const renew = db.prepare<[number, number, string]>(
    'UPDATE sessions SET expires_at = ?, renewed_at = ? WHERE token_hash = ?',
  );
  const endAll = db.prepare<[number]>('DELETE FROM sessions WHERE member_id = ?');

  const open = db.transaction((memberId: number): string => {
    const token = newToken();
    const now = clock.now();
    insert.run(hashToken(token), memberId, now, now + ttl);
    trim.run({ member: memberId, now, limit });
    return token;
  });

  return {
    open,
    memberOf(token) {
      const hash = hashToken(token);
      const now = clock.now();
      const found = sessionOf(hash);
      const session = found && found.expires_at > now ? found : undefined;
      if (session && now - session.renewed_at >= DAY_MS) renew.run(now + ttl, now, hash);
      return session?.member_id;
    },
    endAll(memberId) {
      endAll.run(memberId);
    },
  };
}
