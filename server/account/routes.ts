import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { SignInAnswer } from '@wire/account';
import type { UserRecord } from '@wire/user';
import type { Db } from '../db';
import { ok } from '../http/envelope';
import { Refusal } from '../services/refusal';
import { clientOf } from '../http/clientAddress';
import { proofHolderOf } from '../http/proofCookie';
import { wireRoutes } from '../http/route';
import { accountPhone, body, maxChars, minChars } from '../http/validate';
import type { MemberStore, Member } from '../members/store';
import type { Clock } from '../services/clock';
import { yuan } from '../services/money';
import { DUMMY_HASH, hashPassword, verifyPassword } from '../services/passwords';
import type { PhoneProofs } from '../services/phoneProofs';
import { newReferralCode } from '../services/referralCode';
import type { Sessions } from '../services/sessions';
import type { SignInThrottle } from '../services/signInThrottle';

const WRONG_CREDENTIALS = '手机号或密码错误';
/** The one refusal of every sign-in limit; none makes a client wait longer than 15 minutes. */
const LOCKED = '密码错误次数过多，请15分钟后再试';
/** The refusal of an action that needs a freshly proven number. */
const PROOF_REQUIRED = '请先完成短信验证';
const BAD_REFERRAL = '邀请码无效';

const password = z.string({ error: '密码不能为空' }).min(1, '密码不能为空').pipe(maxChars(64, '密码不能超过64位'));
const signInBody = body({ username: accountPhone, password });
/** A new password: the sign-in screen's own minimum of 6 holds for every password set here. */
const newPassword = password.pipe(minChars(6, '密码不能低于6位'));
const newPasswordBody = body({ username: accountPhone, password: newPassword });
const registerBody = body({
  username: accountPhone,
  password: newPassword,
  referral_code: z
    .string({ error: BAD_REFERRAL })
    .trim()
    .toUpperCase()
    .max(16, BAD_REFERRAL)
    .optional()
    .transform((v) => v || undefined),
});

function userRecord(m: Member): UserRecord {
  return {
    id: m.id,
    username: m.phone,
    head: m.portrait,
    nickname: m.nickname,
    money: yuan(m.balanceCents),
    spread: m.spread,
    referral_code: m.referralCode,
  };
}

/** What the account calls run on. */
interface AccountDeps {
  db: Db;
  clock: Clock;
  proofs: PhoneProofs;
  sessions: Sessions;
  throttle: SignInThrottle;
  members: MemberStore;
}

/** Sign-in, and the two calls that set a password on a number its SMS check proved: registration and reset. */
export function accountRoutes({ db, clock, proofs, sessions, throttle, members }: AccountDeps): FastifyPluginAsync {
  const freeReferralCode = async (): Promise<string> => {
    let code = newReferralCode();
    while (await members.referralCodeTaken(code)) code = newReferralCode();
    return code;
  };

  // The checks before the password is hashed run again here, in one step with
  // the change, so that two requests for one number cannot both pass them.
  // A referral code makes the new member a fan of the member whose code it is.
  const register = (phone: string, holder: string | undefined, passwordHash: string, referralCode: string | undefined) =>
    db.transaction(async () => {
      if (!(await proofs.use(phone, holder))) throw new Refusal(PROOF_REQUIRED, 'message');
      if (await members.memberByPhone(phone)) throw new Refusal('该手机号已注册', 'message');
      const referrerId = referralCode === undefined ? null : (await members.byReferralCode(referralCode))?.id;
      if (referrerId === undefined) throw new Refusal(BAD_REFERRAL, 'message');
      await members.addMember({
        phone,
        passwordHash,
        nickname: `用户${phone.slice(-4)}`,
        referralCode: await freeReferralCode(),
        referrerId,
        createdAt: clock.now(),
      });
    });

  // A reset is often done because the account is at risk: it ends every session.
  const resetPassword = (phone: string, client: string, holder: string | undefined, passwordHash: string) =>
    db.transaction(async () => {
      if (!(await proofs.use(phone, holder))) throw new Refusal(PROOF_REQUIRED, 'message');
      const member = await members.memberByPhone(phone);
      if (!member) throw new Refusal('该手机号未注册', 'message');
      await members.setPassword(member.id, passwordHash);
      await sessions.endAll(member.id);
      await throttle.lift(phone, client);
    });

  const requireProof = async (phone: string, holder: string | undefined) => {
    if (!(await proofs.isProven(phone, holder))) throw new Refusal(PROOF_REQUIRED, 'message');
  };

  return async (app) => {
    const route = wireRoutes(app);
    route.post('/login/login', signInBody, async ({ username, password }, req) => {
      const client = clientOf(req);
      if (!(await throttle.admit(username, client))) throw new Refusal(LOCKED, 'message');
      const member = await members.memberByPhone(username);
      // An unknown number costs the same hash as a member's: the time of the answer tells nothing.
      const right = await verifyPassword(password, member?.passwordHash ?? DUMMY_HASH);
      if (!member || !right) throw new Refusal(WRONG_CREDENTIALS, 'message');
      await throttle.succeeded(username, client);
      const answer: SignInAnswer = { user: userRecord(member), userToken: await sessions.open(member.id) };
      return ok(answer, '登录成功');
    });

    route.post('/Login/register', registerBody, async ({ username, password, referral_code }, req) => {
      const holder = proofHolderOf(req);
      await requireProof(username, holder);
      if (await members.memberByPhone(username)) throw new Refusal('该手机号已注册', 'message');
      if (referral_code !== undefined && (await members.byReferralCode(referral_code)) === undefined) {
        throw new Refusal(BAD_REFERRAL, 'message');
      }
      await register(username, holder, await hashPassword(password), referral_code);
      return ok({}, '注册成功');
    });

    route.post('/Login/forget', newPasswordBody, async ({ username, password }, req) => {
      const holder = proofHolderOf(req);
      await requireProof(username, holder);
      if (!(await members.memberByPhone(username))) throw new Refusal('该手机号未注册', 'message');
      await resetPassword(username, clientOf(req), holder, await hashPassword(password));
      return ok({}, '密码修改成功');
    });
  };
}
