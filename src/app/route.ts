import type { ScreenPath, TabPath } from './screens';

export type Query = Record<string, string>;

type UnderPages<P> = P extends `/pages/${infer Rest}` ? Rest : never;
type FileName<P> = P extends `${string}/${infer Rest}` ? FileName<Rest> : P;

/**
 * The ways a screen may name the screen `P`: by its path, or relative to
 * the directory of the screen it is on. From a screen under "/pages/seek/",
 * "hugongDetail" names "/pages/seek/hugongDetail" and "../login/login" names
 * "/pages/login/login"; from "/pages/tips", "seek/seek" names the search tab.
 * Every form names an existing screen from some directory; which screen a
 * relative form names is settled when it is resolved (and logged when none).
 */
export type RoutePath<P extends string = ScreenPath> =
  | P
  | UnderPages<P>
  | FileName<UnderPages<P>>
  | `../${UnderPages<P>}`;

/** A screen's route with an optional query: "hugongDetail?id=3". */
export type Route<P extends string = ScreenPath> = RoutePath<P> | `${RoutePath<P>}?${string}`;
export type TabRoute = Route<TabPath>;

export interface Location {
  path: string;
  query: Query;
}

export function parseQuery(search: string): Query {
  const query: Query = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    query[safeDecode(key)] = safeDecode(value);
  }
  return query;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

export function stringifyQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/**
 * Resolves a route as screens write it: absolute ("/pages/login/login"),
 * or relative to the directory of the current screen ("hugongDetail?id=3",
 * "../login/login", "seek").
 */
export function resolveRoute(url: string, currentPath: string): Location {
  const q = url.indexOf('?');
  const target = q < 0 ? url : url.slice(0, q);
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1));
  const base = target.startsWith('/') ? [] : currentPath.split('/').slice(0, -1);
  const parts = [...base, ...target.split('/')];
  const out: string[] = [];
  for (const p of parts) {
    if (p === '' || p === '.') continue;
    if (p === '..') out.pop();
    else out.push(p);
  }
  return { path: `/${out.join('/')}`, query };
}

export function formatLocation(loc: Location): string {
  const search = stringifyQuery(loc.query);
  return search ? `${loc.path}?${search}` : loc.path;
}
