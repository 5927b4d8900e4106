import type { Numeric } from './envelope';

/** The sandbox provider's order info, which the app hands to its payment sheet. */
export interface SandboxOrderInfo {
  sandbox_id: string;
  provider: 'alipay' | 'wxpay';
  /** Yuan. */
  amount: Numeric;
  subject: string;
}

/** "/sandbox/pay": the member's choice on the payment sheet. */
export interface SandboxPayBody {
  sandbox_id: string;
  confirm: boolean;
}
