import type { Numeric } from './envelope';

/** Money that came into the wallet. */
export interface IncomeRecord {
  /** "YYYY-MM-DD HH:mm", China time. */
  fwTime: string;
  fwType: string;
  /** Yuan. */
  fwMoney: Numeric;
}

/** Money withdrawn from the wallet. */
export interface WithdrawalRecord {
  txTime: string;
  txType: string;
  /** Yuan. */
  txMoney: Numeric;
}

/** "/Member/money_record": the balance, its records, newest first, and the withdrawal minimum. */
export interface MoneyRecordAnswer {
  member: { money: Numeric };
  inlist: IncomeRecord[];
  outlist: WithdrawalRecord[];
  config: { min_tixian: Numeric };
}
