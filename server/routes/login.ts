/*
 * Serves the app's update check, sign-in, registration and password reset. Registration and reset
 * share one path: validate the body, look for a phone proof, check whether the number is known,
 * hash the password, then repeat the checks in a transaction that makes the change. Neither opens
 * a session, so the member signs in afterwards. Sign-in asks the throttle before it looks at the
 * password and stores a session under the hash of the token it hands out.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { RouteContext } from '../app';
import { newReferralCode } from '../services/referralCode';
import { ok, Refusal } from '../http/envelope';
import { proofHolderOf } from '../http/proofCookie';
import { PHONE, read, text } from '../http/validate';
import { yuan } from '../services/money';
import { hashPassword, verifyPassword } from '../services/passwords';
import { createSignInThrottle } from '../services/signInThrottle';
import { createPhoneProofs, PROOF_REQUIRED } from '../services/phoneProofs';
import { hashToken, newToken } from '../services/tokens';

/**
 * One to four groups of digits: "1.2.3" passes, "v1.2" and "1.2.3.4.5" do not.
 */
const VERSION = /^\d+(\.\d+){0,3}$/;

const editionBody = z.object({
  appid: text('appid', 64),
  version: text('version', 32).regex(VERSION, 'version格式不正确'),
  type: text('type', 32),
  platform: text('platform', 32).transform((p) => p.toLowerCase()),
});

const BAD_PHONE = '请输入正确的电话号码';
/**
 * Shared by an unknown number and a wrong password, so the answer does not tell which numbers are
 * registered.
 */
const WRONG_CREDENTIALS = '手机号或密码错误';
const LOCKED = '密码错误次数过多，请15分钟后再试';
const DAY_MS = 86_400_000;

const password = z.string({ error: '密码不能为空' }).min(1, '密码不能为空').max(64, '密码不能超过64位');

/**
 * The phone number is trimmed before the pattern is tried, while the password is taken exactly as
 * sent.
 */
const credentials = (pass: z.ZodString) =>
  z.object(
    { username: z.string({ error: BAD_PHONE }).trim().regex(PHONE, BAD_PHONE), password: pass },
    { error: '请求内容格式不正确' },
  );

/**
 * Sign-in asks for 1 to 64 characters, so a password of 3 is answered as wrong credentials and not
 * with a hint about length.
 */
const signInBody = credentials(password);
/** A new password: the sign-in screen's own minimum of 6 holds for every password set here. */
const newPasswordBody = credentials(password.min(6, '密码不能低于6位'));

interface MemberRow {
  id: number;
  username: string;
  password_hash: string;
  head: string;
  nickname: string;
  money_cents: number;
  spread: number;
  referral_code: string;
}

/** The user record the app stores at sign-in. */
interface SignedInUser {
  id: number;
  username: string;
  head: string;
  nickname: string;
  money: number;
  spread: number;
  referral_code: string;
}

/**
 * Fields are picked by hand, which keeps password_hash out of the answer. Spreading the row here
 * would send it to the app.
 */
function userRecord(m: MemberRow): SignedInUser {
  return {
    id: m.id,
    username: m.username,
    head: m.head,
    nickname: m.nickname,
    money: yuan(m.money_cents),
    spread: m.spread,
    referral_code: m.referral_code,
  };
}

