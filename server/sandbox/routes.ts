/*
 * Takes the member's choice on the payment sheet, checks its form and passes it to the sandbox,
 * whose outcome becomes either a success answer or a refusal with its own text.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { ok } from '../http/envelope';
import { Refusal } from '../services/refusal';
import { wireRoutes } from '../http/route';
import { body } from '../http/validate';
import type { PaymentSandbox, SheetOutcome } from '../services/paymentSandbox';

const payBody = body({
  sandbox_id: z.string({ error: '支付单号不正确' }).min(1, '支付单号不正确').max(64, '支付单号不正确'),
  confirm: z.boolean({ error: '请确认或取消支付' }),
});

/**
 * Leaving out only 'paid' makes the compiler demand a text for any outcome added later. With
 * 'unconfirmed' the payment is already taken, so its text asks the member to look again later.
 */
const REFUSALS: Record<Exclude<SheetOutcome, 'paid'>, string> = {
  refused: '支付已取消',
  unknown: '支付单不存在',
  settled: '该支付单已处理',
  closed: '该支付单已关闭',
  unconfirmed: '支付结果确认中，请稍后查看',
};

/**
 * The sandbox provider's side: the payment sheet reports the member's
 * choice here, for a payment of the signed-in member only.
 */
export function sandboxRoutes(sandbox: PaymentSandbox): FastifyPluginAsync {
  return async (app) => {
    const route = wireRoutes(app);
    route.post('/sandbox/pay', payBody, async (choice, req) => {
      // The member comes from the request, not the body, so the sandbox can check who owns the
      // payment.
      const outcome = await sandbox.choose(req.memberId, choice.sandbox_id, choice.confirm);
      if (outcome !== 'paid') throw new Refusal(REFUSALS[outcome]);
      return ok({}, '支付成功');
    });
  };
}
