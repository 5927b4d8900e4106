/*
 * Turns payment requests into checked calls on the settlement and answers them in the wire
 * envelope. A booking payment either creates an order from a checked booking or takes up an unpaid
 * one again, then pays it from the wallet or starts a payment at a provider. Starting one moves no
 * money: the wallet and the order change once a paid report reaches `settlement.take`, through a
 * notification or while pending payments are closed. Recharges share the same start, with no
 * wallet part. Refusals raised once an order or recharge exists run inside `forOrder`, so that the
 * answer can name it.
 */
import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import type { OrderInfoAnswer } from '@wire/booking';
import { checkBooking, checkRetry, DAYS_TAKEN, type BookingReaders } from '../booking/check';
import { bookingPaymentBody, type BookingDraftInput } from '../booking/draft';
import { ok } from '../http/envelope';
import { Refusal } from '../services/refusal';
import { wireRoutes } from '../http/route';
import { read } from '../http/validate';
import type { Order, OrderStore } from '../orders/store';
import type { Clock } from '../services/clock';
import type { PaymentMethod, PaymentProvider } from '../services/paymentProvider';
import { InsufficientBalance, type WalletStore } from '../wallet/store';
import { DaysTaken } from '../workers/store';
import { notifyParams, rechargeBody } from './input';
import type { Providers } from './providers';
import type { PaymentStart, Settlement } from './settle';
import type { PaymentStore } from './store';
import { forOrder } from './refusal';

const PAID = '支付成功';
const NO_PROVIDER = '暂不支持该支付方式';
const NO_ORDER = '订单不存在';
const ALREADY_PAID = '该订单已支付，请在订单中查看';
const EXPIRED = '订单已超时未支付，请重新预约';
const WALLET_SHORT = '钱包余额不足';
const WALLET_OVER = '钱包支付金额不能超过订单金额';
/**
 * For payments wholly from the wallet, which must name the exact amount; WALLET_OVER bounds the
 * wallet part of a mixed one.
 */
const WALLET_NOT_WHOLE = '钱包支付金额与订单金额不符';
const USE_WALLET = '钱包余额已足够支付，请使用钱包支付';
const START_FAILED = '发起支付失败，请稍后再试';
const NO_RECHARGE = '充值单不存在';
const RECHARGED = '该笔充值已到账';

function subjectOf(workerName: string, days: number): string {
  return `护工预约：${workerName}，${days}天`;
}

/** Runs a write that holds a worker's days or takes from the wallet, in the member's words when it cannot. */
async function refusing<T>(write: () => T | Promise<T>): Promise<T> {
  try {
    // The `await` matters: without it a rejected promise would leave this function before the
    // catch could translate it.
    return await write();
  } catch (err) {
    if (err instanceof DaysTaken) throw new Refusal(DAYS_TAKEN);
    if (err instanceof InsufficientBalance) throw new Refusal(WALLET_SHORT);
    // Anything else is no refusal and goes on unchanged, so a failing database is not reported as
    // a short balance.
    throw err;
  }
}

/** What the payment calls run on: the money, and what a booking is checked against. */
interface PaymentDeps extends BookingReaders {
  clock: Clock;
  wallet: WalletStore;
  payments: PaymentStore;
  orders: OrderStore;
  providers: Providers;
  settlement: Settlement;
}

/**
 * Booking payments (the wallet, a provider, or both), recharges, and the
 * providers' notifications. Every call first lets overdue unpaid orders go.
 */
