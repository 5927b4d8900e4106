import type { Db } from '../db';

/** What the SMS code calls need to know of the members. */
export function createVerificationStore(db: Db) {
  const account = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE username = ?');
  return {
    hasAccount: (phone: string): boolean => account.get(phone) !== undefined,
  };
}

export type VerificationStore = ReturnType<typeof createVerificationStore>;
