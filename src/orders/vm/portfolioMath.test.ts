/*
 * Pins the arithmetic behind the portfolio screens with worked rows: position MTM and realised
 * profit, list averages, holding valuation, and the readers and rounding around them. Most cases
 * are tables whose first column names the rule. The position tables round the raw figures with
 * keep2 before comparing, while the averages and holding figures are compared as returned.
 */
import { describe, expect, it } from 'vitest';
import {
  holdingFigures,
  keep2,
  keep3,
  listAverage,
  positionFigures,
  positionMultiplier,
  rateOf,
  realOf,
} from './portfolioMath';

describe('position figures', () => {
  // MTM covers the open quantity and realised profit the matched one. In the partly closed row, 3
  // open at (190 - 200) give -30 and 2 matched at (210 - 200) give 20. The short currency row
  // gives (83.25 - 83.2) * 2 * 1000 = 100, and the rate of 83.5 makes that 8350.
  it.each([
    // name, segment, net, bought, sold, buyAvg, sellAvg, ltp, rate, MTM, realised (both kept to 2 decimals)
    ['a long equity row', 'E', 10, 10, 0, 100.0, 0.0, 105.5, 1, 55.0, 0.0],
    ['a short currency row (lot of 1000)', 'C', -2, 0, 2, 0.0, 83.25, 83.2, 1, 100.0, 0.0],
    ['a closed row books the averages difference', 'E', 0, 5, 5, 10.0, 12.0, 11.0, 1, 0.0, 10.0],
    [
      'a cross-currency row is multiplied by the rate before rounding',
      'C',
      -2,
      0,
      2,
      0.0,
      83.25,
      83.2,
      83.5,
      8350.0,
      0.0,
    ],
    ['a partly closed long derivative', 'D', 3, 5, 2, 200.0, 210.0, 190.0, 1, -30.0, 20.0],
    ['a loss on a short equity row', 'E', -4, 0, 4, 0.0, 50.0, 52.25, 1, -9.0, 0.0],
  ])('%s', (_name, segment, net, bought, sold, buyAvg, sellAvg, ltp, rate, mtm, realised) => {
    // A commodity multiplier of 0 does no harm here, as no row of the table is in segment M, the
    // one that uses it.
    const figures = positionFigures(net, bought, sold, buyAvg, sellAvg, ltp, positionMultiplier(segment, 0), rate);
    expect(keep2(figures.mtm)).toBe(mtm);
    expect(keep2(figures.realised)).toBe(realised);
  });

  it.each([
    ['C', 7, 1000.0],
    ['M', 7, 7],
    ['E', 7, 1.0],
    ['D', 7, 1.0],
    [undefined, 7, 1.0],
  ])('segment %s with commodity multiplier %d multiplies by %d', (segment, comm, expected) => {
    expect(positionMultiplier(segment, comm)).toBe(expected);
  });

  it('a commodity row counts its contract multiplier', () => {
    const figures = positionFigures(2, 2, 0, 5000, 0, 5010, positionMultiplier('M', 100));
    // 2 * (5010 - 5000) * 100.
    expect(figures.mtm).toBe(2000);
  });
});

describe('Day and Expiry averages', () => {
  it.each([
    ['bought value over quantity', 1005, 10, 1, 100.5],
    ['kept to three decimals', 1000, 3, 1, 333.333],
    ['per unit of a currency lot', 166500, 2, 1000, 83.25],
    ['no quantity and no value', 0, 0, 1, 0],
    ['a value without quantity is no average, not an infinite one', 500, 0, 1, 0],
  ])('%s', (_name, value, qty, multiplier, expected) => {
    // The divisor is quantity times multiplier: 166500 / (2 * 1000) = 83.25. A zero quantity must
    // give 0, as dividing would yield NaN or Infinity.
    expect(listAverage(value, qty, multiplier)).toBe(expected);
  });

  it('a day row with only sales: no buy average, net quantity from the sold side', () => {
    const buy = listAverage(0, 0, 1);
    const sell = listAverage(500, 5, 1);
    expect([buy, sell]).toEqual([0, 100]);
    // The net quantity of -5 is valued against the sell average: (100 - 98) * 5 = 10.
    expect(keep2(positionFigures(0 - 5, 0, 5, buy, sell, 98, 1).mtm)).toBe(10);
  });
});

describe('holding valuation', () => {
  it('values the worked holding: 10 at cost 100.0, last 110.0, previous close 105.0', () => {
    expect(holdingFigures(10, 100.0, 110.0, 105.0)).toEqual({
      cost: 1000,
      valuation: 1100,
      pnl: 100,
      pnlPercent: 10,
      dayPnl: 50,
      currentValue: 1100,
    });
  });

  // The day figure needs a previous close above 0; otherwise 4 shares at 30 would count their
  // whole 120 as the day's gain. In the loss row, (150 - 160) * 8 gives -80.
  it.each([
    ['a cost of 0 gives a percentage of 0, not a division by zero', 10, 0, 50, 45, 0, 50],
    ['no previous close leaves the day unknown, not the whole value', 4, 25, 30, undefined, 20, undefined],
    ['a previous close of 0 leaves the day unknown', 4, 25, 30, 0, 20, undefined],
    ['a loss', 8, 200, 150, 160, -25, -80],
  ])('%s', (_name, qty, cost, ltp, close, percent, dayPnl) => {
    const figures = holdingFigures(qty, cost, ltp, close);
    expect(figures.pnlPercent).toBe(percent);
    expect(figures.dayPnl).toBe(dayPnl);
  });
});

describe('readers', () => {
  it.each([
    [100, 100],
    [100.5, 100.5],
    [0, 0],
  ])('a real reads the number %s (a whole one too)', (value, expected) => {
    expect(realOf(value, 'BUY_AVG')).toBe(expected);
  });

  it.each([['100.5'], [null], [undefined], [Number.NaN], [true]])('a real refuses %s', (value) => {
    // The error has to name the field, so that a bad answer can be traced to it.
    expect(() => realOf(value, 'BUY_AVG')).toThrow('BUY_AVG');
  });

  it.each([
    ['83.5', 83.5],
    [' 82 ', 82],
  ])('the reference rate %j reads as %d', (text, expected) => {
    expect(rateOf(text)).toBe(expected);
  });

  // The rate is accepted only as text, so even the number 83.5 is refused.
  it.each([['abc'], [''], [null], [83.5]])('the reference rate %j is refused', (text) => {
    expect(() => rateOf(text)).toThrow();
  });

  // Rounding follows the stored binary value: 2.675 is held slightly below itself and gives 2.67,
  // while -0.125 is an exact tie and goes away from zero. Multiplying by 100 and using Math.round
  // would give 2.68 and -0.12.
  it.each([
    [1.005, 1.0],
    [2.675, 2.67],
    [-0.125, -0.13],
    [10.4999, 10.5],
  ])('keep2(%d) is %d, the decimal a shown figure has', (value, expected) => {
    expect(keep2(value)).toBe(expected);
  });

  it('keep3 keeps three decimals', () => {
    expect(keep3(2 / 3)).toBe(0.667);
  });
});
