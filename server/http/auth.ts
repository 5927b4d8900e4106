import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { hashToken } from '../services/tokens';
import type { Clock } from '../services/clock';
import { Refusal } from './envelope';

export type MemberOf = (req: FastifyRequest) => number;

/** A missing, unknown or expired token: the app ends its stored session when it sees `relogin`. */
class SessionRefusal extends Refusal {
  override body(): Record<string, unknown> {
    return { ...super.body(), relogin: 1 };
  }
}

/** Resolves the `token` header to the signed-in member; refused without a live session. */
export function createAuth(db: Db, clock: Clock): MemberOf {
  const session = db.prepare<[string, number], { member_id: number }>(
    'SELECT member_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  return (req) => {
    const header = req.headers.token;
    const token = Array.isArray(header) ? header[0] : header;
    if (!token) throw new SessionRefusal('请先登录');
    const row = session.get(hashToken(token), clock.now());
    if (!row) throw new SessionRefusal('登录已失效，请重新登录');
    return row.member_id;
  };
}
