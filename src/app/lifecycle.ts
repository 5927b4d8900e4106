import { inject, type InjectionKey } from 'vue';
import type { ScreenDef } from './screens';
import type { Query } from './route';

type Hook = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'reconnect';

/** One open screen: what the navigator knows of it and the handlers it registered. */
export interface PageContext {
  readonly key: number;
  readonly screen: ScreenDef;
  readonly query: Query;
  readonly hooks: { [K in Hook]: Array<(arg?: unknown) => void> };
}

export const PAGE: InjectionKey<PageContext> = Symbol('page');

/** Scrolls the screen's content smoothly to `top` pixels from its start. */
export type PageScroll = (top: number) => void;

export const PAGE_SCROLL: InjectionKey<PageScroll> = Symbol('page scroll');

/** The scroll of the screen the caller is on. */
export function usePageScroll(): PageScroll {
  const scroll = inject(PAGE_SCROLL);
  if (!scroll) throw new Error('a screen hook was called outside a screen');
  return scroll;
}

export function createPageContext(key: number, screen: ScreenDef, query: Query): PageContext {
  return { key, screen, query, hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], reconnect: [] } };
}

export function firePage(ctx: PageContext, hook: Hook, arg?: unknown): void {
  for (const fn of ctx.hooks[hook]) fn(arg);
}

export function usePage(): PageContext {
  const ctx = inject(PAGE);
  if (!ctx) throw new Error('a screen hook was called outside a screen');
  return ctx;
}

function register(hook: Hook, fn: (arg?: unknown) => void): void {
  usePage().hooks[hook].push(fn);
}

/** Once, when the screen is created, with its route's query. */
export function onLoad(fn: (query: Query) => void): void {
  register('load', (q) => fn(q as Query));
}
/** Each time the screen comes to the front, the first time included. */
export function onShow(fn: () => void): void {
  register('show', fn);
}
/** Each time another screen covers it or its tab is left. */
export function onHide(fn: () => void): void {
  register('hide', fn);
}
/** When the screen is closed. */
export function onUnload(fn: () => void): void {
  register('unload', fn);
}
/** When the screen's content is scrolled to its bottom. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn);
}
/** Each time the phone finds its network again while the screen is in front: what failed to load may now load. */
export function onReconnect(fn: () => void): void {
  register('reconnect', fn);
}
