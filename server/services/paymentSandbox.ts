import { randomBytes } from 'node:crypto';
import type { SandboxOrderInfo } from '@wire/sandbox';
import type { Db } from '../db';
import type { Clock } from './clock';
import { yuan } from './money';
import { signFields, verifySigned, type SignedFields } from './notifySignature';
import type { NewPayment, PaymentProvider, PaymentReport } from './paymentProvider';

type SandboxState = 'pending' | 'paid' | 'refused' | 'closed';

interface SandboxPayment {
  id: string;
  merchantRef: string;
  memberId: number;
  amountCents: number;
  state: SandboxState;
  settledAt: number | null;
}

/** What the member's choice on the payment sheet came to. */
export type SheetOutcome = 'paid' | 'unconfirmed' | 'refused' | 'unknown' | 'settled' | 'closed';

/** Hands a signed notification to the shop's notification route; true when the shop took it. */
export type Deliver = (notification: SignedFields) => Promise<boolean>;

export const SANDBOX = 'sandbox';

const INSERT = `INSERT INTO sandbox_payments (id, merchant_ref, member_id, provider, amount_cents, subject, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?)`;
const COLUMNS = `id, merchant_ref AS "merchantRef", member_id AS "memberId", amount_cents AS "amountCents", state,
  settled_at AS "settledAt"`;
const SETTLE = `UPDATE sandbox_payments SET state = ?, settled_at = ? WHERE id = ? AND state = 'pending'`;

function report(p: SandboxPayment): PaymentReport {
  const state = p.state === 'paid' ? 'paid' : p.state === 'pending' ? 'pending' : 'closed';
  const paid = state === 'paid' && p.settledAt !== null ? { paidAt: p.settledAt } : {};
  return { paymentId: p.merchantRef, providerRef: p.id, amountCents: p.amountCents, state, ...paid };
}

/**
 * The sandbox payment provider, which stands in for Alipay and WeChat Pay
 * on one machine and works as they do: a payment is created for a member
 * and an amount; the member confirms or refuses it on the app's payment
 * sheet; a confirmed payment is taken, and the shop learns of it only from
 * a notification signed with the shared secret. Its reference is a random
 * secret, as a real provider's is.
 */
export function createPaymentSandbox(db: Db, clock: Clock, secret: string) {
  let deliver: Deliver = async () => false;
  const byId = (id: string) => db.get<SandboxPayment>(`SELECT ${COLUMNS} FROM sandbox_payments WHERE id = ?`, [id]);
  const byRef = (ref: string) => db.get<SandboxPayment>(`SELECT ${COLUMNS} FROM sandbox_payments WHERE merchant_ref = ?`, [ref]);
  const settle = (state: SandboxState, at: number, id: string) => db.run(SETTLE, [state, at, id]);

  const choose = (memberId: number, id: string, confirm: boolean) =>
    db.transaction(async (): Promise<SheetOutcome | SandboxPayment> => {
      const payment = await byId(id);
      if (!payment || payment.memberId !== memberId) return 'unknown';
      if (payment.state === 'closed') return 'closed';
      if (payment.state !== 'pending') return 'settled';
      const now = clock.now();
      await settle(confirm ? 'paid' : 'refused', now, id);
      return confirm ? { ...payment, state: 'paid', settledAt: now } : 'refused';
    });

  function notification(p: SandboxPayment): SignedFields {
    return signFields(
      {
        notify_id: randomBytes(12).toString('hex'),
        notify_time: String(clock.now()),
        payment_id: p.merchantRef,
        sandbox_id: p.id,
        amount_cents: String(p.amountCents),
        paid_time: String(p.settledAt),
        state: 'paid',
      },
      secret,
    );
  }

  const provider: PaymentProvider = {
    name: SANDBOX,
    async create(payment: NewPayment): Promise<SandboxOrderInfo> {
      const id = randomBytes(16).toString('base64url');
      await db.run(INSERT, [id, payment.id, payment.memberId, payment.method, payment.amountCents, payment.subject, clock.now()]);
      return { sandbox_id: id, provider: payment.method, amount: yuan(payment.amountCents), subject: payment.subject };
    },
    verify({ body }) {
      const fields = verifySigned(body, secret);
      const whole = (v: string | undefined) => v !== undefined && /^\d{1,15}$/.test(v);
      if (!fields || fields.state !== 'paid' || !whole(fields.amount_cents) || !whole(fields.paid_time)) return undefined;
      if (!fields.payment_id || !fields.sandbox_id) return undefined;
      return {
        paymentId: fields.payment_id,
        providerRef: fields.sandbox_id,
        amountCents: Number(fields.amount_cents),
        state: 'paid',
        paidAt: Number(fields.paid_time),
      };
    },
    async query(paymentId) {
      const payment = await byRef(paymentId);
      return payment && report(payment);
    },
    close: (paymentId) =>
      db.transaction(async () => {
        const payment = await byRef(paymentId);
        if (!payment) return undefined;
        await settle('closed', clock.now(), payment.id);
        return report((await byRef(paymentId))!);
      }),
    acknowledge: (taken) => (taken ? { status: 1, info: 'success' } : { status: 0, info: '通知未被接受' }),
  };

  return {
    provider,
    /** Where the notifications go; the server points it at its own notification route. */
    deliverThrough(to: Deliver): void {
      deliver = to;
    },
    /**
     * The member's choice on the payment sheet, for a payment of theirs. A
     * confirmed payment is taken and notified; 'unconfirmed' when the shop
     * did not take the notification (it learns of the payment when it asks).
     */
    async choose(memberId: number, id: string, confirm: boolean): Promise<SheetOutcome> {
      const chosen = await choose(memberId, id, confirm);
      if (typeof chosen === 'string') return chosen;
      return (await deliver(notification(chosen))) ? 'paid' : 'unconfirmed';
    },
  };
}

export type PaymentSandbox = ReturnType<typeof createPaymentSandbox>;
