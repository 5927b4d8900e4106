import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db';
import { ok } from '../http/envelope';
import { Refusal } from '../services/refusal';
import { clientOf, isLoopback } from '../http/clientAddress';
import { newProofHolder, proofHolderOf, setProofHolder } from '../http/proofCookie';
import { unknownAddress, wireRoutes } from '../http/route';
import { accountPhone, body, maxChars, read } from '../http/validate';
import type { MemberStore } from '../members/store';
import type { PhoneProofs } from '../services/phoneProofs';
import { ConsoleSmsSender, type SmsSender } from '../services/sms';
import type { CheckOutcome, SendOutcome, SmsCodes } from '../services/smsCodes';
import type { Settings } from '../settings';

const sendBody = body({
  username: accountPhone,
  // Sent by the change-phone screen for the member's current number.
  send_type: z.literal('update_pwd', { error: '发送类型不正确' }).optional(),
});

const checkBody = body({
  code: z.string({ error: '验证码不能为空' }).trim().min(1, '验证码不能为空').pipe(maxChars(6, '验证码错误')),
  username: accountPhone,
});

const SEND_REFUSALS: Record<Exclude<SendOutcome, 'sent'>, string> = {
  too_soon: '发送过于频繁，请稍后再试',
  client_limit: '发送过于频繁，请稍后再试',
  number_limit: '该手机号今日获取验证码次数已达上限',
};

const CHECK_REFUSALS: Record<Exclude<CheckOutcome, 'accepted'>, string> = {
  none: '请先获取验证码',
  // Used up by another client, or by this one's registration or reset.
  repeated: '请先获取验证码',
  exhausted: '验证码错误次数过多，请重新获取',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
};

/** What the SMS code calls run on. */
interface VerificationDeps {
  db: Db;
  sms: SmsSender;
  settings: Settings;
  codes: SmsCodes;
  proofs: PhoneProofs;
  members: MemberStore;
}

/** SMS codes: sending one, and the check whose proof the registration and the password reset need. */
export function verificationRoutes({ db, sms, settings, codes, proofs, members }: VerificationDeps): FastifyPluginAsync {
  // The check and the proof it gives are one step: a code is never taken as accepted without its proof held.
  const prove = (phone: string, client: string, code: string, held: string | undefined, holder: string) =>
    db.transaction(async (): Promise<CheckOutcome | 'renewed'> => {
      const outcome = await codes.check(phone, client, code);
      if (outcome === 'accepted') await proofs.record(phone, holder, code, held);
      else if (outcome === 'repeated' && (await proofs.renew(phone, held, code, holder))) return 'renewed';
      return outcome;
    });

  return async (app) => {
    const route = wireRoutes(app);
    // "update_pwd" codes go only to a number with an account, but the
    // answer and the limits are the same for any number: they must not tell
    // which numbers are members.
    route.post('/Verification/sendSMS', sendBody, async ({ username, send_type }, req) => {
      const deliver = send_type !== 'update_pwd' || (await members.memberIdByPhone(username)) !== undefined;
      const outcome = await codes.send(username, clientOf(req), deliver);
      if (outcome !== 'sent') throw new Refusal(SEND_REFUSALS[outcome]);
      return ok({}, '验证码已发送');
    });

    // A screen that checks the code again before each try of its action (a
    // registration retried after a refusal) passes while its proof is unused.
    // Either way the client gets a secret minted here, whatever it sent.
    route.post('/Verification/checkSMS', checkBody, async ({ username, code }, req, reply) => {
      const holder = newProofHolder();
      // A wrong try is counted, so the refusal comes once the step is done rather than undoing it.
      const outcome = await prove(username, clientOf(req), code, proofHolderOf(req), holder);
      if (outcome !== 'accepted' && outcome !== 'renewed') throw new Refusal(CHECK_REFUSALS[outcome]);
      setProofHolder(req, reply, holder);
      return ok({}, '验证成功');
    });

    // Lets the end-to-end tests read the code the console sender kept: only
    // when asked for, and only to this machine. A request that came through
    // a proxy not named in TRUST_PROXY is not taken for a local one.
    if (settings.smsDevRoute && sms instanceof ConsoleSmsSender) {
      const params = z.object({ phone: accountPhone });
      const forwarded = (req: FastifyRequest) =>
        !settings.trustProxy && (req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined);
      route.get('/dev/sms/:phone', async (req, reply) => {
        if (!isLoopback(req.ip) || forwarded(req)) return unknownAddress(reply);
        const code = sms.lastCode(read(params, req.params).phone);
        if (!code) throw new Refusal('暂无验证码');
        return ok({ code });
      });
    }
  };
}
