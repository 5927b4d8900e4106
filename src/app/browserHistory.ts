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
 * address bar shows the top screen and the back button closes it. History
 * moves the app makes itself are followed by events that are ignored.
 */
export function attachBrowserHistory(navigator: Navigator): void {
  const { state } = navigator;
  const depth = navigator.pushedDepth;
  let ignoring = 0;
  let afterIgnored: (() => void) | undefined;
  let fromBrowser = false;

  function goBack(count: number, then?: () => void) {
    ignoring++;
    afterIgnored = then;
    window.history.go(-count);
  }

  const listener: HistoryListener = {
    pushed(location) {
      window.history.pushState({ depth: depth() } satisfies Entry, '', hashOf(location));
    },
    popped(count) {
      if (!fromBrowser) goBack(count);
    },
    replaced(top, closedPushed) {
      const replace = () => window.history.replaceState({ depth: 0 } satisfies Entry, '', hashOf(top));
      if (closedPushed > 0) goBack(closedPushed, replace);
      else replace();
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

  window.addEventListener('popstate', (event) => {
    if (ignoring > 0) {
      ignoring--;
      afterIgnored?.();
      afterIgnored = undefined;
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
      ignoring++;
      window.history.go(current - target);
    }
  });
}
