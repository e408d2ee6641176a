/*
 * Checks how a raw feed price becomes a number fit for money figures: rounded, refused as null, or
 * undefined while nothing has arrived. The last case carries the price on into a profit, where the
 * float's error grows large enough to show.
 */
import { describe, expect, it } from 'vitest';
import { feedPrice, priceDecimals } from './feedPrice';
import { keep2, positionFigures } from './portfolioMath';

const f32 = (x: number) => Math.fround(x);

describe('feed prices for money figures', () => {
  it.each([
    ['an equity price', f32(24477.3), 2, 24477.3],
    ['a price just under a half paisa', f32(1277.8), 2, 1277.8],
    ['a currency price', f32(83.1275), 4, 83.1275],
    ['a price that rounds up', f32(99.995), 2, 100],
  ])('%s is taken as shown', (_name, raw, decimals, shown) => {
    expect(feedPrice(raw, decimals)).toBe(shown);
  });

  it.each([
    ['zero', 0],
    ['a negative price', -64.5],
    ['the largest float', f32(3e38)],
    ['infinity', Number.POSITIVE_INFINITY],
    ['NaN', Number.NaN],
    ['a price that rounds to zero', 0.001],
  ])('%s is no price', (_name, raw) => {
    expect(feedPrice(raw, 2)).toBeNull();
  });

  // The band allows ten times the upper circuit and a tenth of the lower. With 2900 and 1600 that
  // is 160 to 29000, so 29001 and 150 are refused while 290.1 passes.
  it.each([
    [2899, 2900, true],
    [29001, 2900, false],
    [290.1, 2900, true],
    [150, 2900, false],
  ])('%d against an upper circuit of %d (lower 1600) is a price: %s', (raw, upper, known) => {
    expect(feedPrice(raw, 2, { upperCkt: upper, lowerCkt: 1600 }) !== null).toBe(known);
  });

  it('is undefined before the first packet', () => {
    expect(feedPrice(undefined, 2)).toBeUndefined();
  });

  it('MTM from the rounded price equals what the prices on screen give', () => {
    // Unrounded, 75 × (24477.30078125 − 24125) is 26422.5586, kept as 26422.56; rounded first, 75
    // × 352.30 gives 26422.5.
    const raw = f32(24477.3);
    expect(keep2(positionFigures(75, 75, 0, 24125, 0, raw, 1).mtm)).toBe(26422.56);
    const shown = feedPrice(raw, priceDecimals('D')) as number;
    expect(keep2(positionFigures(75, 75, 0, 24125, 0, shown, 1).mtm)).toBe(26422.5);
  });
});
