import type { SignInAnswer } from '@wire/account';
import type { Envelope } from '@/common/types';

/** "/login/login": a refusal carries its reason in `message`, not `info`. */
export type LoginAnswer = Envelope & Partial<SignInAnswer>;
