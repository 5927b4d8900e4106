import { markRaw } from 'vue';
import { createCountdown, stopCountdowns, type Countdown } from '@/common/countdown';
import type { ListedOrder } from './listedOrder';

/**
 * Starts the acceptance count-downs of the waiting orders afresh from the
 * seconds the server just gave. The timer list is app-wide, so every timer
 * an earlier load left running (of this screen or of an earlier one) stops
 * first; each order keeps its timer at its own position in the list.
 */
export function cutDown(orders: ListedOrder[], intervals: Array<Countdown | undefined>): void {
  stopCountdowns(intervals);
  orders.forEach((order, position) => {
    if (!order.hasDtime || !(order.progressTime > 0)) return;
    const countdown = createCountdown({
      onTick: (left) => {
        order.progressTime = left;
      },
    });
    intervals[position] = markRaw(countdown);
    countdown.start(order.progressTime);
  });
}
