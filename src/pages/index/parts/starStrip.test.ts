/*
 * Checks the arithmetic behind the star cards without a DOM: where the strip stands for a given
 * card, in percent of the width, and which card a drag ends on.
 */
import { describe, expect, it } from 'vitest';
import { cardAfterDrag, starStripLayout } from './starStrip';

describe('starStripLayout', () => {
  // For the last of 4 cards, 3 × -92 + 8 gives -268. Indexes outside the list are clamped: card 7
  // of 3 counts as card 2.
  it.each([
    [0, 0, { slot: 100, offset: 0, current: 0 }],
    [1, 0, { slot: 100, offset: 0, current: 0 }],
    [2, 0, { slot: 92, offset: 0, current: 0 }],
    [2, 1, { slot: 92, offset: -84, current: 1 }],
    [4, 2, { slot: 92, offset: -184, current: 2 }],
    [4, 3, { slot: 92, offset: -268, current: 3 }],
    [3, 7, { slot: 92, offset: -176, current: 2 }],
    [3, -1, { slot: 92, offset: 0, current: 0 }],
  ])('%i cards, card %i shown: %o', (count, current, layout) => {
    expect(starStripLayout(count, current)).toEqual(layout);
  });

  it('leaves the strip of a neighbour exactly 8 % of the width', () => {
    for (const count of [2, 3, 6]) {
      for (let current = 0; current < count; current++) {
        const { slot, offset } = starStripLayout(count, current);
        const shownLeft = offset + current * slot;
        expect(current === count - 1 ? shownLeft : 100 - (shownLeft + slot)).toBe(8);
      }
    }
  });
});

describe('cardAfterDrag', () => {
  // Distance or speed can move the strip: 30 pixels stay over 800 ms but move on within 50 ms.
  // Five pixels in 1 ms are faster still, yet too short to count.
  it.each([
    ['a long drag left moves on', 1, -80, 800, 2],
    ['a long drag right moves back', 1, 80, 800, 0],
    ['a short slow drag stays', 1, -30, 800, 1],
    ['a quick flick moves on', 1, -30, 50, 2],
    ['a twitch stays however quick', 1, -5, 1, 1],
    ['no card before the first', 0, 80, 800, 0],
    ['no card after the last', 2, -80, 800, 2],
  ])('%s', (_, current, dx, ms, next) => {
    expect(cardAfterDrag(3, current, dx, ms, 375)).toBe(next);
  });
});
