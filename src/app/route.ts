export type Query = Record<string, string>;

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
