/*
 * Keeps provider payments and recharges in the database through statements prepared once per
 * store. The rules about state sit in the SQL conditions, so a write that comes too late changes
 * no row instead of failing: a pending payment becomes paid or closed, a closed one may still
 * become paid, and a paid one stays so. Settlement drives these changes and relies on the boolean
 * from markPaid to move money once.
 */
import type { Db } from '../db';
import type { PaymentMethod } from '../services/paymentProvider';

/** One attempt to take money through a provider, for an order or a recharge. */
export interface ProviderPayment {
  id: string;
  provider: string;
  method: PaymentMethod;
  memberId: number;
  /**
   * A payment is for an order or a recharge; settlement tests rechargeId first and otherwise takes
   * orderId as set.
   */
  orderId: number | null;
  rechargeId: number | null;
  /**
   * What the provider alone is asked for; settlement treats a report of any other amount as a
   * mismatch.
   */
  amountCents: number;
  /** For an order: what the wallet pays beside it once the provider's part is in. */
  walletCents: number;
  state: 'pending' | 'paid' | 'closed';
}

/**
 * The state is left out because the insert does not name it: a new row takes the table's default.
 */
export type NewProviderPayment = Omit<ProviderPayment, 'state'> & { at: number };

export interface Recharge {
  id: number;
  memberId: number;
  amountCents: number;
  state: 'unpaid' | 'credited';
}

/**
 * The aliases must match the fields of ProviderPayment, since rows are returned as they come.
 */
const PAYMENT_COLUMNS = `id, provider, method, member_id AS memberId, order_id AS orderId, recharge_id AS rechargeId,
  amount_cents AS amountCents, wallet_cents AS walletCents, state`;

/** Provider payments and recharges. */
export function createPaymentStore(db: Db) {
  const insertPayment = db.prepare<[NewProviderPayment]>(
    `INSERT INTO provider_payments (id, provider, method, member_id, order_id, recharge_id, amount_cents, wallet_cents,
                                    created_at)
     VALUES (@id, @provider, @method, @memberId, @orderId, @rechargeId, @amountCents, @walletCents, @at)`,
  );
  const payment = db.prepare<[string], ProviderPayment>(`SELECT ${PAYMENT_COLUMNS} FROM provider_payments WHERE id = ?`);
  const pendingOfOrder = db.prepare<[number], ProviderPayment>(
    `SELECT ${PAYMENT_COLUMNS} FROM provider_payments WHERE order_id = ? AND state = 'pending'`,
  );
  const pendingOfRecharge = db.prepare<[number], ProviderPayment>(
    `SELECT ${PAYMENT_COLUMNS} FROM provider_payments WHERE recharge_id = ? AND state = 'pending'`,
  );
  // A closed payment that the provider reports paid after all was paid all the same.
  const markPaid = db.prepare<[string, number, string]>(
    `UPDATE provider_payments SET state = 'paid', provider_ref = ?, settled_at = ? WHERE id = ? AND state <> 'paid'`,
  );
  // The pending condition keeps a close from overwriting a payment that a notification marked paid
  // while the provider was being asked.
  const markClosed = db.prepare<[number, string]>(
    `UPDATE provider_payments SET state = 'closed', settled_at = ? WHERE id = ? AND state = 'pending'`,
  );

  const insertRecharge = db.prepare<[number, number, number]>(
    'INSERT INTO recharges (member_id, amount_cents, created_at) VALUES (?, ?, ?)',
  );
  const recharge = db.prepare<[number], Recharge>(
    'SELECT id, member_id AS memberId, amount_cents AS amountCents, state FROM recharges WHERE id = ?',
  );
  // Once the recharge is credited this matches no row, so its amount stays as it was.
  const rechargeAmount = db.prepare<[number, number]>(
    `UPDATE recharges SET amount_cents = ? WHERE id = ? AND state = 'unpaid'`,
  );
  // COALESCE keeps the first credit time if this runs again.
  const rechargeCredited = db.prepare<[number, number]>(
    `UPDATE recharges SET state = 'credited', credited_at = COALESCE(credited_at, ?) WHERE id = ?`,
  );

  return {
    addPayment: (p: NewProviderPayment): void => {
      insertPayment.run(p);
    },
    payment: (id: string): ProviderPayment | undefined => payment.get(id),
    pendingOfOrder: (orderId: number): ProviderPayment[] => pendingOfOrder.all(orderId),
    pendingOfRecharge: (rechargeId: number): ProviderPayment[] => pendingOfRecharge.all(rechargeId),
    /** False when it was marked paid before. */
    markPaid: (id: string, providerRef: string, at: number): boolean => markPaid.run(providerRef, at, id).changes > 0,
    markClosed: (id: string, at: number): void => {
      markClosed.run(at, id);
    },

    addRecharge: (memberId: number, amountCents: number, at: number): number =>
      Number(insertRecharge.run(memberId, amountCents, at).lastInsertRowid),
    /** The member's recharge; another member's is never found. */
    rechargeOf: (id: number, memberId: number): Recharge | undefined => {
      const found = recharge.get(id);
      // A missing row gives undefined here, which equals no member id, so both cases return
      // undefined.
      return found?.memberId === memberId ? found : undefined;
    },
    recharge: (id: number): Recharge | undefined => recharge.get(id),
    setRechargeAmount: (id: number, amountCents: number): void => {
      rechargeAmount.run(amountCents, id);
    },
    rechargeCredited: (id: number, at: number): void => {
      rechargeCredited.run(at, id);
    },
  };
}

export type PaymentStore = ReturnType<typeof createPaymentStore>;
