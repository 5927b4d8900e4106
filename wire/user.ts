import type { Numeric } from './envelope';

/** The signed-in member as the sign-in answer gives it; the app stores it whole under "user". */
export interface UserRecord {
  id: Numeric;
  /** The phone number, which is also the account name. */
  username: string;
  /** Portrait path relative to the server's base address; empty when the member has none. */
  head: string;
  nickname: string;
  /** Wallet balance in yuan. */
  money: Numeric;
  /** 1 once the member has applied to the endorsement programme. */
  spread: Numeric;
  referral_code: string;
}
