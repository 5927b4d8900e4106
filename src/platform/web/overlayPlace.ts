import type { OverlayClose, OverlayHost, OverlayOwner } from '../types';

/** An overlay's place among the frame's overlays, taken as it is asked for. */
export interface OverlayPlace {
  /** How the overlay closes from outside; told at once when that was asked before it was drawn. */
  onClose(close: (cause: OverlayClose) => void): void;
  /** The overlay has gone. */
  release(): void;
}

/**
 * Takes the place when the overlay is asked for, before the code that draws
 * it has loaded, so that it belongs to the screen that asked and the back
 * key can reach it in between.
 */
export function takePlace(overlays: OverlayHost, belongsTo?: OverlayOwner): OverlayPlace {
  let closer: ((cause: OverlayClose) => void) | undefined;
  let early: OverlayClose | undefined;
  const release = overlays.open(
    {
      close(cause) {
        if (closer) closer(cause);
        // Its screen closing outweighs a back key before it.
        else if (early !== 'screen') early = cause;
      },
    },
    belongsTo,
  );
  return {
    onClose(close) {
      closer = close;
      if (early) close(early);
    },
    release,
  };
}
