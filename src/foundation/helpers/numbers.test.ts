/*
 * Pins how numbers become text and text becomes numbers, through tables of input and exact output.
 * The grouping functions read their text with `parseReal` first, so what the last table refuses is
 * also what they hand back untouched.
 */
import { describe, expect, it } from 'vitest';
import { format, getCommaSeparated, getCommaSeparatedNoDeci, parseReal } from './numbers';
import { numText } from './numText';

describe('numText writes reals as the servers do', () => {
  it.each([
    [150, '150.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.05, '0.05'],
    [101.35, '101.35'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [Number.NaN, 'NaN'],
  ])('%d → %s', (value, text) => {
    // 1e21 is a whole number, but its text already has an exponent, so no ".0" is added.
    expect(numText(value)).toBe(text);
  });

  it('reads back to the same number', () => {
    for (const value of [150, 0.05, 1234.5678, 1 / 3, 82.0025]) expect(Number(numText(value))).toBe(value);
  });
});

describe('format', () => {
  it.each([
    [5, '5'],
    [5.5, '5.50'],
    [5.123, '5.12'],
    [-2.005, '-2.00'],
    [1234567, '1234567'],
    [Number.NaN, 'NaN'],
  ])('%d → %s', (value, text) => {
    // -2.005 gives -2.00 because the nearest double lies slightly closer to zero than the written
    // value.
    expect(format(value)).toBe(text);
  });
});

describe('Indian grouping', () => {
  it.each([
    ['1234567.891', '12,34,567.89'],
    ['-234.5', '-234.50'],
    ['100', '100.00'],
    ['0.5', '0.50'],
    ['123456789012', '1,23,45,67,89,012.00'],
  ])('getCommaSeparated(%s) is %s', (text, out) => {
    expect(getCommaSeparated(text)).toBe(out);
  });

  it('getCommaSeparatedNoDeci drops the decimals', () => {
    expect(getCommaSeparatedNoDeci('1234567')).toBe('12,34,567');
    expect(getCommaSeparatedNoDeci('999')).toBe('999');
  });

  it.each(['', '-', 'abc', '12,345', 'NaN'])('returns %j unchanged instead of failing', (text) => {
    // "12,345" fails on its comma, so grouping a text twice is harmless; "NaN" does parse and is
    // stopped by the finite check.
    expect(getCommaSeparated(text)).toBe(text);
    expect(getCommaSeparatedNoDeci(text)).toBe(text);
  });
});

it.each([
  [' 12.5 ', 12.5],
  ['-.5', -0.5],
  ['1e3', 1000],
  ['+7', 7],
  ['', undefined],
  ['.', undefined],
  ['1.2.3', undefined],
  ['0x10', undefined],
])('parseReal(%j) is %s', (text, value) => {
  expect(parseReal(text)).toBe(value);
});
