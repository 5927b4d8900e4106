import { vi } from 'vitest';

/** The browser's history, with moves that land only when the test says so. */
export function fakeHistory() {
  const writes: string[] = [];
  const states: unknown[] = [];
  const moves: number[] = [];
  const depth = (state: unknown) => JSON.stringify({ depth: (state as { depth: number }).depth });
  vi.spyOn(window.history, 'pushState').mockImplementation((state, _t, url) => {
    writes.push(`push ${String(url)} ${depth(state)}`);
    states.push(state);
  });
  vi.spyOn(window.history, 'replaceState').mockImplementation((state, _t, url) => {
    writes.push(`replace ${String(url)} ${depth(state)}`);
    states.push(state);
  });
  vi.spyOn(window.history, 'go').mockImplementation((delta) => {
    writes.push(`go ${delta}`);
    moves.push(delta ?? 0);
  });
  return {
    writes,
    /** The state of the last entry written. */
    lastState: () => states.at(-1),
    land(depth = 0) {
      moves.shift();
      window.dispatchEvent(new PopStateEvent('popstate', { state: { depth } }));
    },
    /** The member's back button: the browser is on the entry below, at `depth`. */
    back(depth: number) {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { depth } }));
    },
  };
}
