import type { UserRecord } from './user';

/** "/Login/edition": the version check at start. */
export interface EditionBody {
  appid: string;
  /** Dotted numbers, such as "1.2.0". */
  version: string;
  type: string;
  platform: string;
}

/** A newer version to offer; an answer with status 0 means there is none. */
export interface EditionAnswer {
  note: string;
  url: string;
  version: string;
}

/** "/login/login", "/Login/register" and "/Login/forget" send a phone number and a password. */
export interface CredentialsBody {
  username: string;
  password: string;
}

export interface SignInAnswer {
  user: UserRecord;
  userToken: string;
}

/** "/Login/register": the invitation page adds the inviter's referral code, which makes the new member a fan. */
export interface RegisterBody extends CredentialsBody {
  referral_code?: string;
}
