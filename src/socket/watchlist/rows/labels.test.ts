/*
 * Pins down the texts a watchlist row shows and the two keys it is known by. Tables of fixed cases
 * cover keys, labels, dates and number formats; generated figures then compare price rounding with
 * `Intl.NumberFormat` and check how the change line is put together. Apart from the holdings map,
 * the label functions are given all they need in the row, so no feed or screen is set up.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { rowFeedKey, rowScripKey } from './feedKey';
import { changeLine, dateFormate, getRow1Label1, getRow2Label, priceText, twoDecimalText } from './labels';
import { makeRow } from './testRows';

describe('row keys', () => {
  // Exchange and segment together choose the number, in either letter case: NSE with E gives 1,
  // nse with d gives 2. An unlisted exchange such as LSE gives -1, which puts two dashes in the
  // scrip key "9--1".
  it.each([
    [{ exchange: 'NSE', segment: 'E', secId: '2885' }, '1|2885', '2885-1'],
    [{ exchange: 'nse', segment: 'd', secId: '35001' }, '2|35001', '35001-2'],
    [{ exchange: 'NSE', segment: 'C', secId: '77' }, '3|77', '77-3'],
    [{ exchange: 'BSE', segment: 'E', secId: '500325' }, '4|500325', '500325-4'],
    [{ exchange: 'MCX', segment: 'M', secId: '1' }, '5|1', '1-5'],
    [{ exchange: 'NCDEX', segment: 'M', secId: '1' }, '6|1', '1-6'],
    [{ exchange: 'RUV', segment: 'E', secId: '9' }, '12|9', '9-12'],
    [{ exchange: 'LSE', segment: 'E', secId: '9' }, '-1|9', '9--1'],
  ])('a row of %j has feed key %s and scrip key %s', (fields, feed, scrip) => {
    const row = makeRow(fields);
    expect(rowFeedKey(row)).toBe(feed);
    expect(rowScripKey(row)).toBe(scrip);
  });
});

describe('row labels', () => {
  // The label is the part before the first dash; a symbol without a dash is kept whole, and a null
  // symbol or row gives an empty text.
  it.each([
    ['NIFTY-25JAN-FUT', 'NIFTY'],
    ['TCS', 'TCS'],
    ['', ''],
    [null, ''],
  ])('first line of %j is %j', (symbol, label) => {
    expect(getRow1Label1(makeRow({ symbol }))).toBe(label);
    expect(getRow1Label1(null)).toBe('');
  });

  // Null and the word "null" both give an empty text. A date in another order, or one that doesn't
  // exist such as 30 February, comes back unchanged.
  it.each([
    ['2025-01-30', '30 Jan'],
    ['2024-12-05', '05 Dec'],
    [null, ''],
    ['null', ''],
    ['30-01-2025', '30-01-2025'],
    ['2025-02-30', '2025-02-30'],
  ])('dateFormate(%j) is %j', (input, out) => {
    expect(dateFormate(input)).toBe(out);
  });

  // Keyed by security id alone. The default row of `makeRow` has id 2885, so it counts as held.
  const holdings = new Map([['2885', 12]]);

  // Held equity shows its quantity before any company name is considered. Segment and instrument
  // codes are matched despite spaces and lower case, as " e " and " optcur" show. A strike may be
  // a number or a text: 23500 becomes "23500.00", and "83.25" keeps its two decimals. A future
  // without an expiry keeps the space before "Fut".
  it.each([
    ['held equity', makeRow(), '12 Qty'],
    ['held equity with a lower-case letter', makeRow({ segment: ' e ' }), '12 Qty'],
    ['other equity', makeRow({ secId: '11536', solrObj: { compNameT: 'Tata Consultancy' } }), 'Tata Consultancy'],
    ['equity without a record', makeRow({ secId: '11536' }), ''],
    [
      'option with a time after the date',
      makeRow({ segment: 'D', inst: 'OPTIDX', expDate: '2025-01-30 14:30:00', strikePrice: 23500, optType: 'CE' }),
      '30 Jan 23500.00 CE',
    ],
    [
      'option with the strike as text',
      makeRow({ segment: 'C', inst: ' optcur', expDate: '2025-02-26', strikePrice: '83.25', optType: 'PE' }),
      '26 Feb 83.25 PE',
    ],
    ['future', makeRow({ segment: 'D', inst: 'FUTSTK', expDate: '2025-01-30' }), '30 Jan Fut'],
    ['future without expiry', makeRow({ segment: 'M', inst: 'FUTCOM', expDate: null }), ' Fut'],
  ])('second line of a %s', (_name, row, label) => {
    expect(getRow2Label(row, holdings)).toBe(label);
  });
});

describe('number texts', () => {
  // Segment C takes four decimals, padded with zeros (83.1 reads "83.1000"); the other segments
  // here take two, and no thousands separator is added.
  it.each([
    ['E', 2450.5, '2450.50'],
    ['C', 83.1234, '83.1234'],
    ['C', 83.1, '83.1000'],
    ['D', 123456.789, '123456.79'],
  ])('segment %s price %d reads %s', (segment, ltp, text) => {
    expect(priceText({ segment, ltp })).toBe(text);
  });

  // The sign is settled after rounding: -0.00001 per cent rounds to zero, loses its minus and is
  // shown with a plus. Two spaces stand before the bracket.
  it.each([
    [0, 0, '+0.00  (+0.00%)'],
    [12.5, 0.512, '+12.50  (+0.51%)'],
    [-3.25, -1.2, '-3.25  (-1.20%)'],
    [-0.0001, -0.00001, '+0.00  (+0.00%)'],
  ])('change %d / %d% reads %j', (change, perChange, text) => {
    expect(changeLine({ change, perChange })).toBe(text);
  });
});

describe('number texts against the locale formatter', () => {
  it.each([2, 4])(
    'round every price as the %s-decimal locale formatter does, halves and float32 values included',
    (digits) => {
      // Grouping is switched off because the price text has no separators; fixed minimum and
      // maximum digits keep the trailing zeros.
      const intl = new Intl.NumberFormat('en-US', {
        minimumFractionDigits: digits,
        maximumFractionDigits: digits,
        useGrouping: false,
      });
      // `priceText` takes its number of decimals from the segment, so the segment is how the test
      // asks for two or four.
      const segment = digits === 4 ? 'C' : 'E';
      // The first generator leaves out NaN but can still give infinities and very large figures.
      // Eighths such as 0.125 are exact halves at two decimals, and constants like 1.005 lie
      // beside a rounding boundary without an exact binary form. Plain random doubles would seldom
      // hit these cases.
      fc.assert(
        fc.property(
          fc.oneof(
            fc.double({ noNaN: true }),
            fc.double({ min: -1e7, max: 1e7, noNaN: true }),
            fc.integer({ min: -2e6, max: 2e6 }).map((n) => n / 8),
            fc.integer({ min: -2e7, max: 2e7 }).map((n) => n / 1000 + 0.0005),
            fc.float({ noNaN: true }).map((x) => Math.fround(x)),
            fc.constantFrom(1.005, 2.675, -1.005, 0.995, 9.995, 99.995, -0.004, 0.00005, 1e-7, 999999.995),
          ),
          (ltp) => {
            const expected = intl.format(ltp);
            // The formatter writes -0.004 as "-0.00", while a price must read "0.00". The pattern
            // removes the minus from all-zero results alone, so "-0.01" keeps it.
            expect(priceText({ ltp, segment })).toBe(/^-0\.0+$/.test(expected) ? expected.slice(1) : expected);
          },
        ),
        { numRuns: 20_000 },
      );
    },
  );
});

describe('change line', () => {
  // Builds the expected line from `twoDecimalText` itself, so this property covers the signs,
  // spaces and brackets; rounding is left to the fixed cases and the price property.
  it('reads "<change>  (<per cent>%)", signed by the per cent, for figures of any size', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.double({ noNaN: true }), fc.double({ min: -1e4, max: 1e4, noNaN: true })),
        fc.oneof(fc.double({ noNaN: true }), fc.double({ min: -100, max: 100, noNaN: true })),
        (change, perChange) => {
          const chg = twoDecimalText(change);
          const pct = twoDecimalText(perChange);
          // Looks at the rounded text and not at the number, so a tiny negative per cent that
          // reads "0.00" still gets a plus.
          const plus = pct.startsWith('-') ? '' : '+';
          expect(changeLine({ change, perChange })).toBe(`${plus}${chg}  (${plus}${pct}%)`);
        },
      ),
      { numRuns: 5000 },
    );
  });
});
