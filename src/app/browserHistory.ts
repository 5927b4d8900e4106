import type { HistoryListener, Navigator } from './navigator';
import { formatLocation, parseQuery, type Location } from './route';

interface Entry {
  depth: number;
}

function hashOf(location: Location): string {
  return `#${formatLocation(location)}`;
}

/** The screen an address names: "#/pages/seek/hugongDetail?id=3". */
export function locationFromHash(hash: string): Location | undefined {
  const text = hash.replace(/^#/, '');
  if (!text.startsWith('/')) return undefined;
  const q = text.indexOf('?');
  return q < 0 ? { path: text, query: {} } : { path: text.slice(0, q), query: parseQuery(text.slice(q + 1)) };
}

/**
 * Keeps the browser's history as deep as the stack of pushed screens, so the
 * address bar shows the top screen and the back button closes it. A history
 * move lands later, in a popstate event; writes asked for meanwhile wait for
 * it, so that a quick tap after a move cannot be undone by the move.
 * Returns the function that detaches it again.
 */
export function attachBrowserHistory(navigator: Navigator): () => void {
  const { state } = navigator;
  const depth = navigator.pushedDepth;
  const waiting: Array<() => void> = [];
  let moving = false;
  let fromBrowser = false;

  function run(write: () => void) {
    if (moving) waiting.push(write);
    else write();
  }

  function move(delta: number) {
    run(() => {
      moving = true;
      window.history.go(delta);
    });
  }

  function landed() {
    moving = false;
    while (waiting.length > 0 && !moving) waiting.shift()!();
  }

  const listener: HistoryListener = {
    pushed(location) {
      const entry: Entry = { depth: depth() };
      run(() => window.history.pushState(entry, '', hashOf(location)));
    },
    popped(count) {
      if (!fromBrowser) move(-count);
    },
    replaced(top, closedPushed) {
      if (closedPushed > 0) move(-closedPushed);
      run(() => window.history.replaceState({ depth: 0 } satisfies Entry, '', hashOf(top)));
    },
  };

  // The stack as it stands when attached: the base screen, then one entry per pushed screen.
  const base = state.stack.length - depth();
  const baseEntry = base > 0 ? state.stack[base - 1] : state.tabs.find((t) => t.location.path === state.activeTab);
  window.history.replaceState({ depth: 0 } satisfies Entry, '', hashOf(baseEntry!.location));
  state.stack.slice(base).forEach((entry, i) => {
    window.history.pushState({ depth: i + 1 } satisfies Entry, '', hashOf(entry.location));
  });
  navigator.setHistory(listener);

  const onPopState = (event: PopStateEvent) => {
    if (moving) {
      landed();
      return;
    }
    const target = (event.state as Entry | null)?.depth ?? 0;
    const current = depth();
    if (target < current) {
      fromBrowser = true;
      navigator.navigateBack(current - target);
      fromBrowser = false;
    } else if (target > current) {
      // Forward into screens that were closed: stay where we are.
      move(current - target);
    }
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    window.removeEventListener('popstate', onPopState);
    navigator.setHistory(undefined);
  };
}
