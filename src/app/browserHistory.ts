import { nextTick } from 'vue';
import { startScreens } from './frame';
import type { HistoryListener, Navigator, StackedScreen } from './navigator';
import { formatLocation, parseQuery, type Location, type Query } from './route';
import { findScreen } from './screens';

type Log = (...args: unknown[]) => void;

/**
 * What each history entry of ours holds: how many screens are pushed above
 * the base at that entry, and the whole stack from the base up to it, so
 * that a reload can open the same screens again. An overlay's entry lies
 * just above its screen's, with the same screens: back from it closes the
 * overlay, on a tab as on any screen.
 */
interface Entry {
  depth: number;
  stack: StackedScreen[];
  overlay?: true;
}

/** Where an entry lies among ours: its screen's depth, and whether it is the overlays' entry above that screen's. */
interface Place {
  depth: number;
  overlay: boolean;
}

/** How many of our entries lie under the one at `place`. */
const heightOf = (place: Place): number => place.depth + (place.overlay ? 1 : 0);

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

function placeOf(state: unknown): Place | undefined {
  const depth = depthOf(state);
  return depth === undefined ? undefined : { depth, overlay: (state as Partial<Entry>).overlay === true };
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
 * address bar shows the top screen and the back button closes it; while a
 * dialog, sheet, picker or viewer is in front, one more entry (the same
 * address) lies above the screen's, so that the back button closes the
 * topmost of those first, even on a tab, which has no entry under it. A
 * history move lands later, in a popstate event; writes asked for meanwhile
 * wait for it, so that a quick tap after a move cannot be undone by the move.
 * Each change is made from where the browser stands and where the stack is
 * now, never from how far a screen moved. An address edited by hand opens
 * its screen on top of the stack.
 * Returns the function that detaches it again.
 */
export function attachBrowserHistory(navigator: Navigator, log: Log): () => void {
  const depth = navigator.pushedDepth;
  const entryNow = (): Entry => ({ depth: depth(), stack: navigator.stackedScreens() });
  const waiting: Array<() => void> = [];
  let moving = false;
  /** The entry the browser stands on once the writes and moves asked for are done. */
  let at: Place = { depth: 0, overlay: false };
  /** The browser made an entry for an edited address: the screen it opens takes that entry. */
  let adopting = false;
  let attached = true;
  let settling = false;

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

  function write(entry: Entry, push: boolean) {
    const url = hashOf(entry.stack.at(-1)!.location);
    run(() => (push ? window.history.pushState(entry, '', url) : window.history.replaceState(entry, '', url)));
  }

  /** Back to the entry of the screen `target` pushed screens above the base. */
  function backTo(target: number) {
    const delta = target - heightOf(at);
    at = { depth: target, overlay: false };
    if (delta < 0) move(delta);
  }

  /** The overlays' entry is there while one is in front, and only then. */
  function settleOverlays() {
    const wanted = navigator.overlayInFront();
    if (wanted === at.overlay) return;
    if (!wanted) {
      backTo(at.depth);
      return;
    }
    at = { depth: at.depth, overlay: true };
    write({ ...entryNow(), overlay: true }, true);
  }

  /** Once the screens have been drawn again: a popup asked to close goes as they are. */
  function settleSoon() {
    if (settling) return;
    settling = true;
    void nextTick(() => {
      settling = false;
      if (attached) settleOverlays();
    });
  }

  const listener: HistoryListener = {
    pushed() {
      const entry = entryNow();
      if (adopting) {
        adopting = false;
        // The overlays' entry under the one the browser made goes, so that the new screen's lies right above its own.
        if (at.overlay) move(-1);
        write(entry, false);
      } else {
        // A screen opened over overlays takes their entry; theirs is written again if they are still in front.
        write(entry, !at.overlay);
      }
      at = { depth: entry.depth, overlay: false };
      settleSoon();
    },
    popped() {
      backTo(depth());
      settleSoon();
    },
    replaced() {
      const above = heightOf(at) + (adopting ? 1 : 0);
      adopting = false;
      if (above > 0) move(-above);
      at = { depth: 0, overlay: false };
      write(entryNow(), false);
      settleSoon();
    },
    overlaysChanged: settleSoon,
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
  const state: unknown = window.history.state;
  const kept = readStack(state);
  if (kept && sameScreens(kept, screens)) {
    // A reload: the browser still holds the entries under this one. An overlays' entry is left once none is in front.
    at = placeOf(state)!;
    if (!at.overlay) window.history.replaceState(entryNow(), '', hashOf(screens.at(-1)!.location));
  } else {
    screens.forEach((screen, i) => {
      const entry: Entry = { depth: i, stack: screens.slice(0, i + 1) };
      if (i === 0) window.history.replaceState(entry, '', hashOf(screen.location));
      else window.history.pushState(entry, '', hashOf(screen.location));
    });
    at = { depth: screens.length - 1, overlay: false };
  }
  navigator.setHistory(listener);
  // A screen may have opened a dialog before the history was attached.
  settleSoon();

  const onPopState = (event: PopStateEvent) => {
    // The frame alone answers the back button: Vant's action sheets would close themselves on any move, the frame's own too.
    event.stopImmediatePropagation();
    if (moving) {
      landed();
      return;
    }
    const target = placeOf(event.state);
    if (!target) {
      openAddress(locationFromHash(window.location.hash));
      return;
    }
    const from = heightOf(at);
    const to = heightOf(target);
    if (to > from) {
      // Forward into entries closed since: stay where we are.
      move(from - to);
      return;
    }
    if (to === from) return;
    const overOverlays = at.overlay;
    at = target;
    // The overlays' entry was left: the topmost overlay closes; each entry more is a screen.
    const screensBack = from - to - (overOverlays ? 1 : 0);
    if (overOverlays) navigator.closeOverlay();
    if (screensBack > 0) navigator.navigateBack(screensBack);
    settleSoon();
  };
  // Captured, so that it comes before the listeners Vant's popups add as they mount.
  window.addEventListener('popstate', onPopState, true);
  return () => {
    attached = false;
    window.removeEventListener('popstate', onPopState, true);
    navigator.setHistory(undefined);
  };
}
