import { computed, markRaw, shallowReactive, type Component } from 'vue';
import { createPageContext, firePage, type PageContext } from './lifecycle';
import { createOverlays, type Overlays } from './overlays';
import { resolveRoute, type Location } from './route';
import { findScreen, START_SCREEN } from './screens';
import { loadScreen, type ScreenLoader } from './screenFiles';

export interface PageEntry {
  readonly ctx: PageContext;
  readonly component: Component;
  readonly location: Location;
  /** Going back from this screen leaves the screen under it as well. */
  readonly leavesBelow: boolean;
  mounted: boolean;
}

export interface PushOptions {
  /** Set by the sign-in guard: going back from its sign-in screen leaves the guarded screen too. */
  leavesBelow?: boolean;
}

/** One screen of the stack as it can be written down and opened again. */
export interface StackedScreen {
  location: Location;
  leavesBelow: boolean;
}

/**
 * Told of every change of the stack, once it has changed, and of the
 * overlays coming and going, so the address bar and the back button can
 * follow them. Each tells where the stack is now, never by how much it moved.
 */
export interface HistoryListener {
  pushed(location: Location): void;
  popped(top: Location): void;
  replaced(top: Location): void;
  overlaysChanged(): void;
}

export type Navigator = ReturnType<typeof createNavigator>;

/**
 * The screen stack. Tab screens are created once and kept until everything
 * is replaced; pushed screens lie on top of the active tab. Every open screen
 * stays mounted, so what lies under the top keeps its state. The overlays
 * open over the screens follow it: each closes with its screen.
 */
