import type { Db } from '../db';
import { createMemberStore } from '../members/store';
import { createPaymentStore } from '../payments/store';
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

const hasMembers = async (db: Db) => ((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM members'))?.n ?? 0) > 0;

/**
 * Fills an empty database with the demo data, all of it in one
 * transaction; a database with members is left alone.
 */
export async function seed(db: Db, clock: Clock, demoPassword: string): Promise<void> {
  if (await hasMembers(db)) return;
  const hash = await hashPassword(demoPassword);
  await db.transaction(async () => {
    // Asked again inside: another process may have seeded the database meanwhile.
    if (await hasMembers(db)) return;
    const now = clock.now();
    const member = await createMemberStore(db).addMember({
      phone: DEMO_PHONE,
      passwordHash: hash,
      nickname: '演示用户',
      referralCode: newReferralCode(),
      referrerId: null,
      createdAt: now,
    });
    const recharged = now - WEEK_MS;
    const payments = createPaymentStore(db);
    const recharge = await payments.addRecharge(member, DEMO_RECHARGE_CENTS, recharged);
    await payments.rechargeCredited(recharge, recharged);
    await createWalletStore(db).credit(member, 'recharge', DEMO_RECHARGE_CENTS, { rechargeId: recharge }, recharged);
    await seedMemberDemo(db, clock, member);
    await seedCare(db, clock, DEMO_PHONE);
    await seedDemoOrders(db, now, member);
    for (const platform of ['android', 'ios']) {
      await db.run(
        `INSERT INTO app_versions (platform, type, version, note, url) VALUES (?, 'seek', '1.0.0', '', '') ON CONFLICT DO NOTHING`,
        [platform],
      );
    }
  });
}
