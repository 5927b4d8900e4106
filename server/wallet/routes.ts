import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { sendPrepared } from '../http/compression';
import type { Db } from '../db';
import { ok } from '../http/envelope';
import { Refusal } from '../services/refusal';
import { wireRoutes } from '../http/route';
import { body } from '../http/validate';
import type { MemberStore } from '../members/store';
import type { Clock } from '../services/clock';
import { centsOf, yuan } from '../services/money';
import { createMoneyRecords } from './records';
import { InsufficientBalance, type WalletStore } from './store';

/** The smallest withdrawal, fen; the wallet screen's fixed line names 10 yuan. */
export const MIN_WITHDRAWAL_CENTS = 1000;

const BAD_AMOUNT = '请输入正确的提现金额';

const withdrawalBody = body({
  price: z
    .union([z.string(), z.number()], { error: BAD_AMOUNT })
    .transform((v, ctx) => {
      const cents = centsOf(v);
      // Zero gets the same message as text that is no amount. The 0 returned below only satisfies
      // the type, as the issue already fails the read.
      if (cents === undefined || cents === 0) ctx.addIssue({ code: 'custom', message: BAD_AMOUNT });
      return cents ?? 0;
    }),
});

/** The member's wallet: balance and records, and withdrawals to the saved payee account. */
export function walletRoutes({ db, clock, wallet, members }: {
  db: Db;
  clock: Clock;
  wallet: WalletStore;
  members: MemberStore;
}): FastifyPluginAsync {
  const moneyRecords = createMoneyRecords(wallet, MIN_WITHDRAWAL_CENTS);

  // The payee read and the debit are one transaction, so the withdrawal goes
  // to the account as it stood when its amount was taken. The ledger refuses
  // a debit beyond the balance, so of two requests side by side that the
  // balance cannot both cover, one is refused.
  const fileWithdrawal = (member: number, cents: number) =>
    db.transaction(async () => {
      const payee = await members.payeeOf(member);
      if (!payee) throw new Refusal('请先设置收款账号');
      try {
        await wallet.requestWithdrawal(member, cents, clock.now(), { holder: payee.holder, bank: payee.bank, card: payee.cardNumber });
      } catch (err) {
        if (err instanceof InsufficientBalance) throw new Refusal('可提现余额不足');
        throw err;
      }
    });

  return async (app) => {
    const route = wireRoutes(app);
    // Made by hand (records.ts).
    route.get('/Member/money_record', async (req, reply) => sendPrepared(req, reply, await moneyRecords(req.memberId)));

    route.post('/Member/reflect', withdrawalBody, async ({ price }, req) => {
      if (price < MIN_WITHDRAWAL_CENTS) throw new Refusal(`提现金额不得低于${yuan(MIN_WITHDRAWAL_CENTS)}元`);
      await fileWithdrawal(req.memberId, price);
      return ok({}, '提现申请已提交');
    });
  };
}
