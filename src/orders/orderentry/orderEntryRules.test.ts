/*
 * Pins the order form's pure rules to worked figures: tick rounding, cover-order trigger ranges,
 * order value, the choices on offer, quantity steps, number entry and the header's texts. Tables
 * feed each row's leading columns to a rule and compare the result with the last ones; the case
 * titles print the row's values. Cases share no state, so they may run in any order. The product
 * list alone needs a callback, which supplies the user's enabled products or throws.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptNumberInput,
  calculateRange,
  coPercentageFor,
  fillProductList,
  getOrderTypeList,
  getOrderValue,
  getPrice,
  getProductCode,
  getSymLong,
  getValidity,
  headerValues,
  isDisQtyShown,
  isMarket,
  isTriggerPriceShown,
  isValidityLocked,
  marginProductCode,
  productFromCaller,
  quantityMinus,
  quantityPlus,
  quantityStep,
} from './orderEntryRules';

describe('tick rounding', () => {
  // For 10.07 the quotient 201.4 is cut to 201 ticks, giving 10.05. A price already on the tick
  // must not lose one: 10.05 leaves a float remainder just under 0.05, which rounds to the tick
  // itself, so the price is returned untouched. Negative prices are raised to 0 first, and a tick
  // of 0 makes the quotient infinite, which gives 0.
  it.each([
    [10.07, 0.05, false, 10.05],
    [10.05, 0.05, false, 10.05],
    [-3, 0.05, false, 0],
    [98, 0.05, false, 98],
    [101.95, 0.05, false, 101.95],
    [1234.5, 1, false, 1234],
    [80.12345, 0.0025, true, 80.1225],
    [10, 0, false, 0],
  ])('getPrice(%s, tick %s, four decimals %s) is %s', (x, tick, four, expected) => {
    expect(getPrice(x, tick, four)).toBe(expected);
  });
});

describe('cover-order trigger ranges', () => {
  // With 2450.35 and 3.5% the band is 85.76225. The low side 2364.58775 rounds down to 2364.55 and
  // gains one tick, 2364.60; the high side 2536.11225 loses a tick before rounding down to
  // 2536.05. Currency skips the tick and only rounds to four decimals.
  it.each([
    ['100.00', 2, 'E', 0.05, [98.05, 100, 100, 101.95]],
    ['1,000.00', 2, 'E', 0.05, [980.05, 1000, 1000, 1019.95]],
    ['80.0000', 1, 'C', 0.0025, [79.2, 80, 80, 80.8]],
    ['2450.35', 3.5, 'E', 0.05, [2364.6, 2450.35, 2450.35, 2536.05]],
    ['abc', 2, 'E', 0.05, [0, 0, 0, 0]],
  ])('LTP %s with %s%% in segment %s, tick %s', (ltp, pct, seg, tick, [bl, bh, sl, sh]) => {
    expect(calculateRange(ltp, pct, seg, tick)).toEqual({
      buyRangeLow: bl,
      buyRangeHigh: bh,
      sellRangeLow: sl,
      sellRangeHigh: sh,
    });
  });

  it('keeps each bound exactly as it is shown, so a trigger typed equal to a shown bound is inside the range', () => {
    const r = calculateRange('100.00', 2, 'E', 0.05);
    // The unrounded sum getPrice(98) + 0.05 is 98.05000000000001.
    expect(98.05 >= r.buyRangeLow).toBe(true);
    expect(r.buyRangeLow.toFixed(2)).toBe('98.05');
  });

  it.each([
    ['C', 'coCurr'],
    ['E', 'coEq'],
    ['d', 'coFno'],
    ['M', 'coComm'],
  ])('segment %s takes the band %s', (seg, band) => {
    // Four different values, so that a segment reading the wrong band cannot pass by coincidence.
    const bands = { coEq: 1, coFno: 2, coCurr: 3, coComm: 4 };
    expect(coPercentageFor(seg, bands)).toBe(bands[band as keyof typeof bands]);
  });
});

describe('order value', () => {
  // The multiplier counts for M and C only: 250 × 2 × 100 is 50000 in M but 500 in D. A multiplier
  // of 0 is ignored instead of wiping out the value. A comma in the price or a fraction in the
  // quantity makes the text no number, hence zero in the wanted decimals.
  it.each([
    ['1500.50', '10', 'E', 0, 2, '15005.00'],
    ['250.00', '2', 'M', 100, 2, '50000.00'],
    ['250.00', '2', 'M', 0, 2, '500.00'],
    ['80.1250', '3', 'C', 1000, 4, '240375.0000'],
    ['250.00', '2', 'D', 100, 2, '500.00'],
    ['', '10', 'E', 0, 2, '0.00'],
    ['1,500.50', '10', 'E', 0, 2, '0.00'],
    ['100', '1.5', 'E', 0, 2, '0.00'],
    ['100', '', 'E', 0, 4, '0.0000'],
  ])('price %j × quantity %j in %s (multiplier %s)', (price, qty, seg, mult, dec, expected) => {
    expect(getOrderValue(price, qty, seg, mult, dec)).toBe(expected);
  });
});

describe('products', () => {
  // Mimics a user's rights: outside segment E the delivery-type products are dropped, so CNC,
  // MARGIN and MTF leave just MARGIN in D.
  const enabled = (list: string[]) => (seg: string) =>
    list.filter((p) => seg === 'E' || !['CNC', 'DELIVERY', 'MTF'].includes(p));

  // An empty answer is not a failure: E falls back to the full defaults, other segments to the
  // blank product. Names come back trimmed and in capitals.
  it.each([
    ['E', [], ['DELIVERY', 'INTRADAY', 'MARGIN', 'MTF', 'CO', 'BO']],
    ['D', [], [' ']],
    ['E', ['cnc ', 'Intraday'], ['CNC', 'INTRADAY']],
    ['D', ['CNC', 'MARGIN', 'MTF'], ['MARGIN']],
  ])('segment %s with enabled %j offers %j', (seg, list, expected) => {
    expect(fillProductList(seg, enabled(list))).toEqual(expected);
  });

  // A throw gives a shorter list than an empty answer does, without MTF, CO and BO, and D still
  // gets usable products instead of the blank one.
  it.each([
    ['E', ['DELIVERY', 'INTRADAY', 'MARGIN']],
    ['D', ['INTRADAY', 'MARGIN']],
  ])('a failure while reading the products of %s offers %j', (seg, expected) => {
    expect(
      fillProductList(seg, () => {
        throw new Error('no rights');
      }),
    ).toEqual(expected);
  });

  it.each([
    ['DELIVERY', 'C'],
    ['cnc', 'C'],
    ['Intraday', 'I'],
    ['MARGIN', 'M'],
    ['co', 'V'],
    ['BO', 'B'],
    ['MTF', 'F'],
    ['X', 'X'],
  ])('%s is sent as %s', (name, code) => {
    expect(getProductCode(name)).toBe(code);
  });

  // "Cover" and "Bracket" are not in the code table, so getProductCode alone would hand them back
  // unchanged.
  it.each([
    ['Cover', 'V'],
    ['Bracket', 'B'],
    ['CO', 'V'],
    ['MARGIN', 'M'],
  ])('the margin query sends %s as %s', (name, code) => {
    expect(marginProductCode(name)).toBe(code);
  });

  it.each([
    ['COVER ORDER', 'CO'],
    [' bracket order ', 'BO'],
    ['cnc', 'CNC'],
    [undefined, ''],
  ])('a caller product %j reads as %j', (given, expected) => {
    expect(productFromCaller(given)).toBe(expected);
  });
});

describe('order types, validities and fields that apply', () => {
  it.each([
    ['MARGIN', false, ['LIMIT', 'MARKET', 'SL', 'SL-M']],
    ['CO', false, ['LIMIT', 'MARKET']],
    [' bo', false, ['LIMIT']],
    ['MARGIN', true, ['LIMIT']],
  ])('product %j (RUV %s) offers %j', (product, ruv, expected) => {
    expect(getOrderTypeList(product, ruv)).toEqual(expected);
  });

  it('offers GTC only in the RUV edition', () => {
    expect(getValidity(false)).toEqual(['DAY', 'IOC']);
    expect(getValidity(true)).toEqual(['DAY', 'IOC', 'GTC']);
  });

  it.each([
    // orderType, product, market, trigger, validity locked
    ['LIMIT', 'MARGIN', false, false, false],
    ['MARKET', 'MARGIN', true, false, false],
    ['SL', 'MARGIN', false, true, true],
    ['SL-M', 'MARGIN', true, true, true],
    ['LIMIT', 'CO', false, true, true],
    ['MARKET', 'CO', true, true, true],
    ['LIMIT', 'BO', false, false, true],
  ])('%s %s: market %s, trigger %s, validity locked %s', (type, product, market, trigger, locked) => {
    expect(isMarket(type)).toBe(market);
    expect(isTriggerPriceShown(type, product)).toBe(trigger);
    expect(isValidityLocked(product, type)).toBe(locked);
  });

  // The first row is the baseline that applies; the refused rows each change one value of it, so
  // each reason is proved alone.
  it.each([
    ['DAY', 'MARGIN', 'LIMIT', 'E', true],
    ['IOC', 'MARGIN', 'LIMIT', 'E', false],
    ['DAY', 'CO', 'LIMIT', 'E', false],
    ['DAY', 'BO', 'LIMIT', 'E', false],
    ['DAY', 'MARGIN', 'SL', 'E', false],
    ['DAY', 'MARGIN', 'SL-M', 'E', false],
    ['DAY', 'MARGIN', 'LIMIT', 'D', false],
    ['DAY', 'MARGIN', 'LIMIT', 'M', true],
  ])('disclosed quantity with %s %s %s in %s applies: %s', (validity, product, type, seg, expected) => {
    expect(isDisQtyShown(validity, product, type, seg)).toBe(expected);
  });
});

describe('quantity steps stay on the lot grid', () => {
  // Minus from 50 in lots of 50 reaches 0, which is replaced by one lot. Outside D the step is 1
  // whatever the lot, so 5 with a lot of 10 gives 6 and 4. Unreadable text counts as 0.
  it.each([
    // segment, lot, text, plus, minus
    ['D', 50, '100', '150', '50'],
    ['D', 50, '50', '100', '50'],
    ['D', 50, '', '50', '50'],
    ['E', 1, '1', '2', '1'],
    ['E', 1, '', '1', '1'],
    ['E', 10, '5', '6', '4'],
    ['E', 1, 'abc', '1', '1'],
  ])('%s lot %s from %j: plus %s, minus %s', (seg, lot, text, plus, minus) => {
    const step = quantityStep(seg, lot);
    expect(quantityPlus(text, step)).toBe(plus);
    expect(quantityMinus(text, step, lot)).toBe(minus);
  });
});

describe('number fields', () => {
  // A refused text leaves the previous one, so typing "1e5" after "1" keeps "1". A minus typed at
  // the end is moved to the front.
  it.each([
    ['', '12', 2, '12'],
    ['12', '12a', 2, '12'],
    ['', 'e', 2, ''],
    ['1', '1e5', 2, '1'],
    ['', '.', 2, '0.'],
    ['', '-', 2, '-'],
    ['', '-.', 2, '-.'],
    ['-1', '-1.5', 2, '-1.5'],
    ['1', '1-', 2, '-1'],
    ['12.34', '12.345', 2, '12.34'],
    ['12.3456', '12.34567', 4, '12.3456'],
    ['12.3', '12.3.', 2, '12.3'],
    ['', '+1', 2, ''],
    ['', ' 1', 2, ''],
  ])('a price field holding %j takes %j (decimals %s) as %j', (previous, typed, decimals, expected) => {
    expect(acceptNumberInput(previous, typed, decimals)).toBe(expected);
  });

  it.each([
    ['', '25', '25'],
    ['25', '25.', '25'],
    ['25', '-25', '25'],
    ['25', '25x', '25'],
  ])('a quantity field holding %j takes %j as %j', (previous, typed, expected) => {
    expect(acceptNumberInput(previous, typed, 'digits')).toBe(expected);
  });
});

describe('header', () => {
  // The percentage is taken from the close: 0.1234 / 80 × 100 is 0.15425, shown as 0.15. A close
  // of 0 would divide by zero, so it shows no change.
  it.each([
    [105.5, 100, 2, '105.50', '5.50', '5.50', false],
    [95, 100, 2, '95.00', '-5.00', '-5.00', true],
    [80.1234, 80, 4, '80.1234', '0.1234', '0.15', false],
    [100, 0, 2, '100.00', '0.00', '0.00', false],
  ])('LTP %s with close %s', (ltp, close, dec, ltpText, changeText, perChangeText, isDown) => {
    // The numeric change is left out of the match, since a float difference such as 80.1234 - 80
    // need not equal 0.1234 exactly.
    expect(headerValues(ltp, close, dec)).toMatchObject({ ltpText, changeText, perChangeText, isDown });
  });

  it.each([
    [{ instS: 'FUTIDX', expDateS: '2024-03-28T00:00:00' }, '28-Mar-2024 Fut'],
    [{ instS: 'OPTIDX', expDateS: '2024-03-28T00:00:00', strikeD: 18000, optTypeS: 'CE' }, '28-Mar-2024 18000.0 CE'],
    [{ instS: 'optstk', expDateS: 'soon', strikeD: 2450.5, optTypeS: 'PE' }, 'soon 2450.5 PE'],
    [{ instS: 'EQUITY' }, ''],
  ])('describes %j as %j', (record, expected) => {
    expect(getSymLong(record)).toBe(expected);
  });
});
