/*
 * Reads and writes rows of the members table with fixed SQL and bound values. The queries rename
 * the snake_case columns, so callers see the camelCase fields of Member. Checking that a phone or
 * referral code is free, and wrapping the check and the write in one transaction, is left to the
 * caller.
 */
import type { Db } from '../db';

export interface Member {
  id: number;
  phone: string;
  passwordHash: string;
  portrait: string;
  nickname: string;
  balanceCents: number;
  /** 1 once the member has applied to the endorsement programme. */
  spread: number;
  referralCode: string;
}

export interface NewMember {
  phone: string;
  passwordHash: string;
  nickname: string;
  referralCode: string;
  /** The member whose referral code the new member registered with. */
  referrerId: number | null;
  createdAt: number;
}

/**
 * The mixed-case aliases are quoted because PostgreSQL folds unquoted names to lower case, and
 * passwordhash would not fill passwordHash in Member.
 */
const BY_PHONE = `SELECT id, username AS phone, password_hash AS "passwordHash", head AS portrait, nickname,
         money_cents AS "balanceCents", spread, referral_code AS "referralCode"
    FROM members WHERE username = ?`;
const BY_REFERRAL_CODE = 'SELECT id FROM members WHERE referral_code = ?';
/**
 * The balance starts at 0 cents; id and spread are not listed, so the table itself has to supply
 * them.
 */
const INSERT = `INSERT INTO members (username, password_hash, nickname, head, money_cents, referral_code, referrer_id, created_at)
  VALUES (@phone, @passwordHash, @nickname, '', 0, @referralCode, @referrerId, @createdAt)`;
const SET_PASSWORD = 'UPDATE members SET password_hash = ? WHERE id = ?';

/** The members' accounts. */
export function createAccountStore(db: Db) {
  const byReferralCode = (code: string) => db.get<{ id: number }>(BY_REFERRAL_CODE, [code]);

  return {
    memberByPhone: (phone: string): Promise<Member | undefined> => db.get<Member>(BY_PHONE, [phone]),
    referralCodeTaken: async (code: string): Promise<boolean> => (await byReferralCode(code)) !== undefined,
    /** The member whose referral code this is. */
    memberIdByReferralCode: async (code: string): Promise<number | undefined> => (await byReferralCode(code))?.id,
    async addMember(member: NewMember): Promise<void> {
      // Picks out the six fields the statement names, so an extra property on the caller's object
      // is not bound.
      const { phone, passwordHash, nickname, referralCode, referrerId, createdAt } = member;
      await db.run(INSERT, { phone, passwordHash, nickname, referralCode, referrerId, createdAt });
    },
    async setPassword(memberId: number, passwordHash: string): Promise<void> {
      await db.run(SET_PASSWORD, [passwordHash, memberId]);
    },
  };
}

export type AccountStore = ReturnType<typeof createAccountStore>;
