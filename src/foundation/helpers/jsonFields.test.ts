/*
 * Pins down how the JSON field readers treat good, absent and wrong values. Null and undefined
 * read as undefined in the optional reader, while a value of the wrong kind throws a TypeError
 * rather than being coerced.
 */
import { describe, expect, it } from 'vitest';
import { asRecord, optionalNumber, optionalReal, readList, requiredReal } from './jsonFields';

describe('optionalReal', () => {
  it.each([
    [100, 100],
    [101.25, 101.25],
    [-0.5, -0.5],
    [0, 0],
    ['101.25', 101.25],
    [' -3 ', -3],
    ['1e3', 1000],
    ['.5', 0.5],
    [null, undefined],
    [undefined, undefined],
  ])('reads %j as %j', (value, read) => {
    expect(optionalReal({ k: value }, 'k')).toBe(read);
  });

  // Several of these would pass a bare Number() call, which turns blank text into 0, "0x10" into
  // 16 and true into 1, so the reader has to check the form first.
  it.each([
    [''],
    ['  '],
    ['12abc'],
    ['0x10'],
    ['Infinity'],
    ['NaN'],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [true],
    [[1]],
    [{}],
  ])('refuses %j', (value) => {
    expect(() => optionalReal({ k: value }, 'k')).toThrow(TypeError);
  });

  it('differs from optionalNumber only in taking numeric text', () => {
    expect(optionalNumber({ k: 100 }, 'k')).toBe(100);
    expect(() => optionalNumber({ k: '100' }, 'k')).toThrow(TypeError);
    expect(optionalReal({ k: '100' }, 'k')).toBe(100);
  });

  it('requires the key when asked', () => {
    expect(requiredReal({ k: 2 }, 'k')).toBe(2);
    expect(() => requiredReal({}, 'k')).toThrow('k is missing');
  });
});

describe('record and list readers', () => {
  it('refuses what is not an object or a list', () => {
    expect(asRecord({ a: 1 }, 'row')).toEqual({ a: 1 });
    // An array is also an object to typeof, so it needs its own refusal.
    expect(() => asRecord([1], 'row')).toThrow('row is not an object');
    expect(readList([1, 2], (n) => Number(n) * 2)).toEqual([2, 4]);
    expect(() => readList({}, (n) => n, 'orders')).toThrow('orders: expected a list');
  });
});
