import { z } from 'zod';
import { orderId } from '../booking/draft';
import { body } from '../http/validate';
import { centsOf } from '../services/money';

/** Bounds of one recharge, in fen. */
export const RECHARGE_MIN_CENTS = 100;
export const RECHARGE_MAX_CENTS = 50_000_00;

const price = z.unknown().transform((v, ctx) => {
  const fail = (message: string) => {
    ctx.addIssue({ code: 'custom', message });
    return z.NEVER;
  };
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return fail('请输入充值金额');
  const fen = centsOf(v);
  if (fen === undefined) return fail('充值金额不正确，最多保留两位小数');
  if (fen < RECHARGE_MIN_CENTS) return fail(`充值金额不能低于${RECHARGE_MIN_CENTS / 100}元`);
  if (fen > RECHARGE_MAX_CENTS) return fail(`单次充值不能超过${RECHARGE_MAX_CENTS / 100}元`);
  return fen;
});

/** The recharge screen's order info request; the amount in fen. */
export const rechargeBody = body({
  info: z.object({ price }, { error: '请输入充值金额' }),
  id: orderId,
});

/** The provider's name in a notification's address. */
export const notifyParams = z.object({ provider: z.string().max(32) });
