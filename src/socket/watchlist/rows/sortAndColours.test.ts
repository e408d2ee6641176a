/*
 * Pins the row order of each sort option, and the colours of tiles, price text and the price fade.
 * The sort cases share four rows whose ids, read in sequence, spell the resulting order. Tile and
 * price colours are compared as numbers with alpha in the top byte, while mixed fade colours have
 * no alpha byte.
 */
import { describe, expect, it } from 'vitest';
import { easeCurve, mixColour, NEUTRAL_DARK, NEUTRAL_LIGHT, rgbOf, stepPriceColour, tileColour } from './colours';
import { SORT_OPTIONS, sortList } from './sort';
import { makeRow } from './testRows';

describe('sortList', () => {
  // Built anew for each case because the sort reorders its input. c and d share the price 20, and
  // a and c share the change 1, so the price and percentage cases also test stability.
  const rows = () => [
    makeRow({ symbol: 'infy', secId: 'a', ltp: 10, perChange: 1 }),
    makeRow({ symbol: 'TCS', secId: 'b', ltp: 30, perChange: -2 }),
    makeRow({ symbol: 'ACC', secId: 'c', ltp: 20, perChange: 1 }),
    makeRow({ symbol: 'Zee', secId: 'd', ltp: 20, perChange: 3 }),
  ];
  const ids = (list: ReturnType<typeof rows> | null | undefined) => list?.map((r) => r.secId).join('');

  it.each([
    [SORT_OPTIONS[0], 'cbda'],
    [SORT_OPTIONS[1], 'adbc'],
    [SORT_OPTIONS[2], 'bcda'],
    [SORT_OPTIONS[3], 'acdb'],
    [SORT_OPTIONS[4], 'dacb'],
    [SORT_OPTIONS[5], 'bacd'],
    ['Something else', 'abcd'],
  ])('%s orders the rows %s, equal keys keeping their order', (option, order) => {
    // With price high to low, 30 puts b first, c stays ahead of d at 20, and a ends at 10: "bcda".
    // The identity check proves that no copy was made.
    const list = rows();
    expect(sortList(list, option)).toBe(list);
    expect(ids(list)).toBe(order);
  });

  it('leaves an empty or missing list alone', () => {
    expect(sortList([], SORT_OPTIONS[0])).toEqual([]);
    expect(sortList(null, SORT_OPTIONS[0])).toBeNull();
  });
});

describe('colours', () => {
  // Each band includes its edge nearer zero on the way up: 5 is already the strongest green while
  // 4.99 is not, and zero counts as a gain.
  it.each([
    [7, 0xff00a651],
    [5, 0xff00a651],
    [4.99, 0xff20bf55],
    [3, 0xff20bf55],
    [0, 0xff66e199],
    [-0.01, 0xccff6443],
    [-3, 0xffff4d43],
    [-4.99, 0xffff4d43],
    [-5, 0xffff2300],
  ])('a tile at %d%% has background %s', (pct, colour) => {
    expect(tileColour(pct)).toBe(colour);
  });

  it('a price starts neutral, turns green on a rise and keeps it at the same price, red on a fall', () => {
    // One row goes through the first four calls because each colour depends on the price and
    // colour the previous call left on it.
    const row = makeRow({ ltp: 100 });
    expect(stepPriceColour(row, false)).toBe(NEUTRAL_LIGHT);
    row.ltp = 101;
    expect(stepPriceColour(row, false)).toBe(0xff20bf55);
    expect(stepPriceColour(row, false)).toBe(0xff20bf55);
    row.ltp = 99;
    expect(stepPriceColour(row, true)).toBe(0xffff4d43);
    expect(row.lastLtp).toBe(99);
    expect(stepPriceColour(makeRow({ ltp: 5 }), true)).toBe(NEUTRAL_DARK);
  });

  // Reference points of CSS `ease` (cubic-bezier(0.25, 0.1, 0.25, 1)), as the browser's colour transition ran it.
  it.each([
    [0, 0],
    [0.1, 0.0948],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
    [1, 1],
  ])('the price fade is %d of its second in at %d of the way', (t, expected) => {
    expect(easeCurve(t)).toBeCloseTo(expected, 3);
  });

  it('mixes a fade colour channel by channel, from the red of a fall to the green of a rise', () => {
    const red = rgbOf('#ff4d43');
    const green = rgbOf('#20bf55');
    expect(mixColour(red, green, 0)).toBe(0xff4d43);
    expect(mixColour(red, green, 1)).toBe(0x20bf55);
    // Halfway, red is (255 + 32) / 2 = 143.5, rounded up to 0x90; green is 134 (0x86) and blue 76
    // (0x4c).
    expect(mixColour(red, green, 0.5)).toBe(0x90864c);
  });
});
