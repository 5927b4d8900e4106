import { toFen, yuanText } from '@/common/money';
import type { RefundDestination } from '@wire/orders';

/** Every refund of an order lands in the wallet, however it was paid; the refund message says so in these words. */
export const TO_WALLET: RefundDestination = '已退回您的钱包';

/** What a change of state did, then what it gave back and where, when it gave back anything. */
export function withRefund(done: string, refund: unknown): string {
  const fen = toFen(refund);
  return fen !== undefined && fen > 0 ? `${done}，¥${yuanText(fen)}元${TO_WALLET}` : done;
}
