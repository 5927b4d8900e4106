import type { MemberStore } from '../members/store';
import { newReferralCode } from '../services/referralCode';

/** A stored password hash that no password matches. */
const NO_PASSWORD = '!';

/** One of the demo's other members: seen as a booker, a reviewer or a fan, never signing in. */
export interface DemoPerson {
  phone: string;
  nickname: string;
  head: string;
}

/** Adds the person as a member who cannot sign in; answers the member's id. */
export function addDemoPerson(members: MemberStore, person: DemoPerson, createdAt: number, referrerId: number | null = null): Promise<number> {
  const { phone, nickname, head } = person;
  return members.addMember({ phone, nickname, head, passwordHash: NO_PASSWORD, referralCode: newReferralCode(), referrerId, createdAt });
}
