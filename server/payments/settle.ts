import { randomBytes } from 'node:crypto';
import type { ProviderOrderInfo } from '@wire/booking';
import type { Db } from '../db';
import type { Clock } from '../services/clock';
import type { PaymentMethod, PaymentProvider, PaymentReport } from '../services/paymentProvider';
import { InsufficientBalance, type WalletStore } from '../wallet/store';
import { bounds } from '../services/days';
import type { HeldPeriod, OwnHolds } from '../orders/holds';
import type { NewBooking, OrderStore } from '../orders/store';
import type { Providers } from './providers';
import type { PaymentStore, ProviderPayment } from './store';

/**
 * What a provider's report of a paid payment came to:
 * - 'unknown': no payment of this provider has that number; nothing moved;
 * - 'mismatch': the amount is not the payment's; nothing moved;
 * - 'again': the payment was taken before; nothing moved;
 * - 'credited': a recharge was credited;
 * - 'paid': the order was paid, the wallet part taken beside it;
 * - 'returned': the order could not take the money (paid by another
 *   attempt, paid after its time was up, or the wallet no longer covered
 *   its part), so the provider's amount went to the member's wallet instead.
 */
export type ReportOutcome = 'unknown' | 'mismatch' | 'again' | 'credited' | 'paid' | 'returned';

/** A payment to start through a provider, for an order or a recharge. */
export interface PaymentStart {
  provider: PaymentProvider;
  method: PaymentMethod;
  memberId: number;
  orderId?: number;
  rechargeId?: number;
  amountCents: number;
  walletCents: number;
  subject: string;
}

interface SettlementDeps {
  db: Db;
  clock: Clock;
  wallet: WalletStore;
  payments: PaymentStore;
  orders: OrderStore;
  providers: Providers;
  ownHolds: OwnHolds;
  /** How long a care worker has to accept a paid order. */
  acceptMs: number;
  /** How long an unpaid order holds the worker's days. */
  unpaidMs: number;
}

