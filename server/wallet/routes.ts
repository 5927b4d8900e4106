import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AnswerOf } from '@wire/calls';
import type { IncomeRecord, WithdrawalRecord } from '@wire/wallet';
import type { RouteContext } from '../http/context';
import { ok, Refusal } from '../http/envelope';
import { body, read } from '../http/validate';
import { createMemberStore } from '../members/store';
import { chinaMinute } from '../services/days';
import { centsOf, yuan } from '../services/money';
import { InsufficientBalance, type CreditKind, type DebitKind, type LedgerEntry } from './store';

/** The smallest withdrawal, fen; the wallet screen's fixed line names 10 yuan. */
export const MIN_WITHDRAWAL_CENTS = 1000;

const INCOME_KIND: Record<CreditKind, string> = {
  opening: '原有余额',
  recharge: '钱包充值',
  refund: '订单退款',
  withdrawal_return: '提现退回',
};

function income(entry: LedgerEntry): IncomeRecord {
  return {
    fwTime: chinaMinute(entry.at),
    fwType: INCOME_KIND[entry.kind as CreditKind] ?? '收入',
    fwMoney: yuan(entry.amountCents),
  };
}

const OUTGOING_KIND: Record<DebitKind, string> = {
  withdrawal: '提现到银行卡',
  payment: '订单支付',
};

/** An outgoing row: its amount positive, as the screen puts the minus before it. */
function outgoing(entry: LedgerEntry): WithdrawalRecord {
  return { txTime: chinaMinute(entry.at), txType: OUTGOING_KIND[entry.kind as DebitKind], txMoney: yuan(-entry.amountCents) };
}

const BAD_AMOUNT = '请输入正确的提现金额';

const withdrawalBody = body({
  price: z
    .union([z.string(), z.number()], { error: BAD_AMOUNT })
    .transform((v, ctx) => {
      const cents = centsOf(v);
      if (cents === undefined || cents === 0) ctx.addIssue({ code: 'custom', message: BAD_AMOUNT });
      return cents ?? 0;
    }),
});

/** The member's wallet: balance and records, and withdrawals to the saved payee account. */
export function walletRoutes({ db, clock, wallet }: RouteContext): FastifyPluginAsync {
  const members = createMemberStore(db);

  // The ledger refuses a debit beyond the balance, so of two requests side
  // by side that the balance cannot both cover, one is refused.
  const fileWithdrawal = db.transaction((member: number, cents: number) => {
    const payee = members.payeeOf(member);
    if (!payee) throw new Refusal('请先设置收款账号');
    try {
      wallet.requestWithdrawal(member, cents, clock.now(), { holder: payee.holder, bank: payee.bank, card: payee.cardNumber });
    } catch (err) {
      if (err instanceof InsufficientBalance) throw new Refusal('可提现余额不足');
      throw err;
    }
  });

  return async (app) => {
    app.get('/Member/money_record', async (req) => {
      const member = req.memberId;
      return ok({
        member: { money: yuan(wallet.balanceOf(member)) },
        inlist: wallet.incomeOf(member).map(income),
        outlist: wallet.outgoingOf(member).map(outgoing),
        config: { min_tixian: yuan(MIN_WITHDRAWAL_CENTS) },
      }) satisfies AnswerOf<'/Member/money_record'>;
    });

    app.post('/Member/reflect', async (req) => {
      const { price } = read(withdrawalBody, req.body);
      if (price < MIN_WITHDRAWAL_CENTS) throw new Refusal(`提现金额不得低于${yuan(MIN_WITHDRAWAL_CENTS)}元`);
      fileWithdrawal(req.memberId, price);
      return ok({}, '提现申请已提交') satisfies AnswerOf<'/Member/reflect'>;
    });
  };
}
