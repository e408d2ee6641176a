/** The tour's pictures, in order, and the skip button's. */
export const GUIDE_SLIDES = [1, 2, 3, 4, 5].map((n) => `assets/guide/Slider Screens-${n}.png`);
export const SKIP_PICTURE = 'assets/guide/skipTour1.png';
export const SLIDE_MS = 300;

/** The slide after a step forward (+1) or back (-1): the tour wraps round at both ends. */
export function stepSlide(current: number, step: 1 | -1, count = GUIDE_SLIDES.length): number {
  return (((current + step) % count) + count) % count;
}