export function paymentRoutes(deps: PaymentDeps): FastifyPluginAsync {
  const { clock, wallet, payments, orders, providers, settlement, workers, recipients, catalogue } = deps;
  const readers: BookingReaders = { workers, recipients, catalogue };

  function providerFor(method: PaymentMethod): PaymentProvider {
    const provider = providers.forMethod(method);
    if (!provider) throw new Refusal(NO_PROVIDER);
    return provider;
  }

  /** The wallet part of a mixed payment: within the amount and the balance, leaving the provider something. */
  async function walletPart(memberId: number, draft: BookingDraftInput, amountCents: number): Promise<number> {
    const part = draft.pay_money;
    // For an amount of 18000, a part of 20000 is over, and 5000 with a balance of 3000 is short. A
    // part of 18000 is sent to the wallet payment only when the balance covers it, because the
    // balance is tested first. A part of 0 passes and leaves the provider the whole amount.
    if (part > amountCents) throw new Refusal(WALLET_OVER);
    if (part > (await wallet.balanceOf(memberId))) throw new Refusal(WALLET_SHORT);
    if (part === amountCents) throw new Refusal(USE_WALLET);
    return part;
  }

  function unpaid(order: Order): void {
    if (order.paymentState === 'paid') throw new Refusal(ALREADY_PAID);
    if (order.paymentState === 'expired') throw new Refusal(EXPIRED);
  }

  /**
   * The unpaid order a retry names, with the same booking, once `check`
   * passes it. Payments still pending for it are closed then, and one paid
   * meanwhile is taken, so the order is read again after.
   */
  async function retried(
    memberId: number,
    id: number,
    draft: BookingDraftInput,
    check: (o: Order) => void | Promise<unknown>,
  ): Promise<Order> {
    const order = await orders.findOf(id, memberId);
    // Thrown outside `forOrder`, so the answer names no order when the member has none under this
    // id.
    if (!order) throw new Refusal(NO_ORDER);
    return forOrder(id, async () => {
      // State, booking and amount are all checked before anything is closed, so a retry refused
      // here leaves the earlier attempt pending and still payable.
      unpaid(order);
      checkRetry(order, draft);
      await check(order);
      await settlement.closePending(await payments.pendingOfOrder(id));
      // Closing may have found the old attempt paid, which marks the order paid; without this
      // second look the member could be charged again for it.
      unpaid((await orders.findOf(id, memberId))!);
      await orders.setRemarks(id, draft.remarks);
      // This is the order as first read. Callers use its amount, worker and days; its remarks are
      // older than the ones just written.
      return order;
    });
  }

  async function start(p: PaymentStart, log: FastifyBaseLogger): Promise<OrderInfoAnswer['data']> {
    try {
      return await settlement.start(p);
    } catch (err) {
      // The cause goes to the log and the member gets a general text. The settlement has by then
      // closed the attempt if the provider refused it, and the order or recharge stays for a retry
      // under the same id.
      log.error({ err }, 'a payment could not be started');
      throw new Refusal(START_FAILED);
    }
  }

  return async (app) => {
    const route = wireRoutes(app);
    // A booking payment lets overdue orders go first, whether its body is taken or refused.
    const expiring = {
      preHandler: async () => {
        // A retry of an order whose time is up therefore finds it already expired and is refused
        // with EXPIRED.
        await settlement.expireOverdue();
      },
    };

    route.post('/Payment/all_money_pay', bookingPaymentBody, async ({ info: draft, id }, req) => {
      if (id === undefined) {
        const { booking } = await checkBooking(readers, req.memberId, draft, clock.now());
        // Refused before anything is written: 17999 offered for a booking of 18000 creates no
        // order.
        if (draft.pay_money !== booking.amountCents) throw new Refusal(WALLET_NOT_WHOLE);
        // Order and debit share one transaction, so a failure leaves no order to name and
        // `forOrder` is not needed here.
        const orderId = await refusing(() => settlement.bookFromWallet(booking));
        return ok({ order: { id: orderId } }, PAID);
      }
      await retried(req.memberId, id, draft, (order) => {
        // On a retry the offer is held against the amount stored with the order.
        if (draft.pay_money !== order.amountCents) throw new Refusal(WALLET_NOT_WHOLE);
      });
      return forOrder(id, async () => {
        // The state is tested again inside the paying transaction, since another request may have
        // paid the order after `retried` read it.
        if (!(await refusing(() => settlement.payFromWallet(id, req.memberId)))) throw new Refusal(ALREADY_PAID);
        return ok({ order: { id } }, PAID);
      });
    }, expiring);

    const payThrough = (path: '/Payment/alipay' | '/Payment/payment', method: PaymentMethod) =>
      route.post(path, bookingPaymentBody, async ({ info: draft, id }, req) => {
        // Looked up first, so an unsupported method is refused before an order is created or an
        // old attempt closed.
        const provider = providerFor(method);
        let order: { id: number; amountCents: number; workerId: number; days: number };
        if (id === undefined) {
          const { booking } = await checkBooking(readers, req.memberId, draft, clock.now());
          // Called for its refusals alone: a wallet part that cannot stand must not leave an order
          // holding the worker's days.
          await walletPart(req.memberId, draft, booking.amountCents);
          const orderId = await refusing(() => settlement.book(booking));
          order = { id: orderId, amountCents: booking.amountCents, workerId: booking.workerId, days: booking.days.length };
        } else {
          order = await retried(req.memberId, id, draft, (o) => walletPart(req.memberId, draft, o.amountCents));
        }
        return forOrder(order.id, async () => {
          // Checked again because the balance may have changed since. Nothing is debited yet: with
          // 5000 of 18000 from the wallet, the provider is asked for 13000, and the 5000 is
          // recorded with the payment and taken when the 13000 is reported paid.
          const walletCents = await walletPart(req.memberId, draft, order.amountCents);
          const data = await start(
            {
              provider,
              method,
              memberId: req.memberId,
              orderId: order.id,
              amountCents: order.amountCents - walletCents,
              walletCents,
              subject: subjectOf((await readers.workers.bookedWorker(order.workerId))?.name ?? '', order.days),
            },
            req.log,
          );
          return ok({ order: { id: order.id }, data });
        });
      }, expiring);
    payThrough('/Payment/alipay', 'alipay');
    payThrough('/Payment/payment', 'wxpay');

    const recharge = (path: '/Payment/alipay/type/recharge' | '/Payment/payment/type/recharge', method: PaymentMethod) =>
      route.post(path, rechargeBody, async ({ info, id }, req) => {
        const provider = providerFor(method);
        let rechargeId: number;
        if (id === undefined) {
          rechargeId = await payments.addRecharge(req.memberId, info.price, clock.now());
        } else {
          const found = await payments.rechargeOf(id, req.memberId);
          if (!found) throw new Refusal(NO_RECHARGE);
          // The recharge id takes the order id's place here and in the answer below.
          await forOrder(id, async () => {
            if (found.state === 'credited') throw new Refusal(RECHARGED);
            // Old attempts are closed before the amount changes. If a recharge of 5000 is retried
            // with 10000 and the first payment turns out paid, 5000 is credited, the update below
            // matches no unpaid row, and no second payment starts.
            await settlement.closePending(await payments.pendingOfRecharge(id));
            // Credited by a payment that was paid after all: by the one just closed, or by another meanwhile.
            if (!(await payments.setRechargeAmount(id, info.price))) throw new Refusal(RECHARGED);
          });
          rechargeId = id;
        }
        return forOrder(rechargeId, async () => {
          const data = await start(
            {
              provider,
              method,
              memberId: req.memberId,
              rechargeId,
              amountCents: info.price,
              walletCents: 0,
              subject: '钱包充值',
            },
            req.log,
          );
          return ok({ order: { id: rechargeId }, data });
        });
      });
    recharge('/Payment/alipay/type/recharge', 'alipay');
    recharge('/Payment/payment/type/recharge', 'wxpay');
  };
}

/**
 * Where providers tell of payments: POST /payment/notify/<provider>. Only a
 * notification the provider's check accepts moves money, and a repeated one
 * moves none; the answer is the one the provider expects.
 */
export function notifyRoutes({ providers, settlement }: { providers: Providers; settlement: Settlement }): FastifyPluginAsync {
  return async (app) => {
    app.post('/payment/notify/:provider', async (req, reply) => {
      const provider = providers.byName(read(notifyParams, req.params).provider);
      if (!provider) return reply.callNotFound();
      const report = provider.verify({ headers: req.headers, body: req.body });
      if (!report) {
        req.log.warn({ provider: provider.name }, 'a payment notification failed its check');
        return provider.acknowledge(false);
      }
      // Reports in any state but 'paid' never reach the settlement and are answered like an
      // unknown payment.
      const outcome = report.state === 'paid' ? await settlement.take(provider.name, report) : 'unknown';
      if (outcome === 'unknown' || outcome === 'mismatch') {
        req.log.warn({ provider: provider.name, outcome }, 'a payment notification was not taken');
        return provider.acknowledge(false);
      }
      // 'again' and 'returned' are acknowledged too: the money is already accounted for, in the
      // second case in the member's wallet.
      return provider.acknowledge(true);
    });
  };
}
