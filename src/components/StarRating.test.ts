import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import StarRating from './StarRating.vue';

/** Where the filled stars end, in whole stars of 12 px with 2 px gaps plus a half. */
const filledTo = (stars: number) => Math.floor(stars) * 14 + (stars % 1 ? 6 : 0);

describe('the star rating', () => {
  it.each([
    [4.5, 4.5],
    [4.9, 4.5],
    [4.4, 4],
    ['3.5', 3.5],
    [5, 5],
    [0, 0],
    [7, 5],
    [-1, 0],
    ['', 0],
    ['abc', 0],
  ])('fills %s as %s stars and reads the score as given', (value, stars) => {
    const rating = mount(StarRating, { props: { value } });
    expect(rating.find('clipPath rect').attributes('width')).toBe(String(filledTo(stars)));
    expect(rating.attributes('aria-label')).toBe(`评分${value}分`);
    expect(rating.find('.star-score').text()).toBe(`${value}分`);
  });
});
