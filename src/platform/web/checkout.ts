import { createApp } from 'vue';
import type { OverlayClose } from '../types';
import type { OverlayPlace } from './overlayPlace';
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

/** What the frame may ask of an open checkout. */
interface OpenCheckout {
  leave(cause: OverlayClose): void;
}

/**
 * Opens the checkout over the app, in `place` among the overlays, and
 * resolves once it is closed: true when the payment was confirmed and
 * taken. Focus goes back where it was.
 */
export function openCheckout(
  order: CheckoutOrder,
  tell: (confirm: boolean) => Promise<SandboxReply>,
  place: OverlayPlace,
): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    let closed = false;
    const app = createApp(SandboxCheckout, {
      order,
      tell,
      onClose(paid: boolean) {
        // Once: a sheet its screen took away may still hear from the sandbox.
        if (closed) return;
        closed = true;
        app.unmount();
        host.remove();
        before?.focus();
        place.release();
        resolve(paid);
      },
    });
    const sheet = app.mount(host) as unknown as OpenCheckout;
    place.onClose((cause) => sheet.leave(cause));
  });
}
