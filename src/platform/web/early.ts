/**
 * A call the page made before the app's code ran (see src/early.ts), kept
 * for the app's first request to the same address.
 */
export interface EarlyCall {
  url: string;
  /** When it was asked, on the page's clock (performance.now()). */
  at: number;
  answer: Promise<{ status: number; text: string }>;
}

declare global {
  interface Window {
    TOVELA_EARLY?: EarlyCall[];
  }
}

/** Older than this, an early answer is not used: the app asks afresh. */
export const EARLY_FRESH_MS = 10_000;

/** The early call to `url`, taken out so that it serves one request only; none when absent or stale. */
export function takeEarlyCall(url: string): EarlyCall | undefined {
  const calls = window.TOVELA_EARLY;
  const index = calls?.findIndex((c) => c.url === url) ?? -1;
  if (!calls || index < 0) return undefined;
  const [call] = calls.splice(index, 1);
  return call && performance.now() - call.at < EARLY_FRESH_MS ? call : undefined;
}
