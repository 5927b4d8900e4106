import type { BodyOf } from '@wire/calls';
import type { SentNumber } from '@wire/envelope';
import type { SandboxOrderInfo } from '@wire/sandbox';
import { usePlatform } from '@/platform';
import weixinIcon from '@/static/image/weixin.png';
import zhifubaoIcon from '@/static/image/zhifubao.png';
import { callPost, LONG_CALL_TIMEOUT_MS, type CallResult, type FailureKind } from './call';
import { showRefusal } from './formChecks';

export type ProviderId = SandboxOrderInfo['provider'];

/** A payment means on offer: a provider the phone has that the app accepts. */
export interface PaymentMeans {
  id: ProviderId;
  name: string;
  icon: string;
}

const MEANS: Record<ProviderId, PaymentMeans> = {
  alipay: { id: 'alipay', name: '支付宝', icon: zhifubaoIcon },
  wxpay: { id: 'wxpay', name: '微信支付', icon: weixinIcon },
};

function accepted(id: string): id is ProviderId {
  return Object.hasOwn(MEANS, id);
}

/** The phone's payment providers in its own order, keeping only those the app accepts; none when it cannot tell. */
export async function paymentMeans(): Promise<PaymentMeans[]> {
  try {
    const ids = await usePlatform().getProvider('payment');
    return [...new Set(ids)].filter(accepted).map((id) => MEANS[id]);
  } catch {
    return [];
  }
}

export type BookingPath = '/Payment/alipay' | '/Payment/payment';
export type RechargePath = '/Payment/alipay/type/recharge' | '/Payment/payment/type/recharge';
export type OrderInfoPath = BookingPath | RechargePath;

/** Where a booking asks for the provider's order info: Alipay has its own call, every other provider the other. */
export function bookingPath(provider: ProviderId): BookingPath {
  return provider === 'alipay' ? '/Payment/alipay' : '/Payment/payment';
}

export function rechargePath(provider: ProviderId): RechargePath {
  return provider === 'alipay' ? '/Payment/alipay/type/recharge' : '/Payment/payment/type/recharge';
}

export const ORDER_INFO_FAILED = '获得订单信息失败';
export const PAYMENT_FAILED = '支付失败';
const PAID = '支付成功';

/** The server's text, or `fallback` when it sent none. */
function textOr(info: unknown, fallback: string): string {
  return typeof info === 'string' && info.trim() ? info : fallback;
}

/** The order a body names, whether it was done, refused or no answer of the call at all. */
function orderIdIn(result: CallResult<unknown, unknown>): SentNumber | undefined {
  const body = result.kind === 'done' || result.kind === 'refused' ? result.answer : result.kind === 'malformed' ? result.body : undefined;
  if (typeof body !== 'object' || body === null || !('order' in body)) return undefined;
  const { order } = body;
  const id = typeof order === 'object' && order !== null && 'id' in order ? order.id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}

/** A refusal on a 2xx answer: one on an HTTP error may be a proxy's, whose text means nothing to the member. */
function isServersWord(result: CallResult<unknown, unknown>): result is Extract<CallResult<unknown, unknown>, { kind: 'refused' }> {
  return result.kind === 'refused' && result.statusCode >= 200 && result.statusCode < 300;
}

/** Keeps the order the result names in the body, so that the next try pays that order rather than another. */
function keepOrder(result: CallResult<unknown, unknown>, obj: { id?: SentNumber }): void {
  const orderId = orderIdIn(result);
  if (orderId !== undefined) obj.id = orderId;
}

/**
 * Asks the server for the provider's order info and hands it to the phone's
 * payment. The order the answer names is kept in `obj`, so that every later
 * request from the same screen names that order rather than creating
 * another. Every way it can end short of a payment is shown to the member:
 * no usable answer ("获得订单信息失败"), a refusal (the server's text), a
 * failed payment ("支付失败"). True once paid.
 */
export async function payWithProvider<P extends OrderInfoPath>(
  path: P,
  obj: BodyOf<P>,
  provider: ProviderId,
): Promise<boolean> {
  const result = await callPost<OrderInfoPath>(path, obj);
  if (result.kind === 'ended') return false;
  keepOrder(result, obj);
  if (result.kind !== 'done') {
    showRefusal(isServersWord(result) ? textOr(result.info, ORDER_INFO_FAILED) : ORDER_INFO_FAILED);
    return false;
  }
  try {
    await usePlatform().requestPayment({ provider, orderInfo: result.answer.data });
    return true;
  } catch {
    showRefusal(PAYMENT_FAILED);
    return false;
  }
}

/**
 * What a wallet payment's call came to when no usable answer came: it may or
 * may not have been taken, so the member is sent to look.
 */
export const WALLET_PAY_UNANSWERED = '网络连接失败，未能确认支付结果，请稍后在订单中查看';
export const WALLET_PAY_TIMED_OUT = '网络太慢，未能确认支付是否成功，请稍后在订单中查看';
export const WALLET_PAY_UNREAD = '未能确认支付结果，请稍后在订单中查看';

/**
 * Where a wallet payment ended: paid; not paid, the member told why; or
 * unknown, when no usable answer came (the dialog has said so and been
 * closed). An unknown one must not be sent again: the server may have
 * booked and paid it, and a new booking of the same days is refused as
 * another member's would be, which reads as "book another worker".
 */
export type WalletOutcome = 'paid' | 'unpaid' | 'unknown';

/** A refusal among them came on an HTTP error: a proxy's, which says nothing of whether the server took the payment. */
const UNKNOWN_TEXT: Record<FailureKind, string> = {
  offline: WALLET_PAY_UNANSWERED,
  timeout: WALLET_PAY_TIMED_OUT,
  malformed: WALLET_PAY_UNREAD,
  refused: WALLET_PAY_UNREAD,
};

/**
 * Settles a booking from the wallet alone. The server's text is shown
 * either way; an order the answer names is kept in `obj` as the order info
 * request keeps it. Paid, or unknown, once the member has closed the dialog.
 */
export async function payFromWallet(obj: BodyOf<'/Payment/all_money_pay'>): Promise<WalletOutcome> {
  const result = await callPost('/Payment/all_money_pay', obj, { timeoutMs: LONG_CALL_TIMEOUT_MS });
  if (result.kind === 'ended') return 'unpaid';
  keepOrder(result, obj);
  if (isServersWord(result)) {
    showRefusal(textOr(result.info, PAYMENT_FAILED));
    return 'unpaid';
  }
  const platform = usePlatform();
  if (result.kind !== 'done') {
    await platform.showModal({ content: UNKNOWN_TEXT[result.kind], showCancel: false });
    return 'unknown';
  }
  await platform.showModal({ content: textOr(result.answer.info, PAID), showCancel: false });
  return 'paid';
}
