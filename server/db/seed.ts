/*
 * Puts one demo member, the demo care data and two app version rows into a database without
 * members. The members are counted first, so a second run returns before it writes.
 */
import type { Db } from './index';
import { hashPassword } from '../services/passwords';
import type { Clock } from '../services/clock';
import { newReferralCode } from '../services/referralCode';
import { seedCare } from './demo/care';

export const DEMO_PHONE = '13800138000';

/** Fills an empty database with the demo data; a database with members is left alone. */
export async function seed(db: Db, clock: Clock, demoPassword: string): Promise<void> {
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM members').get()!.n;
  if (count > 0) return;
  // Hashed before the transaction opens, because the transaction's callback is synchronous and
  // cannot await.
  const hash = await hashPassword(demoPassword);
  db.transaction(() => {
    // The member goes in before seedCare runs, which is given the phone number to find it by.
    // 50000 cents are 500 yuan.
    db.prepare(
      `INSERT INTO members (username, password_hash, nickname, head, money_cents, referral_code, created_at)
       VALUES (?, ?, ?, '', ?, ?, ?)`,
    ).run(DEMO_PHONE, hash, '演示用户', 50000, newReferralCode(), clock.now());
    seedCare(db, clock, DEMO_PHONE);
    db.prepare(`INSERT OR IGNORE INTO app_versions (platform, type, version, note, url) VALUES (?, 'seek', '1.0.0', '', '')`).run('android');
    db.prepare(`INSERT OR IGNORE INTO app_versions (platform, type, version, note, url) VALUES (?, 'seek', '1.0.0', '', '')`).run('ios');
  })();
}
