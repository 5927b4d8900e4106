/**
 * Total Blocking Time as Lighthouse defines it: over the long tasks between
 * First Contentful Paint and Time to Interactive, each cut to that window,
 * the time each lasted beyond 50 ms. Time to Interactive is the end of the
 * last long task before the first five seconds, after the first paint, with
 * no long task and at most two requests under way.
 */

/** A span on the page's clock, in milliseconds: a long task or a request. */
export interface Span {
  start: number;
  end: number;
}

export const BLOCKING_MS = 50;
export const QUIET_MS = 5000;
/** Requests that may still be under way in a quiet window. */
const QUIET_REQUESTS = 2;

export interface Interactive {
  /** Time to Interactive; undefined when no quiet window was seen up to `observedUntil`. */
  tti: number | undefined;
  tbt: number;
}

/** Whether more than two requests were under way at some moment of [from, to). */
function busyNetwork(requests: Span[], from: number, to: number): boolean {
  const moments = [from, ...requests.map((r) => r.start).filter((t) => t > from && t < to)];
  return moments.some((t) => requests.filter((r) => r.start <= t && r.end > t).length > QUIET_REQUESTS);
}

/** The start of the first quiet window after `fcp` that ends by `observedUntil`. */
function quietWindowStart(fcp: number, tasks: Span[], requests: Span[], observedUntil: number): number | undefined {
  // A quiet window can only open at the first paint, at the end of a long task or at the end of a request.
  const openings = [fcp, ...tasks.map((t) => t.end), ...requests.map((r) => r.end)]
    .filter((t) => t >= fcp)
    .sort((a, b) => a - b);
  return openings.find(
    (from) =>
      from + QUIET_MS <= observedUntil &&
      !tasks.some((t) => t.end > from && t.start < from + QUIET_MS) &&
      !busyNetwork(requests, from, from + QUIET_MS),
  );
}

/**
 * `tasks` are the long tasks (50 ms or more) of one load, `requests` the
 * requests it made, the page's own included, both as seen up to
 * `observedUntil`. Without a quiet window the blocking time is counted up to
 * `observedUntil` and `tti` is undefined.
 */
export function interactive(fcp: number, tasks: Span[], requests: Span[], observedUntil: number): Interactive {
  const quiet = quietWindowStart(fcp, tasks, requests, observedUntil);
  const before = tasks.filter((t) => t.end > fcp && (quiet === undefined || t.end <= quiet));
  const tti = quiet === undefined ? undefined : Math.max(fcp, ...before.map((t) => t.end));
  const windowEnd = tti ?? observedUntil;
  let tbt = 0;
  for (const task of tasks) {
    const clipped = Math.min(task.end, windowEnd) - Math.max(task.start, fcp);
    if (clipped > BLOCKING_MS) tbt += clipped - BLOCKING_MS;
  }
  return { tti, tbt };
}
