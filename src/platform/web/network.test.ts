/*
 * Checks that createWebNetwork reports changes of the connection rather than raw browser events,
 * with a plain EventTarget in place of the window.
 */
import { describe, expect, it } from 'vitest';
import { createWebNetwork, type ConnectionSource } from './network';

/** A window whose connection the test sets, firing the event the browser would. */
function connection(onLine: boolean) {
  const target = new EventTarget();
  const source = Object.assign(target, { navigator: { onLine } }) as EventTarget & ConnectionSource & { navigator: { onLine: boolean } };
  return {
    source,
    // The flag is set before the event goes out, because the listener reads navigator.onLine and
    // not the event's type.
    fire(online: boolean) {
      source.navigator.onLine = online;
      target.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
}

describe('the browser network', () => {
  it('tells each change once, even when the browser repeats its event, until it is stopped', () => {
    const { source, fire } = connection(true);
    const network = createWebNetwork(source);
    const told: boolean[] = [];
    const stop = network.onChange((online) => told.push(online));

    fire(false);
    fire(false);
    expect(network.online()).toBe(false);
    fire(true);
    fire(true);
    // Four events, two changes: each repeat carries the value already told.
    expect(told).toEqual([false, true]);

    stop();
    fire(false);
    expect(told).toEqual([false, true]);
  });
});
