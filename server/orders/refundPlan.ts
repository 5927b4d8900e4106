import type { RefundDestination } from '@wire/orders';
import { yuan } from '../services/money';
import { stopRefund } from '@shared/stopRefund';
import { cancelRefund, chinaDayStart, todayStart } from './refunds';
import type { Action, Refund } from './transitions';

export interface RefundPlan {
  cents: number;
  /** Why the amount is what it is, added to the refund message. */
  note: string;
}

export interface PricedOrder {
  amountCents: number;
  startDate: string;
  endDate: string;
}

/** Unix seconds of an instant in ms. */
const seconds = (ms: number) => Math.floor(ms / 1000);

/** How much of the order's price a transition with this refund kind gives back at `now`. */
export function refundOf(refund: Refund, order: PricedOrder, now: number): RefundPlan {
  const first = chinaDayStart(order.startDate);
  switch (refund) {
    case 'none':
      return { cents: 0, note: '' };
    case 'all':
      return { cents: order.amountCents, note: '' };
    case 'penalty': {
      const { refundCents, penaltyCents } = cancelRefund(order.amountCents, first, now);
      return { cents: refundCents, note: penaltyCents > 0 ? `（服务开始前24小时内取消，扣除违约金¥${yuan(penaltyCents)}元）` : '' };
    }
    case 'unserved': {
      const { servedDays, refundFen } = stopRefund({
        today: seconds(todayStart(now)),
        start: seconds(first),
        end: seconds(chinaDayStart(order.endDate)),
        amountFen: order.amountCents,
      });
      return { cents: refundFen, note: `（已服务${servedDays}天）` };
    }
  }
}

const REFUND_LINES: Partial<Record<Action, string>> = {
  refuse: '护工未能接单，订单已关闭',
  lapse: '护工未在规定时间内接单，订单已关闭',
  cancelWaiting: '订单已取消',
  cancelAccepted: '订单已取消',
  stop: '订单已终止服务',
};

const TO_WALLET: RefundDestination = '已退回您的钱包';

/** The member's message for a refund the action gave. */
export function refundMessage(action: Action, plan: RefundPlan): string {
  return `${REFUND_LINES[action] ?? '订单已关闭'}${plan.note}，¥${yuan(plan.cents)}元${TO_WALLET}。`;
}
