import type { Numeric } from '@wire/envelope';
import type { MoneyRecordAnswer } from '@wire/wallet';
import { centsOf } from '../../server/services/money';

/** What the wallet screen's records add up to, in fen: what came in less what went out. */
export function listedFen({ inlist, outlist }: Pick<MoneyRecordAnswer, 'inlist' | 'outlist'>): number {
  const fen = (amounts: Numeric[]) => amounts.reduce<number>((sum, a) => sum + centsOf(a)!, 0);
  return fen(inlist.map((r) => r.fwMoney)) - fen(outlist.map((r) => r.txMoney));
}
