/*
 * Checks the option model against known normal probabilities, put-call parity, and the signs and
 * sizes of its greeks.
 */
import { describe, expect, it } from 'vitest';
import { normalCdf, optionGreeks, optionValue } from './options';

/**
 * Carry grows with time at 7% a year: 30 days give about 1.00575, and zero years give exactly 1.
 */
const terms = (type: 'CE' | 'PE', strike: number, years = 30 / 365, iv = 0.2) => ({
  type,
  strike,
  years,
  iv,
  carry: 1 + 0.07 * years,
});

describe('option values on a forward', () => {
  it.each([
    [0, 0.5],
    [1, 0.841345],
    [-1.96, 0.024998],
  ])('reads the normal distribution at %f as %f', (x, p) => {
    expect(normalCdf(x)).toBeCloseTo(p, 5);
  });

  // Rows without a fourth value use 30 days. For strike 23500 the gap is 500 / 1.00575, about
  // 497.14; on expiry day it is -100, undiscounted.
  it.each([
    ['in the money', 24000, 23500],
    ['at the money', 24000, 24000],
    ['out of the money', 24000, 25500],
    ['on expiry day', 24000, 24100, 0],
  ])('keep call minus put at the discounted forward minus strike %s', (_n, forward, strike, years = 30 / 365) => {
    const call = optionValue(forward, terms('CE', strike, years));
    const put = optionValue(forward, terms('PE', strike, years));
    expect(call - put).toBeCloseTo((forward - strike) / terms('CE', strike, years).carry, 6);
    expect(Math.min(call, put)).toBeGreaterThanOrEqual(0);
  });

  it('gives greeks of the signs and sizes a trader expects', () => {
    const call = optionGreeks(24000, terms('CE', 24000));
    const put = optionGreeks(24000, terms('PE', 24000));
    expect(call.delta).toBeGreaterThan(0.45);
    expect(call.delta).toBeLessThan(0.6);
    // Parity again, as a slope: raising the forward by 1 widens call minus put by the discount,
    // about 0.994.
    expect(call.delta - put.delta).toBeCloseTo(1 / terms('CE', 24000).carry, 3);
    for (const g of [call, put]) {
      expect(g.gamma).toBeGreaterThan(0);
      expect(g.vega).toBeGreaterThan(0);
      expect(g.theta).toBeLessThan(0);
    }
  });
});
