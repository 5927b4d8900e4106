import type { ProviderOrderInfo } from '@wire/booking';

/** The phone's payment means that the app offers. */
export type PaymentMethod = 'alipay' | 'wxpay';

/** A payment to start: `id` is the number the provider will know it by. */
export interface NewPayment {
  id: string;
  memberId: number;
  method: PaymentMethod;
  amountCents: number;
  subject: string;
}

/** What a provider tells of one payment, in a notification or when asked. */
export interface PaymentReport {
  /** Our number of the payment. */
  paymentId: string;
  /** The provider's own reference. */
  providerRef: string;
  amountCents: number;
  state: 'paid' | 'pending' | 'closed';
  /** When the member paid, by the provider's clock (ms); for a paid payment. */
  paidAt?: number;
}

/** A notification as it reached the server. */
export interface IncomingNotification {
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

/**
 * A payment provider. The server starts a payment and hands the order info
 * to the app; the member pays in the provider's app; the provider then
 * notifies the server at POST /payment/notify/<name>, and only a
 * notification that `verify` accepts (or a `query` answer) moves money.
 */
export interface PaymentProvider {
  readonly name: string;
  /** Starts a payment; the answer is the order info the phone's payment is given. */
  create(payment: NewPayment): Promise<ProviderOrderInfo>;
  /** The payment a notification reports, or undefined when its signature or form is not the provider's. */
  verify(notification: IncomingNotification): PaymentReport | undefined;
  /** The provider's own record of a payment; undefined when it knows none. */
  query(paymentId: string): Promise<PaymentReport | undefined>;
  /** Stops an unpaid payment from being paid; its report afterwards ('paid' when it was paid meanwhile). */
  close(paymentId: string): Promise<PaymentReport | undefined>;
  /** The answer the provider expects to a notification, taken or not, in its own format. */
  acknowledge(taken: boolean): string | object;
}
