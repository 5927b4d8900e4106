/*
 * Sends text-message codes to a phone number and checks them. An accepted check records a proof
 * for that number, tied to a holder issued through the request and reply, so the proof is made
 * only after the code has matched. Refusals are thrown with a message for the screen.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { RouteContext } from '../app';
import { ok, Refusal } from '../http/envelope';
import { issueProofHolder } from '../http/proofCookie';
import { PHONE, read } from '../http/validate';
import { createPhoneProofs } from '../services/phoneProofs';
import { ConsoleSmsSender } from '../services/sms';
import { createSmsCodes, type CheckOutcome } from '../services/smsCodes';

const BAD_PHONE = '请输入正确的电话号码';
const phone = z.string({ error: BAD_PHONE }).trim().regex(PHONE, BAD_PHONE);

const sendBody = z.object(
  {
    username: phone,
    // Sent by the change-phone screen for the member's current number.
    send_type: z.literal('update_pwd', { error: '发送类型不正确' }).optional(),
  },
  { error: '请求内容格式不正确' },
);

const checkBody = z.object(
  {
    code: z.string({ error: '验证码不能为空' }).trim().min(1, '验证码不能为空').max(6, '验证码错误'),
    username: phone,
  },
  { error: '请求内容格式不正确' },
);

/**
 * Excluding the accepted outcome makes the compiler demand a message for each other outcome, so a
 * new one cannot be forgotten.
 */
const CHECK_REFUSALS: Record<Exclude<CheckOutcome, 'accepted'>, string> = {
  none: '请先获取验证码',
  exhausted: '验证码错误次数过多，请重新获取',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
};

export function verificationRoutes({ db, clock, sms, settings }: RouteContext): FastifyPluginAsync {
  const codes = createSmsCodes(db, clock, sms);
  const proofs = createPhoneProofs(db, clock);
  const hasAccount = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE username = ?');

  return async (app) => {
    app.post('/Verification/sendSMS', async (req) => {
      const body = read(sendBody, req.body);
      // Only the change-phone request requires an existing account; without send_type the number
      // may be unregistered. This runs before sending, so an unknown number triggers no message.
      if (body.send_type === 'update_pwd' && !hasAccount.get(body.username)) throw new Refusal('该手机号未注册');
      if (codes.send(body.username) === 'too_soon') throw new Refusal('发送过于频繁，请稍后再试');
      return ok({}, '验证码已发送');
    });

    app.post('/Verification/checkSMS', async (req, reply) => {
      const body = read(checkBody, req.body);
      const outcome = codes.check(body.username, body.code);
      if (outcome !== 'accepted') throw new Refusal(CHECK_REFUSALS[outcome]);
      proofs.record(body.username, issueProofHolder(req, reply));
      return ok({}, '验证成功');
    });

    // Development only: lets end-to-end tests read the code the console sender kept.
    if (settings.development && sms instanceof ConsoleSmsSender) {
      const params = z.object({ phone });
      app.get('/dev/sms/:phone', async (req) => {
        const code = sms.lastCode(read(params, req.params).phone);
        if (!code) throw new Refusal('暂无验证码');
        return ok({ code });
      });
    }
  };
}
