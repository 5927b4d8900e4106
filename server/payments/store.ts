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

const PAYMENT_COLUMNS = `id, provider, method, member_id AS "memberId", order_id AS "orderId", recharge_id AS "rechargeId",
  amount_cents AS "amountCents", wallet_cents AS "walletCents", state`;

const RECHARGE_COLUMNS = 'id, member_id AS "memberId", amount_cents AS "amountCents", state';

/** Provider payments and recharges. */
export function createPaymentStore(db: Db) {
  const recharge = (id: number) => db.get<Recharge>(`SELECT ${RECHARGE_COLUMNS} FROM recharges WHERE id = ?`, [id]);

  return {
    addPayment: async (p: NewProviderPayment): Promise<void> => {
      await db.run(
        `INSERT INTO provider_payments (id, provider, method, member_id, order_id, recharge_id, amount_cents, wallet_cents,
                                        created_at)
         VALUES (@id, @provider, @method, @memberId, @orderId, @rechargeId, @amountCents, @walletCents, @at)`,
        p,
      );
    },
    payment: (id: string): Promise<ProviderPayment | undefined> =>
      db.get<ProviderPayment>(`SELECT ${PAYMENT_COLUMNS} FROM provider_payments WHERE id = ?`, [id]),
    pendingOfOrder: (orderId: number): Promise<ProviderPayment[]> =>
      db.all<ProviderPayment>(`SELECT ${PAYMENT_COLUMNS} FROM provider_payments WHERE order_id = ? AND state = 'pending'`, [orderId]),
    pendingOfRecharge: (rechargeId: number): Promise<ProviderPayment[]> =>
      db.all<ProviderPayment>(`SELECT ${PAYMENT_COLUMNS} FROM provider_payments WHERE recharge_id = ? AND state = 'pending'`, [
        rechargeId,
      ]),
    /**
     * False when it was marked paid before: of two takings of one payment,
     * however they interleave, one only moves it. A closed payment that the
     * provider reports paid after all was paid all the same.
     */
    markPaid: async (id: string, providerRef: string, at: number): Promise<boolean> =>
      (
        await db.run(`UPDATE provider_payments SET state = 'paid', provider_ref = ?, settled_at = ? WHERE id = ? AND state <> 'paid'`, [
          providerRef,
          at,
          id,
        ])
      ).changes > 0,
    markClosed: async (id: string, at: number): Promise<void> => {
      await db.run(`UPDATE provider_payments SET state = 'closed', settled_at = ? WHERE id = ? AND state = 'pending'`, [at, id]);
    },

    addRecharge: async (memberId: number, amountCents: number, at: number): Promise<number> =>
      (await db.get<{ id: number }>('INSERT INTO recharges (member_id, amount_cents, created_at) VALUES (?, ?, ?) RETURNING id', [
        memberId,
        amountCents,
        at,
      ]))!.id,
    /** The member's recharge; another member's is never found. */
    rechargeOf: async (id: number, memberId: number): Promise<Recharge | undefined> => {
      const found = await recharge(id);
      return found?.memberId === memberId ? found : undefined;
    },
    /** False when the recharge was credited meanwhile: its amount is then the one that came in. */
    setRechargeAmount: async (id: number, amountCents: number): Promise<boolean> =>
      (await db.run(`UPDATE recharges SET amount_cents = ? WHERE id = ? AND state = 'unpaid'`, [amountCents, id])).changes > 0,
    rechargeCredited: async (id: number, at: number): Promise<void> => {
      await db.run(`UPDATE recharges SET state = 'credited', credited_at = COALESCE(credited_at, ?) WHERE id = ?`, [at, id]);
    },
  };
}

export type PaymentStore = ReturnType<typeof createPaymentStore>;
