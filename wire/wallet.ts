import type { Numeric, SentNumber } from './envelope';
import type { SeekSpread } from './member';

/** Money that came into the wallet. */
export interface IncomeRecord {
  /** "YYYY-MM-DD HH:mm", China time. */
  fwTime: string;
  fwType: string;
  /** Yuan. */
  fwMoney: Numeric;
}

/** Money that left the wallet: a withdrawal, or the wallet's part of an order's payment. */
export interface WithdrawalRecord {
  txTime: string;
  txType: string;
  /** Yuan. */
  txMoney: Numeric;
}

/** "/Member/money_record": the balance, its records, newest first (together they add up to it), and the withdrawal minimum. */
export interface MoneyRecordAnswer {
  member: { money: Numeric };
  inlist: IncomeRecord[];
  outlist: WithdrawalRecord[];
  config: { min_tixian: Numeric };
}

/** "/Member/reflect": the amount to withdraw, yuan, as typed. */
export interface WithdrawalBody {
  price: SentNumber;
}

/** The bank card that withdrawals are paid to, as the server answers it. */
export interface PayeeAccount {
  /** The account holder's name. */
  bank_name: string;
  /** The card number, 19 digits. */
  bank_id: string;
  /** The bank where the account is held. */
  bank_type: string;
}

/** "/Member/account" from the payee account screen: the card to save. */
export interface PayeeAccountBody {
  /** The account holder's name. */
  fullName: string;
  /** The card number, 19 digits. */
  bankNum: string;
  /** The bank where the account is held. */
  openBank: string;
}

/** "/Member/withdraw": the member, the saved payee account and the endorsement application as filed. */
export interface WithdrawAnswer {
  member: {
    username: string;
    nickname: string;
    /** The organisation of an application; empty for an individual or none. */
    company: string;
    seek_spread: SeekSpread;
  };
  /** Absent until a payee account is saved. */
  withdraw?: PayeeAccount;
  /** The business licence photos of the application, paths relative to the base address; empty when none. */
  license_picture: string[];
}
