/*
 * Pins the numbers behind the calculator: the normal distribution, the greeks built on it, the
 * option type test and the text form of a result. Expected values are compared at fixed decimals,
 * so changing a constant or a unit, such as theta per day, shows up here. Odd inputs are expected
 * to flow through as infinities or not-a-number, which `formatGreek` then words.
 */
import { describe, expect, it } from 'vitest';
import { computeGreeks, formatGreek, isCallType, N, ndist } from './optionGreeks';

describe('cumulative normal', () => {
  // N(0) falls just short of one half because the approximation uses a rounded density constant.
  // At exactly ±6 the polynomial still runs; the cutoff starts beyond it.
  it.each([
    [0, '0.4999999760'],
    [6, '0.9999999990'],
    [-6, '0.0000000010'],
    [6.0000001, '1.0000000000'],
    [-6.0000001, '0.0000000000'],
    [1, '0.8413447326'],
    [-1, '0.1586552674'],
  ])('N(%s) = %s', (x, expected) => {
    expect(N(x).toFixed(10)).toBe(expected);
  });

  it('is exactly 1 and 0 beyond ±6', () => {
    expect(N(6.0000001)).toBe(1);
    expect(N(-6.0000001)).toBe(0);
    expect(N(40)).toBe(1);
  });

  it('gives not-a-number for not-a-number', () => {
    expect(N(Number.NaN)).toBeNaN();
  });

  it('the density uses the full 1/√(2π)', () => {
    expect(ndist(0)).toBe(1 / Math.sqrt(2 * Math.PI));
  });
});

describe('greeks', () => {
  // Equal spot and strike make the logarithm zero and 365 days make t one, so d1 = (0.10 + 0.02) /
  // 0.2 = 0.6 and d2 = 0.4.
  const atTheMoney = { spot: 100, strike: 100, volatility: 20, interest: 10, days: 365 };

  it.each([
    [true, { delta: '0.7257', gamma: '0.0167', theta: '-0.0254', rho: '0.5931', vega: '0.3332' }],
    [false, { delta: '-0.2743', gamma: '0.0167', theta: '-0.0006', rho: '-0.3118', vega: '0.3332' }],
  ])('reference contract, call %s', (isCall, expected) => {
    const g = computeGreeks({ ...atTheMoney, isCall });
    expect({
      delta: formatGreek(g.delta),
      gamma: formatGreek(g.gamma),
      theta: formatGreek(g.theta),
      rho: formatGreek(g.rho),
      vega: formatGreek(g.vega),
    }).toEqual(expected);
  });

  // Half or double the strike over 30 days puts d1 near ±12, past the cutoff, so the deltas are
  // exact limits.
  it.each([
    ['a call far out of the money', 50, true, '0.0000'],
    ['a put far in the money', 50, false, '-1.0000'],
    ['a put far out of the money', 200, false, '0.0000'],
    ['a call far in the money', 200, true, '1.0000'],
  ])('%s has a delta of %s', (_name, spot, isCall, delta) => {
    const g = computeGreeks({ spot, strike: 100, volatility: 20, interest: 0, days: 30, isCall });
    expect(formatGreek(g.delta)).toBe(delta);
  });

  it('computes zero or negative inputs as they are: no exception, infinite or not-a-number results', () => {
    // Zero volatility makes d1 infinite and the density 0, so gamma is 0 / 0. A zero strike also
    // gives an infinite d1, but delta is then simply N of infinity, 1.
    const zeroVol = computeGreeks({ ...atTheMoney, volatility: 0, isCall: true });
    expect(formatGreek(zeroVol.gamma)).toBe('Not a number');
    const zeroStrike = computeGreeks({ ...atTheMoney, strike: 0, isCall: true });
    expect(formatGreek(zeroStrike.delta)).toBe('1.0000');
    const zeroDays = computeGreeks({ ...atTheMoney, days: 0, isCall: true });
    expect(formatGreek(zeroDays.theta)).toBe('Not a number');
    const negativeSpot = computeGreeks({ ...atTheMoney, spot: -5, isCall: false });
    expect(formatGreek(negativeSpot.delta)).toBe('Not a number');
  });
});

describe('option type', () => {
  it.each([
    ['CE', true],
    [' ce ', true],
    ['Ce', true],
    ['PE', false],
    ['', false],
    ['CALL', false],
    [undefined, false],
  ])('%j is a call: %s', (type, call) => {
    expect(isCallType(type)).toBe(call);
  });
});

describe('result text', () => {
  // -0.00004 rounds to "-0.0000", from which the sign is dropped.
  it.each([
    [0.72574, '0.7257'],
    [0.72575001, '0.7258'],
    [-0.00004, '0.0000'],
    [-0, '0.0000'],
    [-1, '-1.0000'],
    [12345.6, '12345.6000'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
    [Number.NaN, 'Not a number'],
  ])('%s → %s', (value, text) => {
    expect(formatGreek(value)).toBe(text);
  });
});
