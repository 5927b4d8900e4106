/*
 * Passes the member's confirm or cancel for one payment to the payments service and turns an
 * outcome other than paid into a refusal.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { RouteContext } from '../app';
import { ok, Refusal } from '../http/envelope';
import { read } from '../http/validate';

/**
 * confirm must be a real boolean: "true" or 1 is refused, not converted.
 */
const payBody = z.object(
  {
    sandbox_id: z.string({ error: '支付单号不正确' }).min(1, '支付单号不正确').max(64, '支付单号不正确'),
    confirm: z.boolean({ error: '请确认或取消支付' }),
  },
  { error: '请求内容格式不正确' },
);

/**
 * Keyed by the outcomes of settle, so a new outcome needs its message here.
 */
const REFUSALS = { refused: '支付已取消', unknown: '支付单不存在', settled: '该支付单已处理' } as const;

/** The sandbox provider's side: the payment sheet reports the member's choice here. */
export function sandboxRoutes({ payments }: RouteContext): FastifyPluginAsync {
  return async (app) => {
    app.post('/sandbox/pay', async (req) => {
      const body = read(payBody, req.body);
      const outcome = payments.settle(body.sandbox_id, body.confirm);
      if (outcome !== 'paid') throw new Refusal(REFUSALS[outcome]);
      return ok({}, '支付成功');
    });
  };
}
