import { OrderRefusal, Refusal } from '../services/refusal';

/** Runs `step` for an order that exists; a refusal it raises names the order. */
export async function forOrder<T>(orderId: number, step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (err) {
    if (err instanceof Refusal && !(err instanceof OrderRefusal)) throw new OrderRefusal(err.text, orderId);
    throw err;
  }
}