/** Negative, zero or positive as version a is older, equal or newer than b. */
export function compareVersions(a: string, b: string): number {
  // Parts are compared as numbers, so "1.10" is newer than "1.9" (10 - 9 = 1), where comparing
  // text would say the opposite.
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing part counts as 0, so "1.2" and "1.2.0" are equal.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export function loginRoutes({ db, clock, settings }: RouteContext): FastifyPluginAsync {
  const latest = db.prepare<[string, string], { version: string; note: string; url: string }>(
    'SELECT version, note, url FROM app_versions WHERE platform = ? AND type = ?',
  );
  const proofs = createPhoneProofs(db, clock);
  const throttle = createSignInThrottle(db, clock);
  const memberByPhone = db.prepare<[string], MemberRow>(
    `SELECT id, username, password_hash, head, nickname, money_cents, spread, referral_code
     FROM members WHERE username = ?`,
  );
  const referralTaken = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE referral_code = ?');
  const insertMember = db.prepare<[string, string, string, string, number]>(
    `INSERT INTO members (username, password_hash, nickname, head, money_cents, referral_code, created_at)
     VALUES (?, ?, ?, '', 0, ?, ?)`,
  );
  const setPassword = db.prepare<[string, number]>('UPDATE members SET password_hash = ? WHERE id = ?');
  const endSessions = db.prepare<[number]>('DELETE FROM sessions WHERE member_id = ?');
  const insertSession = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );

  // Draws codes until one is unused. register calls it inside its transaction, so the search and
  // the insert are one step.
  const freeReferralCode = (): string => {
    let code = newReferralCode();
    while (referralTaken.get(code)) code = newReferralCode();
    return code;
  };

  // The checks before the password is hashed run again here, in one step with
  // the change, so that two requests for one number cannot both pass them.
  const register = db.transaction((phone: string, holder: string | undefined, hash: string) => {
    // A Refusal thrown in here rolls the transaction back, including anything written while using
    // the proof.
    if (!proofs.use(phone, holder)) throw new Refusal(PROOF_REQUIRED, 'message');
    if (memberByPhone.get(phone)) throw new Refusal('该手机号已注册', 'message');
    // The default nickname ends in the last four digits: 13985012345 becomes 用户2345.
    insertMember.run(phone, hash, `用户${phone.slice(-4)}`, freeReferralCode(), clock.now());
  });

  // A reset is often done because the account is at risk: it ends every session.
  const resetPassword = db.transaction((phone: string, holder: string | undefined, hash: string) => {
    if (!proofs.use(phone, holder)) throw new Refusal(PROOF_REQUIRED, 'message');
    const member = memberByPhone.get(phone);
    if (!member) throw new Refusal('该手机号未注册', 'message');
    setPassword.run(hash, member.id);
    endSessions.run(member.id);
    // Reported to the throttle the same way as a correct password at sign-in.
    throttle.succeeded(phone);
  });

  const requireProof = (phone: string, holder: string | undefined) => {
    if (!proofs.isProven(phone, holder)) throw new Refusal(PROOF_REQUIRED, 'message');
  };

  return async (app) => {
    app.post('/Login/edition', async (req) => {
      const body = read(editionBody, req.body);
      const published = latest.get(body.platform, body.type);
      // The published version is tested first because a part that is not a number would make the
      // comparison NaN, and NaN <= 0 is false, which would offer it as an update. With 1.2
      // published and 1.2.0 installed the result is 0, so there is nothing newer.
      if (!published || !VERSION.test(published.version) || compareVersions(published.version, body.version) <= 0) {
        throw new Refusal('已是最新版本');
      }
      return ok({ note: published.note, url: published.url, version: published.version });
    });

    app.post('/login/login', async (req) => {
      const body = read(signInBody, req.body, 'message');
      // Asked before the lookup, so a locked number is refused even with the right password.
      if (!throttle.admit(body.username)) throw new Refusal(LOCKED, 'message');
      const member = memberByPhone.get(body.username);
      if (!member || !(await verifyPassword(body.password, member.password_hash))) {
        throw new Refusal(WRONG_CREDENTIALS, 'message');
      }
      throttle.succeeded(body.username);
      const userToken = newToken();
      const now = clock.now();
      // The plain token goes to the app and the table gets its hash alone. With a tokenTtlDays of
      // 30 the session ends 30 * 86,400,000 = 2,592,000,000 ms from now.
      insertSession.run(hashToken(userToken), member.id, now, now + settings.tokenTtlDays * DAY_MS);
      return ok({ user: userRecord(member), userToken }, '登录成功');
    });

    app.post('/Login/register', async (req) => {
      const body = read(newPasswordBody, req.body, 'message');
      const holder = proofHolderOf(req);
      requireProof(body.username, holder);
      if (memberByPhone.get(body.username)) throw new Refusal('该手机号已注册', 'message');
      // The hash is awaited before register starts, since the transaction body runs synchronously.
      // Another request may take the number during that wait, which is why register looks again.
      register(body.username, holder, await hashPassword(body.password));
      return ok({}, '注册成功');
    });

    app.post('/Login/forget', async (req) => {
      const body = read(newPasswordBody, req.body, 'message');
      const holder = proofHolderOf(req);
      requireProof(body.username, holder);
      if (!memberByPhone.get(body.username)) throw new Refusal('该手机号未注册', 'message');
      resetPassword(body.username, holder, await hashPassword(body.password));
      return ok({}, '密码修改成功');
    });
  };
}
