import type { Refused } from '@wire/envelope';
import { Refusal } from '../http/envelope';

/** A payment refused once its order (or recharge) exists: the answer names it, so a retry reuses it. */
export class OrderRefusal extends Refusal {
  constructor(
    text: string,
    readonly orderId: number,
  ) {
    super(text);
  }

  override body(): Refused & { order: { id: number } } {
    return { status: 0, info: this.text, order: { id: this.orderId } };
  }
}

/** Runs `step` for an order that exists; a refusal it raises names the order. */
export async function forOrder<T>(orderId: number, step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (err) {
    if (err instanceof Refusal && !(err instanceof OrderRefusal)) throw new OrderRefusal(err.text, orderId);
    throw err;
  }
}
