/*
 * Runs typed prices through the decimal and tick checks, and assorted values through the blank
 * checks. A mock stands in for the alert, so a case can compare both the returned boolean and the
 * message shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { decimalCheck, isZeroBlankNull, isZeroBlankNullQty } from './prices';

describe('decimalCheck', () => {
  it.each([
    ['101.35', 'EQUITY', 0.05, false, true, undefined],
    ['101.37', 'EQUITY', 0.05, false, false, 'Price should be in multiple of 0.05'],
    ['101.37', 'EQUITY', 0.05, true, false, 'Trigger price should be in multiple of 0.05'],
    ['101.355', 'EQUITY', 0.05, false, false, 'Max two digits allowed after decimal!'],
    ['100', 'EQUITY', 0.05, false, true, undefined],
    ['100.', 'OPTSTK', 0.05, false, true, undefined],
    ['0.1', 'EQUITY', 0.05, false, true, undefined],
    ['82.0025', 'FUTCUR', 0.0025, false, true, undefined],
    ['82.00251', 'OPTCUR', 0.0025, false, false, 'Max four digits allowed after decimal!'],
    ['82.0026', 'FUTCUR', 0.0025, false, false, 'Price should be in multiple of 0.0025'],
    ['82.001', 'FUTSTK', 0.05, false, false, 'Max two digits allowed after decimal!'],
    ['250', 'EQUITY', 1, false, true, undefined],
    ['250.5', 'EQUITY', 1, false, false, 'Price should be in multiple of 1.0'],
  ])('%s (%s, tick %d, trigger %s) → %s', (price, type, tick, trigger, ok, message) => {
    const dialog = vi.fn();
    // The decimals are counted before the tick is tried: 101.355 has three and gets the digit
    // message, while 101.37 passes that step and fails on a remainder of 0.02 against 0.05. "100."
    // counts as no decimals.
    expect(decimalCheck(dialog, price, type, tick, trigger)).toBe(ok);
    if (message === undefined) expect(dialog).not.toHaveBeenCalled();
    else expect(dialog).toHaveBeenCalledExactlyOnceWith(message);
  });

  it('refuses a price that is no number with the tick message', () => {
    const dialog = vi.fn();
    // With no point in it, "abc" counts zero decimals and gets as far as the number parsing, where
    // the tick message is the one left.
    expect(decimalCheck(dialog, 'abc', 'EQUITY', 0.05, false)).toBe(false);
    expect(dialog).toHaveBeenCalledWith('Price should be in multiple of 0.05');
  });
});

describe('isZeroBlankNull', () => {
  it.each([
    [null, false, true],
    [undefined, false, true],
    ['', false, true],
    ['.', false, true],
    ['0', false, true],
    ['0.00', false, true],
    ['0.00', true, false],
    ['', true, true],
    ['12.5', false, false],
    ['abc', false, false],
    ['abc', true, false],
    [0, false, true],
  ])('%j with isMCX %s is %s', (value, isMCX, blank) => {
    // The empty forms are tested before the `isMCX` option, so "" stays blank with it while "0.00"
    // becomes filled.
    expect(isZeroBlankNull(value, { isMCX })).toBe(blank);
  });

  it.each([
    [null, true],
    ['', true],
    ['.', true],
    ['0', true],
    ['10', false],
    ['x', false],
  ])('isZeroBlankNullQty(%j) is %s', (value, blank) => {
    expect(isZeroBlankNullQty(value)).toBe(blank);
  });
});
