import { usePlatform, type EventStream } from '@/platform';
import { Interface } from './constant';
import { getStored } from './storage';

const ORDER_EVENTS = '/Order/events';

/**
 * Follows the changes of the member's orders, whoever makes them (the
 * member elsewhere, the care worker, the service): `onChange` runs for
 * each. Nothing is opened without a stored session token.
 */
export function followOrders(onChange: () => void, onLost: () => void): EventStream | undefined {
  const token = String(getStored('userToken') ?? '');
  if (!token) return undefined;
  return usePlatform().openEventStream({
    url: Interface + ORDER_EVENTS,
    header: { token },
    onEvent: ({ event }) => {
      if (event === 'order') onChange();
    },
    onLost,
  });
}
