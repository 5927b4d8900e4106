import type { Db } from '../db';
import { hashPassword } from '../services/passwords';
import type { Clock } from '../services/clock';
import { newReferralCode } from '../services/referralCode';
import { createWalletStore } from '../wallet/store';
import { seedCare } from './care';
import { seedDemoOrders } from './orders';
import { seedMemberDemo } from './member';

export const DEMO_PHONE = '13800138000';
/** The demo member's wallet starts with one recharge of 500 yuan a week ago; withdrawals and the refunds of two seeded orders follow. */
const DEMO_RECHARGE_CENTS = 500_00;
const WEEK_MS = 7 * 24 * 60 * 60_000;

/** Fills an empty database with the demo data; a database with members is left alone. */
export async function seed(db: Db, clock: Clock, demoPassword: string): Promise<void> {
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM members').get()!.n;
  if (count > 0) return;
  const hash = await hashPassword(demoPassword);
  db.transaction(() => {
    const now = clock.now();
    const member = Number(
      db
        .prepare(
          `INSERT INTO members (username, password_hash, nickname, head, referral_code, created_at)
           VALUES (?, ?, ?, '', ?, ?)`,
        )
        .run(DEMO_PHONE, hash, '演示用户', newReferralCode(), now).lastInsertRowid,
    );
    const recharged = now - WEEK_MS;
    const recharge = Number(
      db
        .prepare(`INSERT INTO recharges (member_id, amount_cents, state, created_at, credited_at) VALUES (?, ?, 'credited', ?, ?)`)
        .run(member, DEMO_RECHARGE_CENTS, recharged, recharged).lastInsertRowid,
    );
    createWalletStore(db).credit(member, 'recharge', DEMO_RECHARGE_CENTS, { rechargeId: recharge }, recharged);
    seedMemberDemo(db, clock, member);
    seedCare(db, clock, DEMO_PHONE);
    seedDemoOrders(db, now, member);
    db.prepare(`INSERT OR IGNORE INTO app_versions (platform, type, version, note, url) VALUES (?, 'seek', '1.0.0', '', '')`).run('android');
    db.prepare(`INSERT OR IGNORE INTO app_versions (platform, type, version, note, url) VALUES (?, 'seek', '1.0.0', '', '')`).run('ios');
  })();
}
