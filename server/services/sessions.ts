import type { Db } from '../db';
import type { Clock } from './clock';
import { hashToken, newToken } from './tokens';

const DAY_MS = 86_400_000;

export interface Sessions {
  /** Opens a session for the member; the token is handed to the app, only its hash is kept. */
  open(memberId: number): string;
  /** The member whose session the token opened, while it lasts. */
  memberOf(token: string): number | undefined;
  /** Ends every session of the member. */
  endAll(memberId: number): void;
}

export function createSessions(db: Db, clock: Clock, ttlDays: number): Sessions {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const live = db.prepare<[string, number], { member_id: number }>(
    'SELECT member_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const endAll = db.prepare<[number]>('DELETE FROM sessions WHERE member_id = ?');
  return {
    open(memberId) {
      const token = newToken();
      const now = clock.now();
      insert.run(hashToken(token), memberId, now, now + ttlDays * DAY_MS);
      return token;
    },
    memberOf: (token) => live.get(hashToken(token), clock.now())?.member_id,
    endAll(memberId) {
      endAll.run(memberId);
    },
  };
}
