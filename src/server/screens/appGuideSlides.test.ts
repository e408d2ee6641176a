/*
 * Checks the tour's picture paths and the wrap at both ends.
 */
import { describe, expect, it } from 'vitest';
import { GUIDE_SLIDES, stepSlide } from './appGuideSlides';

describe('guide slides', () => {
  it('five pictures in order, wrapping round at both ends', () => {
    expect(GUIDE_SLIDES).toEqual([1, 2, 3, 4, 5].map((n) => `assets/guide/Slider Screens-${n}.png`));
    expect(stepSlide(4, 1)).toBe(0);
    // -1 % 5 is -1 in JavaScript; adding 5 makes it 4.
    expect(stepSlide(0, -1)).toBe(4);
    expect(stepSlide(2, 1)).toBe(3);
  });
});
