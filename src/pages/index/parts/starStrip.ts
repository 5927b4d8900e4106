/** Share of the screen width each card takes while a neighbour peeks in beside it. */
export const CARD_SHARE = 92;
/** Share of the screen width left to the neighbour's strip. */
export const PEEK_SHARE = 100 - CARD_SHARE;

export interface StripLayout {
  /** Width of each card's slot, in % of the strip (the screen width). */
  slot: number;
  /** Shift of the row of slots, in % of the strip. */
  offset: number;
  /** The card shown, kept within the list. */
  current: number;
}

/**
 * Where the row of star cards stands with card `current` shown. A lone card
 * fills the width. Otherwise each card takes 92 % and the next one's strip
 * shows at the right; the last card is pushed right by the strip instead, so
 * that the previous card peeks in at the left.
 */
export function starStripLayout(count: number, current: number): StripLayout {
  if (count <= 1) return { slot: 100, offset: 0, current: 0 };
  const shown = Math.min(Math.max(0, Math.trunc(current)), count - 1);
  const offset = -shown * CARD_SHARE + (shown === count - 1 ? PEEK_SHARE : 0);
  return { slot: CARD_SHARE, offset, current: shown };
}

/** A drag further than this share of the strip moves to the neighbour. */
const SWIPE_SHARE = 0.15;
/** A quick flick moves as well: pixels per millisecond, over a few pixels at least. */
const FLICK_SPEED = 0.3;
const FLICK_MIN = 10;

/** The card to show after a horizontal drag of `dx` pixels taking `ms`, on a strip `width` pixels wide. */
export function cardAfterDrag(count: number, current: number, dx: number, ms: number, width: number): number {
  const distance = Math.abs(dx);
  const far = distance > width * SWIPE_SHARE || (distance >= FLICK_MIN && distance / Math.max(ms, 1) > FLICK_SPEED);
  if (!far) return current;
  const next = current + (dx < 0 ? 1 : -1);
  return Math.min(Math.max(0, next), count - 1);
}

/** Whether card `index` shows, or peeks in, with card `current` shown. */
export function isCardNear(index: number, current: number): boolean {
  return Math.abs(index - current) <= 1;
}
