import { randomBytes } from 'node:crypto';

/** A member's referral code: eight hex digits, upper case. Callers keep it unique. */
export function newReferralCode(): string {
  return randomBytes(4).toString('hex').toUpperCase();
}
