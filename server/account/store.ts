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

/** The members' accounts. */
export function createAccountStore(db: Db) {
  const byPhone = db.prepare<[string], Member>(
    `SELECT id, username AS phone, password_hash AS passwordHash, head AS portrait, nickname,
            money_cents AS balanceCents, spread, referral_code AS referralCode
       FROM members WHERE username = ?`,
  );
  const byReferralCode = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE referral_code = ?');
  const insert = db.prepare<[NewMember]>(
    `INSERT INTO members (username, password_hash, nickname, head, money_cents, referral_code, referrer_id, created_at)
     VALUES (@phone, @passwordHash, @nickname, '', 0, @referralCode, @referrerId, @createdAt)`,
  );
  const setPassword = db.prepare<[string, number]>('UPDATE members SET password_hash = ? WHERE id = ?');

  return {
    memberByPhone: (phone: string): Member | undefined => byPhone.get(phone),
    referralCodeTaken: (code: string): boolean => byReferralCode.get(code) !== undefined,
    /** The member whose referral code this is. */
    memberIdByReferralCode: (code: string): number | undefined => byReferralCode.get(code)?.id,
    addMember(member: NewMember): void {
      insert.run(member);
    },
    setPassword(memberId: number, passwordHash: string): void {
      setPassword.run(passwordHash, memberId);
    },
  };
}

export type AccountStore = ReturnType<typeof createAccountStore>;
