/*
 * Pins down the pure rules behind the fund order book, the portfolio and the redemption form. Most
 * are tables that pair a raw service value or typed text with the exact text shown or sent. The
 * figures are checked on holdings built here, with or without a fund record, because a holding's
 * value needs both its units and a NAV.
 */
import { describe, expect, it } from 'vitest';
import { ModelMfHolding } from '../model/mfBookRecords';
import { fundRecord } from '../testing/fakeMfService';
import {
  getOrderTime,
  getOrderType,
  getStatusColor,
  getType,
  holdingValueText,
  normaliseUnits,
  portfolioTotal,
  redeemSchemeCode,
  sipDay,
} from './mfBookRules';

/**
 * Leaving nav out gives a holding with no fund record; null gives a record without a NAV; a number
 * gives a record with that NAV.
 */
const holding = (qty: string, nav?: number | null) => {
  const h = ModelMfHolding.fromJson({ qty, isin: 'X' });
  if (nav !== undefined) h.solr = fundRecord(['X'], { todayNAV_d: nav ?? undefined });
  return h;
};

describe('order cards', () => {
  // An unlisted code falls back to LUMPSUM. 'toString' is in the table because a plain object
  // inherits that name, so a lookup that ignored ownership would return a function.
  it.each([
    ['1', 'LUMPSUM'],
    ['2', 'SIP'],
    ['3', 'XSIP'],
    ['4', 'SWITCH'],
    ['5', 'SPREAD'],
    ['6', 'SWP'],
    ['7', 'STP'],
    ['8', 'ISIP'],
    ['9', 'LUMPSUM'],
    [null, 'LUMPSUM'],
    ['toString', 'LUMPSUM'],
  ])('order type %j is %s', (code, name) => {
    expect(getOrderType(code)).toBe(name);
  });

  it.each([
    ['P', 'Investment'],
    ['SI', 'Investment'],
    ['X', 'Registered'],
    ['R', 'Withdraw'],
    [null, 'Withdraw'],
  ])('direction %j is %s', (code, kind) => {
    expect(getType(code)).toBe(kind);
  });

  // INVALID as order status overrides even SUCCESS and changes the text too. Comparison is exact,
  // so 'Pending' is not treated as PENDING.
  it.each([
    ['SUCCESS', 'INVALID', 'REJECTED', 'refused'],
    ['SUCCESS', null, 'SUCCESS', 'primary'],
    ['PENDING', null, 'PENDING', 'pending'],
    ['Pending', null, 'Pending', 'primary'],
    ['REJECTED', 'VALID', 'REJECTED', 'refused'],
    ['CANCELLED', null, 'CANCELLED', 'refused'],
    ['CONFIRMED', null, 'CONFIRMED', 'primary'],
  ])('status %s with order status %j shows %s in %s', (status, orderstatus, text, tone) => {
    expect(getStatusColor(status, orderstatus)).toEqual({ text, tone });
  });

  // A usable place date wins over the order time. 'NA', blanks and the word 'null' count as no
  // date. When parsing fails, as for 'soon' or a time with a 'T', the part of the order time
  // before the 'T' is shown as it stands.
  it.each([
    ['05-03-2021', '2020-01-01 10:00:00', '05 Mar 2021'],
    ['05/03/2021', null, '05 Mar 2021'],
    ['NA', '2021-03-05 14:20:00', '05 Mar 2021'],
    ['  ', '2021-03-05 14:20:00', '05 Mar 2021'],
    ['null', '2021-03-05 14:20:00', '05 Mar 2021'],
    [null, '2021-03-05 14:20:00', '05 Mar 2021'],
    ['NA', '2021-03-05T14:20:00', '2021-03-05'],
    ['soon', '2021-03-05T14:20:00', '2021-03-05'],
    ['NA', null, ''],
  ])('place date %j and order time %j show %j', (placedate, ordertime, shown) => {
    expect(getOrderTime(placedate, ordertime)).toBe(shown);
  });

  it.each([
    ['05/03/2021', '05th of every month'],
    ['21/03/2021', '21st of every month'],
    ['12/03/2021', '12th of every month'],
    ['02/03/2021', '02nd of every month'],
    ['', ''],
    [null, ''],
  ])('SIP date %j shows %j', (start, shown) => {
    expect(sipDay(start)).toBe(shown);
  });
});

describe('units to redeem', () => {
  it.each([
    ['1,000.5', '1000.5'],
    [' 12 ', '12'],
    ['.5', '.5'],
    ['7.', '7.'],
    ['0.001', '0.001'],
    ['1,000,000.25', '1000000.25'],
    ['10,00,000', '1000000'],
    ['12,34,567.5', '1234567.5'],
    ['999', '999'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(normaliseUnits(typed)).toBe(sent);
  });

  // '0' and '0.0' are well formed but not positive. The others break the pattern; '1,5' is refused
  // because dropping its comma would turn it into 15 units.
  it.each([
    [''],
    [' . '],
    ['1.2.3'],
    ['0'],
    ['0.0'],
    [','],
    ['.'],
    ['1,5'],
    ['1,,000'],
    [',100'],
    ['100,'],
    ['1,0000'],
    ['1,000,00'],
    ['1.000,5'],
    ['1 000'],
  ])('%j is refused', (typed) => {
    expect(normaliseUnits(typed)).toBeUndefined();
  });
});

describe('portfolio figures', () => {
  // 3 × 15.333 is 45.999, shown as 46.00. The total adds the unrounded values, 210 + 45.999 =
  // 255.999, and rounds once to 256.
  it('values rows as NAV × units and totals them to the whole rupee', () => {
    const rows = [holding('10.5', 20.0), holding('3', 15.333)];
    expect(rows.map(holdingValueText)).toEqual(['210', '46.00']);
    expect(portfolioTotal(rows)).toBe('256');
  });

  it.each([
    [[holding('123456.7', 1)], '1,23,457'],
    [[holding('2500.75', 20)], '50,015'],
  ])('%# a total groups in the Indian way', (rows, total) => {
    expect(portfolioTotal(rows)).toBe(total);
  });

  it.each([
    ['without a fund record', holding('5')],
    ['without a NAV', holding('5', null)],
    ['with units that are no number', holding('five', 10)],
    ['without units', holding('', 10)],
  ])('a holding %s shows "-" and counts nothing', (_what, h) => {
    expect(holdingValueText(h)).toBe('-');
    expect(portfolioTotal([h, holding('1', 3)])).toBe('3');
  });
});

describe('redemption scheme code', () => {
  const fund = (entries: [string, string, string][]) =>
    fundRecord(['X'], {
      bSESTATDATAs_txt: JSON.stringify(
        entries.map(([code, mode, allowed]) => ({
          MFSTAR_SCHCODE_s: code,
          MF_RedeemTransMode_s: mode,
          MF_RedeemAllowed_s: allowed,
        })),
      ),
    });
  // In the first case A is skipped for its mode 'P'. In the second A disallows redemption and B is
  // mode 'P', so no code is left. With two that fit, the earlier entry wins.
  it.each([
    [
      fund([
        ['A', 'P', 'Y'],
        ['B', 'D', 'Y'],
      ]),
      'B',
    ],
    [
      fund([
        ['A', 'D', 'N'],
        ['B', 'P', 'Y'],
      ]),
      '',
    ],
    [
      fund([
        ['A', 'D', 'Y'],
        ['B', 'D', 'Y'],
      ]),
      'A',
    ],
    [fund([]), ''],
    [null, ''],
  ])('%# picks the first demat entry that allows a redemption', (f, code) => {
    expect(redeemSchemeCode(f)).toBe(code);
  });
});
