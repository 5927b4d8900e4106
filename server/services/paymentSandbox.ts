import { randomBytes } from 'node:crypto';
import type { SandboxOrderInfo } from '@wire/sandbox';
import type { Db } from '../db';
import type { Clock } from './clock';
import { yuan } from './money';

export type SandboxProvider = SandboxOrderInfo['provider'];

export type SettleOutcome = 'paid' | 'refused' | 'unknown' | 'settled';

/** Runs when a payment is confirmed, inside the transaction that marks it paid. */
export type OnPaid = (payment: { id: string; memberId: number; amountCents: number }) => void;

/**
 * The sandbox payment provider: a payment is created for a member and an
 * amount, and the member confirms or refuses it on the app's payment sheet.
 * Its id is a random secret, as a real provider's payment reference is.
 */
export function createPaymentSandbox(db: Db, clock: Clock) {
  const insert = db.prepare<[string, number, SandboxProvider, number, string, number]>(
    `INSERT INTO sandbox_payments (id, member_id, provider, amount_cents, subject, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const find = db.prepare<[string], { member_id: number; amount_cents: number; state: string }>(
    'SELECT member_id, amount_cents, state FROM sandbox_payments WHERE id = ?',
  );
  const mark = db.prepare<[string, number, string]>(
    `UPDATE sandbox_payments SET state = ?, settled_at = ? WHERE id = ? AND state = 'pending'`,
  );
  const hooks: OnPaid[] = [];

  const settle = db.transaction((id: string, confirm: boolean): SettleOutcome => {
    const payment = find.get(id);
    if (!payment) return 'unknown';
    if (payment.state !== 'pending') return 'settled';
    mark.run(confirm ? 'paid' : 'refused', clock.now(), id);
    if (!confirm) return 'refused';
    for (const hook of hooks) hook({ id, memberId: payment.member_id, amountCents: payment.amount_cents });
    return 'paid';
  });

  return {
    create(memberId: number, provider: SandboxProvider, amountCents: number, subject: string): SandboxOrderInfo {
      const id = randomBytes(16).toString('base64url');
      insert.run(id, memberId, provider, amountCents, subject, clock.now());
      return { sandbox_id: id, provider, amount: yuan(amountCents), subject };
    },
    /** Lets the order and wallet calls act on a confirmed payment. */
    onPaid(hook: OnPaid): void {
      hooks.push(hook);
    },
    settle,
  };
}

export type PaymentSandbox = ReturnType<typeof createPaymentSandbox>;
