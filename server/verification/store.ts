import type { Db } from '../db';

/** What the SMS code calls need to know of the members. */
export function createVerificationStore(db: Db) {
  return {
    hasAccount: async (phone: string): Promise<boolean> =>
      (await db.get<{ id: number }>('SELECT id FROM members WHERE username = ?', [phone])) !== undefined,
  };
}

export type VerificationStore = ReturnType<typeof createVerificationStore>;
