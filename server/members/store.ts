import type { Db } from '../db';

/** A member's account as the sign-in reads it. */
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
  /** The portrait's path; a registration starts without one. */
  head?: string;
  referralCode: string;
  /** The member whose referral code the new member registered with. */
  referrerId: number | null;
  createdAt: number;
}

/**
 * Carries the password hash, so a route copies out the fields it answers with instead of returning
 * the whole object.
 */
export interface Profile {
  id: number;
  phone: string;
  head: string;
  nickname: string;
  passwordHash: string;
  referralCode: string;
}

/** The bank card withdrawals are paid to. */
export interface PayeeAccount {
  holder: string;
  bank: string;
  cardNumber: string;
}

export interface FanRow {
  head: string;
  nickname: string;
  /**
   * When the fan's own member row was created.
   */
  at: number;
}

const BY_PHONE = `SELECT id, username AS phone, password_hash AS "passwordHash", head AS portrait, nickname,
         money_cents AS "balanceCents", spread, referral_code AS "referralCode"
    FROM members WHERE username = ?`;

const INSERT = `INSERT INTO members (username, password_hash, nickname, head, money_cents, referral_code, referrer_id, created_at)
  VALUES (@phone, @passwordHash, @nickname, @head, 0, @referralCode, @referrerId, @createdAt)
  RETURNING id`;

const PROFILE = `SELECT id, username AS phone, head, nickname, password_hash AS "passwordHash", referral_code AS "referralCode"
       FROM members WHERE id = ?`;

const SAVE_PAYEE = `INSERT INTO payee_accounts (member_id, holder, bank, card_number, updated_at)
     VALUES (@member, @holder, @bank, @cardNumber, @at)
     ON CONFLICT (member_id) DO UPDATE SET holder = excluded.holder, bank = excluded.bank,
       card_number = excluded.card_number, updated_at = excluded.updated_at`;

/**
 * The members: accounts, profiles, payee accounts and fans. The one writer
 * of the members table, but for the balance, which only the wallet ledger's
 * rows move (the database keeps it so).
 */
export function createMemberStore(db: Db) {
  const byReferralCode = (code: string): Promise<{ id: number; nickname: string } | undefined> =>
    db.get<{ id: number; nickname: string }>('SELECT id, nickname FROM members WHERE referral_code = ?', [code]);

  return {
    memberByPhone: (phone: string): Promise<Member | undefined> => db.get<Member>(BY_PHONE, [phone]),
    /** The member of a live session; a session outlives no member, so it is there. */
    profile: async (id: number): Promise<Profile> => (await db.get<Profile>(PROFILE, [id]))!,
    memberIdByPhone: async (phone: string): Promise<number | undefined> =>
      (await db.get<{ id: number }>('SELECT id FROM members WHERE username = ?', [phone]))?.id,
    /** The member whose referral code this is. */
    byReferralCode,
    referralCodeTaken: async (code: string): Promise<boolean> => (await byReferralCode(code)) !== undefined,
    /** Answers the new member's id. */
    async addMember(member: NewMember): Promise<number> {
      const { phone, passwordHash, nickname, head = '', referralCode, referrerId, createdAt } = member;
      return (await db.get<{ id: number }>(INSERT, { phone, passwordHash, nickname, head, referralCode, referrerId, createdAt }))!.id;
    },
    async setNickname(id: number, nickname: string): Promise<void> {
      await db.run('UPDATE members SET nickname = ? WHERE id = ?', [nickname, id]);
    },
    async setHead(id: number, head: string): Promise<void> {
      await db.run('UPDATE members SET head = ? WHERE id = ?', [head, id]);
    },
    async setPassword(id: number, hash: string): Promise<void> {
      await db.run('UPDATE members SET password_hash = ? WHERE id = ?', [hash, id]);
    },
    async setPhone(id: number, phone: string): Promise<void> {
      await db.run('UPDATE members SET username = ? WHERE id = ?', [phone, id]);
    },
    /** The member has applied to the endorsement programme. */
    async markApplied(id: number): Promise<void> {
      await db.run('UPDATE members SET spread = 1 WHERE id = ?', [id]);
    },
    payeeOf: (id: number): Promise<PayeeAccount | undefined> =>
      db.get<PayeeAccount>('SELECT holder, bank, card_number AS "cardNumber" FROM payee_accounts WHERE member_id = ?', [id]),
    async savePayee(id: number, account: PayeeAccount, at: number): Promise<void> {
      await db.run(SAVE_PAYEE, { member: id, at, ...account });
    },
    /** The members who registered with the member's referral code, newest first. */
    fansOf: (id: number): Promise<FanRow[]> =>
      db.all<FanRow>('SELECT head, nickname, created_at AS at FROM members WHERE referrer_id = ? ORDER BY created_at DESC, id DESC', [id]),
    fanCount: async (id: number): Promise<number> =>
      (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM members WHERE referrer_id = ?', [id]))!.n,
  };
}

export type MemberStore = ReturnType<typeof createMemberStore>;
