import type { PaymentMethod, PaymentProvider } from '../services/paymentProvider';

/** Which provider takes each of the phone's payment means, and each provider by its name. */
export interface Providers {
  forMethod(method: PaymentMethod): PaymentProvider | undefined;
  byName(name: string): PaymentProvider | undefined;
}

/**
 * The sandbox, when it is on, takes both means. A real provider would be
 * put here for its means from its settings.
 */
export function createProviders(sandbox: PaymentProvider | undefined): Providers {
  const byMethod = new Map<PaymentMethod, PaymentProvider>();
  if (sandbox) {
    byMethod.set('alipay', sandbox);
    byMethod.set('wxpay', sandbox);
  }
  const byName = new Map([...byMethod.values()].map((p) => [p.name, p]));
  return {
    forMethod: (method) => byMethod.get(method),
    byName: (name) => byName.get(name),
  };
}
