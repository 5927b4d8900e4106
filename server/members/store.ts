import type { Db } from '../db';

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
  at: number;
}

const PROFILE = `SELECT id, username AS phone, head, nickname, password_hash AS "passwordHash", referral_code AS "referralCode"
       FROM members WHERE id = ?`;

const SAVE_PAYEE = `INSERT INTO payee_accounts (member_id, holder, bank, card_number, updated_at)
     VALUES (@member, @holder, @bank, @cardNumber, @at)
     ON CONFLICT (member_id) DO UPDATE SET holder = excluded.holder, bank = excluded.bank,
       card_number = excluded.card_number, updated_at = excluded.updated_at`;

/** A member's profile, payee account and fans. */
export function createMemberStore(db: Db) {
  return {
    /** The member of a live session; a session outlives no member, so it is there. */
    profile: async (id: number): Promise<Profile> => (await db.get<Profile>(PROFILE, [id]))!,
    memberIdByPhone: async (phone: string): Promise<number | undefined> =>
      (await db.get<{ id: number }>('SELECT id FROM members WHERE username = ?', [phone]))?.id,
    /** The member whose referral code this is. */
    byReferralCode: (code: string): Promise<{ id: number; nickname: string } | undefined> =>
      db.get<{ id: number; nickname: string }>('SELECT id, nickname FROM members WHERE referral_code = ?', [code]),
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
