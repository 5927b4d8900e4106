/*
 * Reads and writes the members and payee_accounts tables for the rest of the server. The
 * statements are prepared once, when a store is created, and the returned methods only bind
 * arguments and unwrap rows. A member's phone number lives in the username column, so a profile
 * lookup, a search by number and a change of number all go through it. Fans are not stored apart:
 * they are the members whose referrer_id is this member. The setters report nothing back, so an id
 * without a row passes silently.
 */
import type { Db } from '../db';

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

/** A member's profile, payee account and fans. */
export function createMemberStore(db: Db) {
  const profile = db.prepare<[number], Profile>(
    `SELECT id, username AS phone, head, nickname, password_hash AS passwordHash, referral_code AS referralCode
       FROM members WHERE id = ?`,
  );
  const byPhone = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE username = ?');
  const byCode = db.prepare<[string], { id: number; nickname: string }>(
    'SELECT id, nickname FROM members WHERE referral_code = ?',
  );
  const setNickname = db.prepare<[string, number]>('UPDATE members SET nickname = ? WHERE id = ?');
  const setHead = db.prepare<[string, number]>('UPDATE members SET head = ? WHERE id = ?');
  const setPassword = db.prepare<[string, number]>('UPDATE members SET password_hash = ? WHERE id = ?');
  // Does not look whether the number is taken; the caller checks with memberIdByPhone first, in
  // the same transaction.
  const setPhone = db.prepare<[string, number]>('UPDATE members SET username = ? WHERE id = ?');
  const payee = db.prepare<[number], PayeeAccount>(
    'SELECT holder, bank, card_number AS cardNumber FROM payee_accounts WHERE member_id = ?',
  );
  // The conflict clause keeps one card per member: a second save overwrites the first and moves
  // updated_at.
  const savePayee = db.prepare<{ member: number; at: number } & PayeeAccount>(
    `INSERT INTO payee_accounts (member_id, holder, bank, card_number, updated_at)
     VALUES (@member, @holder, @bank, @cardNumber, @at)
     ON CONFLICT (member_id) DO UPDATE SET holder = excluded.holder, bank = excluded.bank,
       card_number = excluded.card_number, updated_at = excluded.updated_at`,
  );
  // The id settles the order of fans created at the same moment.
  const fans = db.prepare<[number], FanRow>(
    'SELECT head, nickname, created_at AS at FROM members WHERE referrer_id = ? ORDER BY created_at DESC, id DESC',
  );
  const fanCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM members WHERE referrer_id = ?');

  return {
    /** The member of a live session; a session outlives no member, so it is there. */
    profile: (id: number): Profile => profile.get(id)!,
    memberIdByPhone: (phone: string): number | undefined => byPhone.get(phone)?.id,
    /** The member whose referral code this is. */
    byReferralCode: (code: string): { id: number; nickname: string } | undefined => byCode.get(code),
    setNickname(id: number, nickname: string): void {
      setNickname.run(nickname, id);
    },
    setHead(id: number, head: string): void {
      setHead.run(head, id);
    },
    setPassword(id: number, hash: string): void {
      setPassword.run(hash, id);
    },
    setPhone(id: number, phone: string): void {
      setPhone.run(phone, id);
    },
    payeeOf: (id: number): PayeeAccount | undefined => payee.get(id),
    savePayee(id: number, account: PayeeAccount, at: number): void {
      savePayee.run({ member: id, at, ...account });
    },
    /** The members who registered with the member's referral code, newest first. */
    fansOf: (id: number): FanRow[] => fans.all(id),
    // COUNT answers one row even when nobody matches, so the assertion holds and a member without
    // fans gets 0.
    fanCount: (id: number): number => fanCount.get(id)!.n,
  };
}

export type MemberStore = ReturnType<typeof createMemberStore>;
