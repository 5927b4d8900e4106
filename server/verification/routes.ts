import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AnswerOf } from '@wire/calls';
import type { RouteContext } from '../http/context';
import { ok, Refusal } from '../http/envelope';
import { issueProofHolder, proofHolderOf } from '../http/proofCookie';
import { accountPhone, body, read } from '../http/validate';
import { ConsoleSmsSender } from '../services/sms';
import type { CheckOutcome } from '../services/smsCodes';
import { createVerificationStore } from './store';

const sendBody = body({
  username: accountPhone,
  // Sent by the change-phone screen for the member's current number.
  send_type: z.literal('update_pwd', { error: '发送类型不正确' }).optional(),
});

const checkBody = body({
  code: z.string({ error: '验证码不能为空' }).trim().min(1, '验证码不能为空').max(6, '验证码错误'),
  username: accountPhone,
});

const CHECK_REFUSALS: Record<Exclude<CheckOutcome, 'accepted'>, string> = {
  none: '请先获取验证码',
  // Used up by another client, or by this one's registration or reset.
  repeated: '请先获取验证码',
  exhausted: '验证码错误次数过多，请重新获取',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
};

/** SMS codes: sending one, and the check whose proof the registration and the password reset need. */
export function verificationRoutes({ db, sms, settings, codes, proofs }: RouteContext): FastifyPluginAsync {
  const members = createVerificationStore(db);

  return async (app) => {
    app.post('/Verification/sendSMS', async (req) => {
      const { username, send_type } = read(sendBody, req.body);
      if (send_type === 'update_pwd' && !members.hasAccount(username)) throw new Refusal('该手机号未注册');
      if (codes.send(username) === 'too_soon') throw new Refusal('发送过于频繁，请稍后再试');
      return ok({}, '验证码已发送') satisfies AnswerOf<'/Verification/sendSMS'>;
    });

    // A screen that checks the code again before each try of its action (a
    // registration retried after a refusal) passes while its proof is unused.
    app.post('/Verification/checkSMS', async (req, reply) => {
      const { username, code } = read(checkBody, req.body);
      const outcome = codes.check(username, code);
      if (outcome === 'accepted') proofs.record(username, issueProofHolder(req, reply), code);
      else if (outcome !== 'repeated' || !proofs.heldFrom(username, proofHolderOf(req), code)) {
        throw new Refusal(CHECK_REFUSALS[outcome]);
      }
      return ok({}, '验证成功') satisfies AnswerOf<'/Verification/checkSMS'>;
    });

    // Development only: lets end-to-end tests read the code the console sender kept.
    if (settings.development && sms instanceof ConsoleSmsSender) {
      const params = z.object({ phone: accountPhone });
      app.get('/dev/sms/:phone', async (req) => {
        const code = sms.lastCode(read(params, req.params).phone);
        if (!code) throw new Refusal('暂无验证码');
        return ok({ code }) satisfies AnswerOf<'/dev/sms/'>;
      });
    }
  };
}
