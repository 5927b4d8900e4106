import { createApp } from 'vue';
import SandboxCheckout from './SandboxCheckout.vue';

/** What the checkout shows of a payment. */
export interface CheckoutOrder {
  provider: 'alipay' | 'wxpay';
  providerName: string;
  icon: string;
  /** Yuan, as shown. */
  amount: string;
  subject: string;
}

/** What the sandbox made of the member's choice: taken, or not with its reason. */
export type SandboxReply = { paid: true } | { paid: false; info: string };

/**
 * Opens the checkout over the app and resolves once it is closed: true
 * when the payment was confirmed and taken. Focus goes back where it was.
 */
export function openCheckout(order: CheckoutOrder, tell: (confirm: boolean) => Promise<SandboxReply>): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    const app = createApp(SandboxCheckout, {
      order,
      tell,
      onClose(paid: boolean) {
        app.unmount();
        host.remove();
        before?.focus();
        resolve(paid);
      },
    });
    app.mount(host);
  });
}
