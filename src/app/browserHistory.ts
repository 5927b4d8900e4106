import { startScreens } from './frame';
import type { HistoryListener, Navigator, StackedScreen } from './navigator';
import { formatLocation, parseQuery, type Location, type Query } from './route';
import { findScreen } from './screens';

type Log = (...args: unknown[]) => void;

/**
 * What each history entry of ours holds: how many screens are pushed above
 * the base at that entry, and the whole stack from the base up to it, so
 * that a reload can open the same screens again.
 */
interface Entry {
  depth: number;
  stack: StackedScreen[];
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

/** The depth of an entry we wrote; none for an entry the browser made for an edited address. */
function depthOf(state: unknown): number | undefined {
  const depth = (state as Partial<Entry> | null)?.depth;
  return typeof depth === 'number' ? depth : undefined;
}

function isQuery(value: unknown): value is Query {
  return !!value && typeof value === 'object' && Object.values(value).every((v) => typeof v === 'string');
}

/** A stack kept in the history that still names screens of this app, pushed screens never tabs. */
function readStack(state: unknown): StackedScreen[] | undefined {
  const depth = depthOf(state);
  const stack = (state as Partial<Entry> | null)?.stack;
  if (depth === undefined || !Array.isArray(stack) || stack.length !== depth + 1) return undefined;
  const valid = stack.every((s: Partial<StackedScreen>, i) => {
    const screen = typeof s?.location?.path === 'string' ? findScreen(s.location.path) : undefined;
    return !!screen && isQuery(s.location?.query) && typeof s.leavesBelow === 'boolean' && (i === 0 || screen.tab === undefined);
  });
  return valid ? (stack as StackedScreen[]) : undefined;
}

function sameScreens(a: StackedScreen[], b: StackedScreen[]): boolean {
  return (
    a.length === b.length &&
    a.every((s, i) => formatLocation(s.location) === formatLocation(b[i]!.location) && s.leavesBelow === b[i]!.leavesBelow)
  );
}

/**
 * The screens to open at start. After a reload the history entry still
 * holds the whole stack it showed; otherwise (or when the address no
 * longer names its top) the address alone decides.
 */
export function screensToRestore(state: unknown, hash: string, log: Log): StackedScreen[] {
  const address = locationFromHash(hash);
  const kept = readStack(state);
  const top = kept?.at(-1);
  if (kept && top && address && formatLocation(top.location) === formatLocation(address)) return kept;
  return startScreens(address, log);
}

/**
 * Keeps the browser's history as deep as the stack of pushed screens, so the
 * address bar shows the top screen and the back button closes it, or first
 * the topmost dialog, sheet or viewer open over it. A history
 * move lands later, in a popstate event; writes asked for meanwhile wait for
 * it, so that a quick tap after a move cannot be undone by the move. An
 * address edited by hand opens its screen on top of the stack.
 * Returns the function that detaches it again.
 */
export function attachBrowserHistory(navigator: Navigator, log: Log): () => void {
  const depth = navigator.pushedDepth;
  const entryNow = (): Entry => ({ depth: depth(), stack: navigator.stackedScreens() });
  const waiting: Array<() => void> = [];
  let moving = false;
  /** Entries the browser itself has already gone back, while the stack follows it. */
  let browserMoved = 0;
  /** The browser made an entry for an edited address: the screen it opens takes that entry. */
  let adopting = false;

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
      const entry = entryNow();
      if (adopting) {
        adopting = false;
        run(() => window.history.replaceState(entry, '', hashOf(location)));
      } else {
        run(() => window.history.pushState(entry, '', hashOf(location)));
      }
    },
    popped(count) {
      const left = count - browserMoved;
      browserMoved = 0;
      if (left > 0) move(-left);
    },
    replaced(top, closedPushed) {
      const closed = closedPushed + (adopting ? 1 : 0);
      adopting = false;
      if (closed > 0) move(-closed);
      const entry = entryNow();
      run(() => window.history.replaceState(entry, '', hashOf(top)));
    },
  };

  function openAddress(location: Location | undefined) {
    const screen = location && findScreen(location.path);
    if (!location || !screen) {
      log(`no screen at ${window.location.hash}`);
      move(-1);
      return;
    }
    adopting = true;
    const url = formatLocation(location);
    const opening = screen.tab !== undefined ? navigator.switchTab(url) : navigator.navigateTo(url);
    opening
      .catch((err: unknown) => log(`opening ${url} failed`, err))
      .finally(() => {
        // Nothing took the new entry (the tab was showing already, or the screen failed to open).
        if (!adopting) return;
        adopting = false;
        move(-1);
      });
  }

  const screens = navigator.stackedScreens();
  const kept = readStack(window.history.state);
  if (kept && sameScreens(kept, screens)) {
    // A reload: the browser still holds the entries under this one.
    window.history.replaceState(entryNow(), '', hashOf(screens.at(-1)!.location));
  } else {
    screens.forEach((screen, i) => {
      const entry: Entry = { depth: i, stack: screens.slice(0, i + 1) };
      if (i === 0) window.history.replaceState(entry, '', hashOf(screen.location));
      else window.history.pushState(entry, '', hashOf(screen.location));
    });
  }
  navigator.setHistory(listener);

  const onPopState = (event: PopStateEvent) => {
    // The frame alone answers the back button: Vant's action sheets would close themselves on any move, the frame's own too.
    event.stopImmediatePropagation();
    if (moving) {
      landed();
      return;
    }
    const target = depthOf(event.state);
    if (target === undefined) {
      openAddress(locationFromHash(window.location.hash));
      return;
    }
    const current = depth();
    if (target < current && navigator.closeOverlay()) {
      // It closed an overlay, not the screen: forward again to the screen's own entry.
      move(current - target);
    } else if (target < current) {
      browserMoved = current - target;
      navigator.navigateBack(current - target);
      browserMoved = 0;
    } else if (target > current) {
      // Forward into screens that were closed: stay where we are.
      move(current - target);
    }
  };
  // Captured, so that it comes before the listeners Vant's popups add as they mount.
  window.addEventListener('popstate', onPopState, true);
  return () => {
    window.removeEventListener('popstate', onPopState, true);
    navigator.setHistory(undefined);
  };
}
