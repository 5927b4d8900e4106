import { computed, markRaw, shallowReactive, type Component } from 'vue';
import { createPageContext, firePage, type PageContext } from './lifecycle';
import { formatLocation, resolveRoute, type Location } from './route';
import { findScreen, START_SCREEN } from './screens';
import { loadScreen, type ScreenLoader } from './screenFiles';

export interface PageEntry {
  readonly ctx: PageContext;
  readonly component: Component;
  readonly location: Location;
  mounted: boolean;
}

/** Told of every change of the stack, so the address bar can follow it. */
export interface HistoryListener {
  pushed(location: Location): void;
  popped(count: number, top: Location): void;
  replaced(top: Location, closedPushed: number): void;
}

export type Navigator = ReturnType<typeof createNavigator>;

/**
 * The screen stack. Tab screens are created once and kept until everything
 * is replaced; pushed screens lie on top of the active tab. Every open screen
 * stays mounted, so what lies under the top keeps its state.
 */
export function createNavigator(log: (...args: unknown[]) => void = () => {}, load: ScreenLoader = loadScreen) {
  const state = shallowReactive({
    tabs: [] as PageEntry[],
    activeTab: null as string | null,
    stack: [] as PageEntry[],
  });
  let nextKey = 1;
  let history: HistoryListener | undefined;

  const top = computed<PageEntry | undefined>(
    () => state.stack[state.stack.length - 1] ?? state.tabs.find((t) => t.location.path === state.activeTab),
  );

  function currentPath(): string {
    return top.value?.location.path ?? START_SCREEN;
  }

  async function makeEntry(location: Location): Promise<PageEntry> {
    const screen = findScreen(location.path);
    if (!screen) throw new Error(`no screen at ${location.path}`);
    const mod = await load(location.path);
    return {
      ctx: createPageContext(nextKey++, screen, location.query),
      component: markRaw(mod.default),
      location,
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

  async function openTab(location: Location): Promise<void> {
    const existing = state.tabs.find((t) => t.location.path === location.path);
    const entry = existing ?? (await makeEntry({ path: location.path, query: {} }));
    if (!existing) state.tabs = [...state.tabs, entry];
    state.activeTab = entry.location.path;
    show(entry);
  }

  return {
    state,
    top,

    pushedDepth,

    setHistory(listener: HistoryListener | undefined) {
      history = listener;
    },

    /** Called by the screen's host once its component is mounted. */
    entryMounted(entry: PageEntry) {
      entry.mounted = true;
      firePage(entry.ctx, 'load', entry.ctx.query);
      if (top.value === entry) firePage(entry.ctx, 'show');
    },

    /** Push a screen. */
    async navigateTo(url: string): Promise<void> {
      const location = resolve(url);
      if (isTab(location.path)) {
        log(`navigateTo cannot open the tab ${location.path}`);
        return;
      }
      const entry = await makeEntry(location);
      hide(top.value);
      state.stack = [...state.stack, entry];
      history?.pushed(location);
    },

    /** Switch to a tab; screens pushed on top are closed. */
    async switchTab(url: string): Promise<void> {
      const location = resolve(url);
      if (!isTab(location.path)) {
        log(`switchTab needs a tab, not ${location.path}`);
        return;
      }
      const pushed = state.stack;
      const depth = pushedDepth();
      const leaving = top.value;
      if (pushed.length === 0 && leaving?.location.path === location.path) return;
      hide(leaving);
      close(pushed);
      state.stack = [];
      await openTab(location);
      history?.replaced(top.value!.location, depth);
    },

    /** Close every screen, tabs included, and open the named one alone. */
    async reLaunch(url: string): Promise<void> {
      const location = resolve(url);
      const entry = isTab(location.path) ? undefined : await makeEntry(location);
      const depth = pushedDepth();
      close([...state.tabs, ...state.stack]);
      state.tabs = [];
      state.stack = [];
      state.activeTab = null;
      if (entry) state.stack = [entry];
      else await openTab(location);
      history?.replaced(top.value!.location, depth);
    },

    /** Close the top screen(s); a tab screen has nothing under it. */
    navigateBack(delta = 1): void {
      const count = Math.min(Math.max(1, delta), pushedDepth());
      if (count <= 0) return;
      const closing = state.stack.slice(-count);
      close(closing);
      state.stack = state.stack.slice(0, -count);
      show(top.value);
      history?.popped(count, top.value!.location);
    },

    /** The address of the top screen, as the address bar shows it. */
    topAddress(): string {
      return top.value ? formatLocation(top.value.location) : START_SCREEN;
    },
  };
}