export function createNavigator(
  log: (...args: unknown[]) => void = () => {},
  load: ScreenLoader = loadScreen,
  overlays: Overlays = createOverlays(),
) {
  const state = shallowReactive({
    tabs: [] as PageEntry[],
    activeTab: null as string | null,
    stack: [] as PageEntry[],
  });
  let nextKey = 1;
  let history: HistoryListener | undefined;
  /** The tab that was active before the last switch to another one. */
  let previousTab: string | null = null;

  const top = computed<PageEntry | undefined>(
    () => state.stack[state.stack.length - 1] ?? state.tabs.find((t) => t.location.path === state.activeTab),
  );
  /** Moves under way: a move waits for its screen's file before the stack changes. */
  let moves = 0;
  overlays.follow({ front: () => top.value?.ctx.key, moving: () => moves > 0 });
  overlays.onChange(() => history?.overlaysChanged());

  async function moving(move: () => Promise<void>): Promise<void> {
    moves++;
    try {
      await move();
    } finally {
      if (--moves === 0) overlays.landed();
    }
  }

  function currentPath(): string {
    return top.value?.location.path ?? START_SCREEN;
  }

  async function makeEntry(location: Location, leavesBelow = false): Promise<PageEntry> {
    const screen = findScreen(location.path);
    if (!screen) throw new Error(`no screen at ${location.path}`);
    const mod = await load(location.path);
    return {
      ctx: createPageContext(nextKey++, screen, location.query),
      component: markRaw(mod.default),
      location,
      leavesBelow,
      mounted: false,
    };
  }

  function show(entry: PageEntry | undefined): void {
    if (entry?.mounted) firePage(entry.ctx, 'show');
  }

  function hide(entry: PageEntry | undefined): void {
    if (entry?.mounted) firePage(entry.ctx, 'hide');
  }

  function close(entries: PageEntry[]): void {
    overlays.closeOf(new Set(entries.map((e) => e.ctx.key)));
    for (const e of [...entries].reverse()) if (e.mounted) firePage(e.ctx, 'unload');
  }

  /** Screens pushed above the base screen (a tab, or the one screen a replace-all opened). */
  function pushedDepth(): number {
    return state.stack.length - (state.activeTab ? 0 : 1);
  }

  function resolve(url: string): Location {
    return resolveRoute(url, currentPath());
  }

  function isTab(path: string): boolean {
    return findScreen(path)?.tab !== undefined;
  }

  const tabAt = (path: string): PageEntry | undefined => state.tabs.find((t) => t.location.path === path);

  /** The tab kept open, or a new one; another move may have opened it while its file loaded. */
  async function tabEntry(location: Location): Promise<PageEntry> {
    const existing = tabAt(location.path);
    if (existing) return existing;
    const made = await makeEntry({ path: location.path, query: {} });
    return tabAt(location.path) ?? made;
  }

  function activate(entry: PageEntry): void {
    if (!state.tabs.includes(entry)) state.tabs = [...state.tabs, entry];
    if (state.activeTab && state.activeTab !== entry.location.path) previousTab = state.activeTab;
    state.activeTab = entry.location.path;
    show(entry);
  }

  /**
   * Closes the pushed screens and shows the tab; `leavingShown` is false when
   * the screen left never came to the front. The stack changes only once the
   * tab's file is in, all at once, so that whatever looks at it meanwhile (a
   * screen's handlers, the address bar being attached) sees the screens as
   * they still are.
   */
  async function switchTo(location: Location, leavingShown: boolean): Promise<void> {
    const entry = await tabEntry(location);
    const leaving = top.value;
    if (state.stack.length === 0 && leaving === entry) {
      if (!leavingShown) show(leaving);
      return;
    }
    if (leavingShown) hide(leaving);
    close(state.stack);
    state.stack = [];
    activate(entry);
    history?.replaced(entry.location);
  }

  /**
   * The base screen was uncovered by leaving a guard's sign-in screen: the
   * member goes back to the tab they came from, or to the start tab.
   */
  function leaveBase(base: PageEntry): Promise<void> {
    const back = previousTab && previousTab !== base.location.path && state.tabs.some((t) => t.location.path === previousTab);
    return switchTo({ path: back ? previousTab! : START_SCREEN, query: {} }, false);
  }

  return {
    state,
    top,

    pushedDepth,

    /** The back key: closes the topmost overlay in front; false when there is none, and the screen should go. */
    closeOverlay: (): boolean => overlays.back(),

    /** Whether an overlay is in front, for the back key to close before the screen. */
    overlayInFront: (): boolean => overlays.anyInFront(),

    setHistory(listener: HistoryListener | undefined) {
      history = listener;
    },

    /** Called by the screen's host once its component is mounted. */
    entryMounted(entry: PageEntry) {
      entry.mounted = true;
      firePage(entry.ctx, 'load', entry.ctx.query);
      if (top.value === entry) firePage(entry.ctx, 'show');
    },

    /** The screens from the base up to the top, as they can be opened again. */
    stackedScreens(): StackedScreen[] {
      const tab = state.tabs.filter((t) => t.location.path === state.activeTab);
      return [...tab, ...state.stack].map((e) => ({ location: e.location, leavesBelow: e.leavesBelow }));
    },

    /** Push a screen. */
    navigateTo: (url: string, options: PushOptions = {}): Promise<void> =>
      moving(async () => {
        const location = resolve(url);
        if (isTab(location.path)) {
          log(`navigateTo cannot open the tab ${location.path}`);
          return;
        }
        const entry = await makeEntry(location, options.leavesBelow);
        hide(top.value);
        state.stack = [...state.stack, entry];
        history?.pushed(location);
      }),

    /** Switch to a tab; screens pushed on top are closed. */
    switchTab: (url: string): Promise<void> =>
      moving(async () => {
        const location = resolve(url);
        if (!isTab(location.path)) {
          log(`switchTab needs a tab, not ${location.path}`);
          return;
        }
        await switchTo(location, true);
      }),

    /** Close every screen, tabs included, and open the named one alone. */
    reLaunch: (url: string): Promise<void> =>
      moving(async () => {
        const location = resolve(url);
        const tab = isTab(location.path);
        const entry = await makeEntry(tab ? { path: location.path, query: {} } : location);
        close([...state.tabs, ...state.stack]);
        previousTab = null;
        state.tabs = tab ? [entry] : [];
        state.activeTab = tab ? entry.location.path : null;
        state.stack = tab ? [] : [entry];
        history?.replaced(entry.location);
      }),

    /**
     * Close every screen and open these, the first as the base (a tab, or a
     * lone screen) and the others pushed on it; only the top is shown. The
     * address bar is not told: it is written when it is attached.
     */
    openScreens: (screens: StackedScreen[]): Promise<void> =>
      moving(async () => {
        const [base, ...pushed] = screens;
        if (!base) return;
        const tab = isTab(base.location.path);
        const baseEntry = await makeEntry(tab ? { path: base.location.path, query: {} } : base.location, base.leavesBelow);
        const entries = await Promise.all(pushed.map((s) => makeEntry(s.location, s.leavesBelow)));
        close([...state.tabs, ...state.stack]);
        previousTab = null;
        state.tabs = tab ? [baseEntry] : [];
        state.activeTab = tab ? baseEntry.location.path : null;
        state.stack = tab ? entries : [baseEntry, ...entries];
      }),

    /**
     * Close the top screen(s); a tab screen has nothing under it. A sign-in
     * screen that a guard pushed takes the guarded screen with it, so that
     * going back cannot land on a screen that pushes sign-in again.
     */
    navigateBack(delta = 1): void {
      const pushed = pushedDepth();
      let count = Math.min(Math.max(1, delta), pushed);
      if (count <= 0) return;
      const lowestClosed = () => state.stack[state.stack.length - count]!;
      while (count < pushed && lowestClosed().leavesBelow) count++;
      const leavesBase = lowestClosed().leavesBelow;
      const closing = state.stack.slice(-count);
      close(closing);
      state.stack = state.stack.slice(0, -count);
      const uncovered = top.value!;
      history?.popped(uncovered.location);
      if (leavesBase) leaveBase(uncovered).catch((err: unknown) => log('navigateBack', err));
      else show(uncovered);
    },
  };
}
