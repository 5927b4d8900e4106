import type { Numeric } from './envelope';

/** A credit to the wallet, as the wallet screen lists it. */
export interface IncomeRecord {
  fwTime: string;
  fwType: string;
  /** Yuan. */
  fwMoney: Numeric;
}

/** A withdrawal from the wallet. */
export interface WithdrawalRecord {
  txTime: string;
  txType: string;
  /** Yuan. */
  txMoney: Numeric;
}

/** "/Member/money_record": the balance, the records and the smallest withdrawal. */
export interface MoneyRecordAnswer {
  /** The withdrawable balance, yuan. */
  member: { money: Numeric };
  inlist: IncomeRecord[];
  outlist: WithdrawalRecord[];
  /** The smallest amount a withdrawal may ask for, yuan. */
  config: { min_tixian: Numeric };
}
