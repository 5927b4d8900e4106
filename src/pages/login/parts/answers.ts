import type { Envelope, UserRecord } from '@/common/types';

/** "/login/login": a refusal carries its reason in `message`, not `info`. */
export interface LoginAnswer extends Envelope {
  user?: UserRecord;
  userToken?: string;
}