/** Every movement of money for orders and recharges, each in one transaction. */
export function createSettlement({ db, clock, wallet, payments, orders, providers, ownHolds, acceptMs, unpaidMs }: SettlementDeps) {
  function markPaid(orderId: number, now: number): void {
    orders.markPaid(orderId, now, now + acceptMs);
  }

  /** Takes a provider's report of a paid payment, once. */
  const take = db.transaction((provider: string, report: PaymentReport): ReportOutcome => {
    const payment = payments.payment(report.paymentId);
    if (!payment || payment.provider !== provider) return 'unknown';
    if (report.amountCents !== payment.amountCents) return 'mismatch';
    const now = clock.now();
    if (!payments.markPaid(payment.id, report.providerRef, now)) return 'again';
    const links = { paymentId: payment.id };
    if (payment.rechargeId !== null) {
      wallet.credit(payment.memberId, 'recharge', payment.amountCents, { ...links, rechargeId: payment.rechargeId }, now);
      payments.rechargeCredited(payment.rechargeId, now);
      return 'credited';
    }
    const orderId = payment.orderId!;
    const order = orders.find(orderId)!;
    // Paid after the order's time was up: the order lets its days go and the money goes to the wallet.
    const inTime = order.expiresAt === null || (report.paidAt ?? now) < order.expiresAt;
    if (order.paymentState === 'unpaid' && !inTime) orders.expire(orderId, now);
    const whole = payment.amountCents + payment.walletCents === order.amountCents;
    if (order.paymentState === 'unpaid' && inTime && whole) {
      try {
        if (payment.walletCents > 0) wallet.debit(payment.memberId, 'payment', payment.walletCents, { orderId }, now);
        markPaid(orderId, now);
        return 'paid';
      } catch (err) {
        if (!(err instanceof InsufficientBalance)) throw err;
      }
    }
    wallet.credit(payment.memberId, 'refund', payment.amountCents, { ...links, orderId }, now);
    return 'returned';
  });

  /** Closes the payments still pending at their providers; one paid meanwhile is taken instead. */
  async function closePending(pending: ProviderPayment[]): Promise<void> {
    for (const payment of pending) {
      const provider = providers.byName(payment.provider);
      const report = provider && (await provider.close(payment.id));
      if (report?.state === 'paid') take(payment.provider, report);
      else payments.markClosed(payment.id, clock.now());
    }
  }

  const settleFromWallet = (orderId: number, memberId: number, amountCents: number, now: number): void => {
    if (amountCents > 0) wallet.debit(memberId, 'payment', amountCents, { orderId }, now);
    markPaid(orderId, now);
  };

  const periodOf = (booking: NewBooking): HeldPeriod => ({ memberId: booking.memberId, workerId: booking.workerId, ...bounds(booking.days) });

  /**
   * Before a booking lets the member's own unpaid orders on its days go:
   * their pending payments are closed, so that one paid meanwhile pays its
   * order (whose days then stay taken) rather than the wallet.
   */
  async function closeOwnHolds(booking: NewBooking): Promise<void> {
    for (const id of ownHolds.of(periodOf(booking))) await closePending(payments.pendingOfOrder(id));
  }

  /** The unpaid order, in the transaction that lets the member's own unpaid orders on its days go. */
  function hold(booking: NewBooking, now: number): number {
    ownHolds.release(periodOf(booking), now);
    return orders.createUnpaid(booking, now, now + unpaidMs);
  }

  const createHolding = db.transaction((booking: NewBooking): number => hold(booking, clock.now()));

  const createPaid = db.transaction((booking: NewBooking): number => {
    const now = clock.now();
    const id = hold(booking, now);
    settleFromWallet(id, booking.memberId, booking.amountCents, now);
    return id;
  });

  return {
    take,
    closePending,

    /**
     * Creates the unpaid order holding its days, letting the member's own
     * unpaid orders on them go; throws DaysTaken when another booking has one.
     */
    async book(booking: NewBooking): Promise<number> {
      await closeOwnHolds(booking);
      return createHolding(booking);
    },

    /** Creates the order and pays it from the wallet at once, or nothing happens; lets own unpaid orders go as `book` does. */
    async bookFromWallet(booking: NewBooking): Promise<number> {
      await closeOwnHolds(booking);
      return createPaid(booking);
    },

    /** Pays an unpaid order from the wallet; false when it is no longer unpaid. Throws InsufficientBalance. */
    payFromWallet: db.transaction((orderId: number, memberId: number): boolean => {
      const order = orders.findOf(orderId, memberId);
      if (order?.paymentState !== 'unpaid') return false;
      settleFromWallet(orderId, memberId, order.amountCents, clock.now());
      return true;
    }),

    /** Records a payment under a new number and has the provider start it. */
    async start(p: PaymentStart): Promise<ProviderOrderInfo> {
      const id = randomBytes(12).toString('hex');
      payments.addPayment({
        id,
        provider: p.provider.name,
        method: p.method,
        memberId: p.memberId,
        orderId: p.orderId ?? null,
        rechargeId: p.rechargeId ?? null,
        amountCents: p.amountCents,
        walletCents: p.walletCents,
        at: clock.now(),
      });
      try {
        return await p.provider.create({ id, memberId: p.memberId, method: p.method, amountCents: p.amountCents, subject: p.subject });
      } catch (err) {
        payments.markClosed(id, clock.now());
        throw err;
      }
    },

    /**
     * Lets unpaid orders whose time is up go: their pending payments are
     * closed at the provider first, so that one paid at the last moment
     * pays its order rather than being lost.
     */
    async expireOverdue(): Promise<void> {
      const now = clock.now();
      for (const id of orders.overdue(now)) {
        await closePending(payments.pendingOfOrder(id));
        orders.expire(id, now);
      }
    },
  };
}

export type Settlement = ReturnType<typeof createSettlement>;
