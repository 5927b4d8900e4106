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

/**
 * Every movement of money for orders and recharges, each in one
 * transaction. What keeps money from moving twice when requests, or
 * servers, run side by side is the conditional writes inside: a provider
 * payment is marked paid once, an order leaves 'unpaid' once, and the
 * ledger refuses a row below zero.
 */
export function createSettlement({ db, clock, wallet, payments, orders, providers, ownHolds, acceptMs, unpaidMs }: SettlementDeps) {
  /**
   * Marks the order paid and takes the wallet's part beside it, or does
   * neither: false when the order was no longer unpaid; throws
   * InsufficientBalance when the wallet does not cover its part. A
   * savepoint inside the caller's transaction, which may go on.
   */
  const settleOrder = (orderId: number, memberId: number, walletCents: number, now: number): Promise<boolean> =>
    db.transaction(async () => {
      if (!(await orders.markPaid(orderId, now, now + acceptMs))) return false;
      if (walletCents > 0) await wallet.debit(memberId, 'payment', walletCents, { orderId }, now);
      return true;
    });

  /** Takes a provider's report of a paid payment, once, however many servers it reaches. */
  const take = (provider: string, report: PaymentReport): Promise<ReportOutcome> =>
    db.transaction(async (): Promise<ReportOutcome> => {
      const payment = await payments.payment(report.paymentId);
      if (!payment || payment.provider !== provider) return 'unknown';
      if (report.amountCents !== payment.amountCents) return 'mismatch';
      const now = clock.now();
      if (!(await payments.markPaid(payment.id, report.providerRef, now))) return 'again';
      const links = { paymentId: payment.id };
      if (payment.rechargeId !== null) {
        await wallet.credit(payment.memberId, 'recharge', payment.amountCents, { ...links, rechargeId: payment.rechargeId }, now);
        await payments.rechargeCredited(payment.rechargeId, now);
        return 'credited';
      }
      const orderId = payment.orderId!;
      const order = (await orders.find(orderId))!;
      // Paid after the order's time was up: the order lets its days go and the money goes to the wallet.
      const inTime = order.expiresAt === null || (report.paidAt ?? now) < order.expiresAt;
      if (order.paymentState === 'unpaid' && !inTime) await orders.expire(orderId, now);
      const whole = payment.amountCents + payment.walletCents === order.amountCents;
      if (order.paymentState === 'unpaid' && inTime && whole) {
        try {
          if (await settleOrder(orderId, payment.memberId, payment.walletCents, now)) return 'paid';
        } catch (err) {
          if (!(err instanceof InsufficientBalance)) throw err;
        }
      }
      await wallet.credit(payment.memberId, 'refund', payment.amountCents, { ...links, orderId }, now);
      return 'returned';
    });

  /** Closes the payments still pending at their providers; one paid meanwhile is taken instead. */
  async function closePending(pending: ProviderPayment[]): Promise<void> {
    for (const payment of pending) {
      const provider = providers.byName(payment.provider);
      const report = provider && (await provider.close(payment.id));
      if (report?.state === 'paid') await take(payment.provider, report);
      else await payments.markClosed(payment.id, clock.now());
    }
  }

  const periodOf = (booking: NewBooking): HeldPeriod => ({ memberId: booking.memberId, workerId: booking.workerId, ...bounds(booking.days) });

  /**
   * Before a booking lets the member's own unpaid orders on its days go:
   * their pending payments are closed, so that one paid meanwhile pays its
   * order (whose days then stay taken) rather than the wallet.
   */
  async function closeOwnHolds(booking: NewBooking): Promise<void> {
    for (const id of await ownHolds.of(periodOf(booking))) await closePending(await payments.pendingOfOrder(id));
  }

  /**
   * The unpaid order, in the transaction that lets the member's own unpaid
   * orders on its days go. The days' key lets them be held once: of two
   * bookings side by side, the second throws DaysTaken.
   */
  async function hold(booking: NewBooking, now: number): Promise<number> {
    await ownHolds.release(periodOf(booking), now);
    return orders.createUnpaid(booking, now, now + unpaidMs);
  }

  const createHolding = (booking: NewBooking): Promise<number> => db.transaction(() => hold(booking, clock.now()));

  const createPaid = (booking: NewBooking): Promise<number> =>
    db.transaction(async () => {
      const now = clock.now();
      const id = await hold(booking, now);
      // Just created, so unpaid: it is paid here or, when the wallet falls short, never made.
      await settleOrder(id, booking.memberId, booking.amountCents, now);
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
    payFromWallet: (orderId: number, memberId: number): Promise<boolean> =>
      db.transaction(async () => {
        const order = await orders.findOf(orderId, memberId);
        if (order?.paymentState !== 'unpaid') return false;
        return settleOrder(orderId, memberId, order.amountCents, clock.now());
      }),

    /** Records a payment under a new number and has the provider start it. */
    async start(p: PaymentStart): Promise<ProviderOrderInfo> {
      const id = randomBytes(12).toString('hex');
      await payments.addPayment({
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
        await payments.markClosed(id, clock.now());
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
      for (const id of await orders.overdue(now)) {
        await closePending(await payments.pendingOfOrder(id));
        await orders.expire(id, now);
      }
    },
  };
}

export type Settlement = ReturnType<typeof createSettlement>;
