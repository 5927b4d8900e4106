import type { Core } from '../core';
import type { Db } from '../db';
import { hashPassword } from '../services/passwords';
import { newReferralCode } from '../services/referralCode';
import { seedCare, type CareSeedCore } from './care';
import { seedDemoOrders, type DemoOrdersCore } from './orders';
import { seedMemberDemo, type MemberDemoCore } from './member';

export const DEMO_PHONE = '13800138000';
/** The demo member's wallet starts with one recharge of 500 yuan a week ago; withdrawals and the refunds of two seeded orders follow. */
const DEMO_RECHARGE_CENTS = 500_00;
const WEEK_MS = 7 * 24 * 60 * 60_000;

const hasMembers = async (db: Db) => ((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM members'))?.n ?? 0) > 0;

/** The database, its clock and the stores the demo writes through: those of the server's core. */
export type SeedCore = Pick<Core, 'db' | 'clock' | 'members' | 'payments' | 'wallet'> & MemberDemoCore & CareSeedCore & DemoOrdersCore;

/**
 * Fills an empty database with the demo data, all of it in one
 * transaction; a database with members is left alone.
 */
export async function seed(core: SeedCore, demoPassword: string): Promise<void> {
  const { db, clock, members, payments, wallet } = core;
  if (await hasMembers(db)) return;
  const hash = await hashPassword(demoPassword);
  await db.transaction(async () => {
    // Asked again inside: another process may have seeded the database meanwhile.
    if (await hasMembers(db)) return;
    const now = clock.now();
    const member = await members.addMember({
      phone: DEMO_PHONE,
      passwordHash: hash,
      nickname: '演示用户',
      referralCode: newReferralCode(),
      referrerId: null,
      createdAt: now,
    });
    const recharged = now - WEEK_MS;
    const recharge = await payments.addRecharge(member, DEMO_RECHARGE_CENTS, recharged);
    await payments.rechargeCredited(recharge, recharged);
    await wallet.credit(member, 'recharge', DEMO_RECHARGE_CENTS, { rechargeId: recharge }, recharged);
    await seedMemberDemo(core, member);
    await seedCare(core, DEMO_PHONE);
    await seedDemoOrders(core, now, member);
    for (const platform of ['android', 'ios']) {
      await db.run(
        `INSERT INTO app_versions (platform, type, version, note, url) VALUES (?, 'seek', '1.0.0', '', '') ON CONFLICT DO NOTHING`,
        [platform],
      );
    }
  });
}
