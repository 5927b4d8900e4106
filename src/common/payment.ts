import type { AnswerOf, BodyOf, PostAddress } from '@wire/calls';
import type { SentNumber } from '@wire/envelope';
import type { SandboxOrderInfo } from '@wire/sandbox';
import { usePlatform, type HttpFailure } from '@/platform';
import weixinIcon from '@/static/image/weixin.png';
import zhifubaoIcon from '@/static/image/zhifubao.png';
import { isDone } from './answer';
import { requestPost, type Answer } from './constant';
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

/** What came of one call. */
export type CallResult<U extends PostAddress> =
  | { kind: 'answer'; answer: Answer<U> }
  | { kind: 'failure'; failure: HttpFailure }
  /** Not sent for want of a session token, or answered by the end of the session (which the server client handles). */
  | { kind: 'none' };

/** POSTs one call and waits for whatever comes of it. */
export function postCall<U extends PostAddress>(url: U, body: BodyOf<U>): Promise<CallResult<U>> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (result: CallResult<U>) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    requestPost({
      url,
      data: body,
      success: (answer) => done({ kind: 'answer', answer }),
      fail: (failure) => done({ kind: 'failure', failure }),
      complete: () => done({ kind: 'none' }),
    });
  });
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

/** The order an answer names, refused or not. */
function orderIdOf(answer: AnswerOf<OrderInfoPath | '/Payment/all_money_pay'>): SentNumber | undefined {
  return 'order' in answer ? answer.order?.id : undefined;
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
  const result = await postCall<OrderInfoPath>(path, obj);
  if (result.kind === 'none') return false;
  const answer = result.kind === 'answer' ? result.answer.data : null;
  const orderId = answer ? orderIdOf(answer) : undefined;
  if (orderId !== undefined) obj.id = orderId;
  if (!answer || result.kind !== 'answer' || result.answer.statusCode !== 200) {
    showRefusal(ORDER_INFO_FAILED);
    return false;
  }
  if (!isDone(answer)) {
    showRefusal(textOr(answer.info, ORDER_INFO_FAILED));
    return false;
  }
  try {
    await usePlatform().requestPayment({ provider, orderInfo: answer.data });
    return true;
  } catch {
    showRefusal(PAYMENT_FAILED);
    return false;
  }
}

/** The wallet payment's call went unanswered: it may or may not have been taken, so the member is sent to look. */
export const WALLET_PAY_UNANSWERED = '网络连接失败，未能确认支付结果，请稍后在订单中查看';

/**
 * Settles a booking from the wallet alone. The server's text is shown
 * either way; an order the answer names is kept in `obj` as the order info
 * request keeps it. True once the member has closed the dialog of a
 * payment that was taken.
 */
export async function payFromWallet(obj: BodyOf<'/Payment/all_money_pay'>): Promise<boolean> {
  const result = await postCall('/Payment/all_money_pay', obj);
  if (result.kind === 'none') return false;
  const answer = result.kind === 'answer' ? result.answer.data : null;
  const orderId = answer ? orderIdOf(answer) : undefined;
  if (orderId !== undefined) obj.id = orderId;
  if (!answer) {
    showRefusal(WALLET_PAY_UNANSWERED);
    return false;
  }
  if (!isDone(answer)) {
    showRefusal(textOr(answer.info, PAYMENT_FAILED));
    return false;
  }
  await usePlatform().showModal({ content: textOr(answer.info, PAID), showCancel: false });
  return true;
}
