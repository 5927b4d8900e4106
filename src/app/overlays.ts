import type { Overlay, OverlayHost } from '@/platform';

interface OpenOverlay {
  overlay: Overlay;
  /** The key of the screen it belongs to; null for the app's own; undefined while the screens it was asked for during are still moving. */
  owner: number | null | undefined;
  /** Drawn inside its screen, so hidden with it: in front only while its screen is. */
  inScreen: boolean;
}

/** What the overlays need to know of the screens. */
export interface ScreensInFront {
  /** The key of the screen in front. */
  front(): number | undefined;
  /** A move of the screens is under way (a screen's file loading). */
  moving(): boolean;
}

export type Overlays = ReturnType<typeof createOverlays>;

/**
 * The dialogs, sheets, pickers, the picture viewer and the payment sheet
 * open now, oldest first, each with the screen it belongs to. The back key
 * closes the topmost of those in front before any screen; a screen that
 * closes takes its overlays with it.
 */
export function createOverlays() {
  const open: OpenOverlay[] = [];
  let screens: ScreensInFront = { front: () => undefined, moving: () => false };
  let changed = () => {};

  function remove(entry: OpenOverlay): void {
    const at = open.indexOf(entry);
    if (at < 0) return;
    open.splice(at, 1);
    changed();
  }

  function add(entry: OpenOverlay): () => void {
    open.push(entry);
    changed();
    return () => remove(entry);
  }

  /** One drawn inside a screen shows only while that screen is in front; the others show over every screen. */
  const inFront = (entry: OpenOverlay, front: number | undefined): boolean => !entry.inScreen || entry.owner === front;

  /** The topmost overlay in front, the one the back key closes. */
  function topmost(): OpenOverlay | undefined {
    const front = screens.front();
    for (let i = open.length - 1; i >= 0; i--) if (inFront(open[i]!, front)) return open[i];
    return undefined;
  }

  /** Asked for while the screens move (a dialog shown as every screen is replaced), it belongs to where they land. */
  const ownerNow = (): number | undefined => (screens.moving() ? undefined : screens.front());

  const host: OverlayHost = {
    open: (overlay, belongsTo = 'screen') => add({ overlay, owner: belongsTo === 'app' ? null : ownerNow(), inScreen: false }),
  };

  return {
    /** For the platform's dialogs, viewer and payment sheet, drawn over every screen. */
    host,

    follow(followed: ScreensInFront): void {
      screens = followed;
    },

    /** Told each time an overlay opens or goes. */
    onChange(listener: () => void): void {
      changed = listener;
    },

    /** Whether the back key has an overlay to close before the screen. */
    anyInFront: (): boolean => topmost() !== undefined,

    /** A popup a screen draws itself: inside the screen unless it is moved out to the page. */
    openIn(owner: number, overlay: Overlay, inScreen: boolean): () => void {
      return add({ overlay, owner, inScreen });
    },

    /** The back key: asks the topmost overlay in front to close; false when there is none, so that the screen goes instead. */
    back(): boolean {
      const entry = topmost();
      entry?.overlay.close('back');
      return entry !== undefined;
    },

    /** These screens are closing: their overlays go first, the topmost first. */
    closeOf(screenKeys: ReadonlySet<number>): void {
      const closing = open.filter((e) => typeof e.owner === 'number' && screenKeys.has(e.owner)).reverse();
      for (const entry of closing) {
        remove(entry);
        entry.overlay.close('screen');
      }
    },

    /** The screens have stopped moving: what was asked for meanwhile belongs to the screen in front. */
    landed(): void {
      const front = screens.front();
      for (const entry of open) entry.owner ??= front;
    },
  };
}
