import type { Numeric, SentNumber } from './envelope';
import type { SandboxOrderInfo } from './sandbox';
import type { BookingDraft } from './search';

/** "/Supportworker/gethginfo". */
export interface BookingInfoBody {
  hid: SentNumber;
  care_id?: SentNumber;
}

export interface BookingInfoAnswer {
  hgInfo: {
    head: string;
    my_star: Numeric;
    nickname: string;
    age: Numeric;
    zodiac: string;
    adress: string;
    order_num: Numeric;
    /** 1 男, else 女. */
    sex: Numeric;
  };
  careInfo: {
    dress: string;
    address: string;
    self_help: Numeric<0 | 1>;
    intelligence: Numeric<0 | 1>;
  };
  /** The wallet balance, yuan. */
  memberInfo: { money: Numeric };
  medical_history_str: string;
}

/** The provider's order info, handed to the phone's payment unchanged. */
export type ProviderOrderInfo = SandboxOrderInfo;

/** The draft as a payment call sends it, with the wallet part. */
export type PaymentInfo = BookingDraft & {
  /** Yuan taken from the wallet; 0 when the wallet is not used. */
  pay_money: number;
};

/** "/Payment/all_money_pay", "/Payment/alipay", "/Payment/payment". */
export interface BookingPaymentBody {
  info: PaymentInfo;
  /** The order an earlier request of the same screen created. */
  id?: SentNumber;
}

/** "/Payment/alipay/type/recharge", "/Payment/payment/type/recharge". */
export interface RechargeBody {
  info: { price: string };
  id?: SentNumber;
}

/** "/Payment/all_money_pay" done: the order the wallet paid. */
export interface PaidOrderAnswer {
  order: { id: Numeric };
}

/** An order info answer: the order (or recharge) and what the provider needs. */
export interface OrderInfoAnswer {
  order: { id: Numeric };
  data: ProviderOrderInfo;
}
