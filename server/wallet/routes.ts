import type { FastifyPluginAsync } from 'fastify';
import type { AnswerOf } from '@wire/calls';
import type { IncomeRecord, WithdrawalRecord } from '@wire/wallet';
import type { RouteContext } from '../http/context';
import { ok } from '../http/envelope';
import { chinaMinute } from '../services/days';
import { yuan } from '../services/money';
import type { CreditKind, LedgerEntry } from './store';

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

function withdrawal(entry: LedgerEntry): WithdrawalRecord {
  return { txTime: chinaMinute(entry.at), txType: '提现到银行卡', txMoney: yuan(-entry.amountCents) };
}

/** The member's wallet: balance and records. */
export function walletRoutes({ wallet }: RouteContext): FastifyPluginAsync {
  return async (app) => {
    app.get('/Member/money_record', async (req) => {
      const member = req.memberId;
      return ok({
        member: { money: yuan(wallet.balanceOf(member)) },
        inlist: wallet.incomeOf(member).map(income),
        outlist: wallet.withdrawalsOf(member).map(withdrawal),
        config: { min_tixian: yuan(MIN_WITHDRAWAL_CENTS) },
      }) satisfies AnswerOf<'/Member/money_record'>;
    });
  };
}
