import type { Done } from '@wire/envelope';
import type { MoneyRecordAnswer } from '@wire/wallet';
import { keptWhileMarked } from '../db/readCache';
import { preparedBytes, type PreparedAnswer } from '../http/compression';
import { ok } from '../http/envelope';
import { chinaMinutes } from '../services/days';
import { yuan } from '../services/money';
import type { LedgerKind, LedgerMove, WalletStore } from './store';

/** Each kind's label on the wallet screen; credits are income records, debits outgoing ones. */
const LABEL: Record<LedgerKind, string> = {
  opening: '原有余额',
  recharge: '钱包充值',
  refund: '订单退款',
  withdrawal_return: '提现退回',
  withdrawal: '提现到银行卡',
  payment: '订单支付',
};

/** The labels as JSON, made once. */
const LABEL_JSON = Object.fromEntries(Object.entries(LABEL).map(([kind, label]) => [kind, JSON.stringify(label)])) as Record<LedgerKind, string>;

/**
 * The answer of "/Member/money_record" as JSON text, in the form of
 * AnswerOf<'/Member/money_record'>: the balance, what came in and what
 * went out (its amounts positive, as the screen puts the minus before
 * them), both in the moves' order. Every row is listed once, so the
 * records add up to the balance. Made by hand: a long ledger's thousands
 * of records would cost more as objects serialised.
 */
export function moneyRecordJson(balanceCents: number, moves: readonly LedgerMove[], minWithdrawalCents: number): string {
  const minute = chinaMinutes();
  const inlist: string[] = [];
  const outlist: string[] = [];
  for (const [at, kind, cents] of moves) {
    if (cents > 0) inlist.push(`{"fwTime":"${minute(at)}","fwType":${LABEL_JSON[kind]},"fwMoney":${yuan(cents)}}`);
    else outlist.push(`{"txTime":"${minute(at)}","txType":${LABEL_JSON[kind]},"txMoney":${yuan(-cents)}}`);
  }
  const head = JSON.stringify(ok({ member: { money: yuan(balanceCents) } })).slice(0, -1);
  const config = JSON.stringify({ min_tixian: yuan(minWithdrawalCents) });
  return `${head},"inlist":[${inlist.join(',')}],"outlist":[${outlist.join(',')}],"config":${config}}`;
}

/** What the kept answers of all members may weigh together, about bytes: 5,000 rows answer about 340 KB. */
const MAX_KEPT_BYTES = 16 * 1024 * 1024;

/** About the bytes: the JSON, the compressed forms made of it, the entry. */
const weightOf = (answer: PreparedAnswer) => Math.ceil(answer.bytes.length * 1.5) + 256;

/**
 * The members' wallet records. Ledger rows are never changed or removed and
 * a member's new row always comes after the last, so the last row's id
 * says exactly whether a member's ledger has moved, whichever process wrote
 * to it: an answer is kept for as long as that id stays the same, and made
 * afresh from one read of the ledger once it moves.
 */
export function createMoneyRecords(
  wallet: WalletStore,
  minWithdrawalCents: number,
): (member: number) => Promise<PreparedAnswer<Done<MoneyRecordAnswer>>> {
  return keptWhileMarked(
    async (member: number) => {
      const { last, moves } = await wallet.ledgerOf(member);
      const json = moneyRecordJson(last?.balanceCents ?? 0, moves, minWithdrawalCents);
      return { mark: last?.id ?? 0, value: preparedBytes<Done<MoneyRecordAnswer>>(Buffer.from(json)) };
    },
    async (member) => (await wallet.lastOf(member))?.id ?? 0,
    weightOf,
    MAX_KEPT_BYTES,
  );
}
