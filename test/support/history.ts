import { vi } from 'vitest';

interface BrowserEntry {
  state: unknown;
  url: string;
}

/**
 * The browser's history as its list of entries: the one before the app's
 * first (the page the member came from) and the app's. Moves the app asks
 * for land only when the test says so (`land`); the member's back button
 * lands at once. `entries` are the app's entries the browser already holds,
 * the last one current (a reload); the app starts on one empty entry else.
 */
export function fakeHistory(entries: BrowserEntry[] = [{ state: null, url: '#/' }]) {
  const list: BrowserEntry[] = [{ state: null, url: 'about:blank' }, ...entries];
  let index = list.length - 1;
  const writes: string[] = [];
  const moves: number[] = [];
  const label = (state: unknown) => {
    const { depth, overlay } = state as { depth: number; overlay?: boolean };
    return JSON.stringify(overlay ? { depth, overlay } : { depth });
  };
  vi.spyOn(window.history, 'state', 'get').mockImplementation(() => list[index]!.state);
  vi.spyOn(window.history, 'pushState').mockImplementation((state, _t, url) => {
    writes.push(`push ${String(url)} ${label(state)}`);
    list.splice(index + 1, list.length, { state, url: String(url) });
    index++;
  });
  vi.spyOn(window.history, 'replaceState').mockImplementation((state, _t, url) => {
    writes.push(`replace ${String(url)} ${label(state)}`);
    list[index] = { state, url: String(url) };
  });
  vi.spyOn(window.history, 'go').mockImplementation((delta) => {
    writes.push(`go ${delta}`);
    moves.push(delta ?? 0);
  });

  /** The browser arrives at another entry; before the app's first it has left the app, and the page with it. */
  function arrive(to: number) {
    index = Math.max(0, Math.min(to, list.length - 1));
    if (index > 0) window.dispatchEvent(new PopStateEvent('popstate', { state: list[index]!.state }));
  }

  return {
    writes,
    /** The state of the entry the browser is on. */
    state: () => list[index]!.state,
    /** The address the browser shows. */
    url: () => list[index]!.url,
    /** The browser went back past the app's first entry. */
    left: () => index === 0,
    /** The app's entries, oldest first, as their addresses. */
    urls: () => list.slice(1).map((e) => e.url),
    /** The oldest move the app asked for lands. */
    land() {
      const delta = moves.shift();
      if (delta === undefined) throw new Error('no move is on its way');
      arrive(index + delta);
    },
    /** Lands every move, those the landings ask for included. */
    landAll() {
      for (let i = 0; moves.length > 0; i++) {
        if (i > 20) throw new Error('the moves do not end');
        this.land();
      }
    },
    /** The member's back button; `steps` more than one, a page further back picked from its list. */
    back(steps = 1) {
      arrive(index - steps);
    },
    /** The member's forward button. */
    forward() {
      if (index < list.length - 1) arrive(index + 1);
    },
    /** The member edits the address: the browser makes an entry of its own for it. */
    edit(hash: string) {
      list.splice(index + 1, list.length, { state: null, url: hash });
      index++;
      window.location.hash = hash;
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    },
  };
}

export type FakeHistory = ReturnType<typeof fakeHistory>;
