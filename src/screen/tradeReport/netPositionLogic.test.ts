/*
 * Pins down the texts, messages and requests that the net positions screen derives from a position
 * row. Most cases build a row from one default record, override a few server fields and call a
 * single pure function. Tabs are passed as numbers: 0 for All, 1 for Day, 2 for Expiry. The
 * expected strings are exact, so a change in rounding, wording or the order of checks shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { ModelPosition } from '../../orders/model/ModelPosition';
import {
  amountText,
  conversionRequest,
  detailCells,
  GAIN_COLOUR,
  gainLossColour,
  getProduct,
  getSymbolName,
  handOff,
  headerValues,
  initialConvertQty,
  LOSS_COLOUR,
  listArea,
  lotOf,
  productChoices,
  productToCode,
  sideWord,
  squareOffRefusal,
  stepQuantity,
} from './netPositionLogic';

/**
 * An intraday NSE equity position, long 10. The overrides are spread last, so they win, and a key
 * given as undefined blanks its default.
 */
function row(fields: Record<string, unknown> = {}): ModelPosition {
  return ModelPosition.fromJson({
    SECURITY_ID: '2885',
    SYMB_SECID: 'RELIANCE',
    EXCH_ID: 'NSE',
    SEGMNT: 'E',
    PROD_ID: 'I',
    NET_QTY: 10,
    TOT_BUY_QTY: 10,
    TOT_BUY_VAL: 12345.0,
    BUY_AVG: 1234.5,
    TOT_SELL_QTY: 0,
    TOT_SELL_VAL: 0,
    SELL_AVG: 1234.5,
    SEM_NSE_REGULAR_LOT: 1,
    TOT_BUY_QTY_DAY: 10,
    TOT_BUY_VAL_DAY: 12345.0,
    TOT_SELL_QTY_DAY: 0,
    TOT_SELL_VAL_DAY: 0,
    TOT_BUY_QTY_CF: 0,
    TOT_SELL_QTY_CF: 0,
    TOT_BUY_VAL_CF: 0,
    TOT_SELL_VAL_CF: 0,
    ...fields,
  });
}

describe('row texts', () => {
  // The lookup ignores case; an unknown code and null both fall through to an empty name.
  it.each([
    ['c', 'CNC'],
    ['I', 'INTRADAY'],
    ['m', 'MARGIN'],
    ['V', 'COVER ORDER'],
    ['f', 'MTF'],
    ['b', 'BRACKET ORDER'],
    ['x', ''],
    [null, ''],
  ])('product code %j is shown as "%s"', (code, name) => {
    expect(getProduct(code)).toBe(name);
  });

  it('a three-part symbol: the first part, then the rest run together; a missing one is ""', () => {
    const future = row({ SYMB_SECID: 'NIFTY-28MAR2024-FUT', SEGMNT: 'D' });
    expect(getSymbolName(future)).toBe('NIFTY');
    expect(getSymbolName(future, { isFirstSym: false })).toBe('28MAR2024FUT');
    expect(getSymbolName(row({ SYMB_SECID: undefined }))).toBe('');
  });

  it('a currency row shows four decimals, an equity row two; the sell average its shortest text', () => {
    expect(amountText(row({ SEGMNT: ' c ' }), 83.25)).toBe('83.2500');
    expect(amountText(row(), 83.25)).toBe('83.25');
    // Both averages are 1234.5 in the default row, so the differing texts come from the formatting
    // alone: fixed decimals for the buy side, numText for the sell side.
    const cells = detailCells(row(), 0);
    expect(cells.buyAvg).toBe('₹ 1234.50');
    expect(cells.sellAvg).toBe('₹ 1234.5');
    expect(cells.buyQty).toBe('10');
  });

  it('Day and Expiry read their own values and the averages the view-model computed', () => {
    const r = row({ TOT_BUY_VAL_DAY: 500, TOT_BUY_VAL_CF: 700, TOT_BUY_QTY_CF: 7 });
    // Set by hand because the record has no such field. 100 differs from 500 / 10 = 50, which
    // proves the average is read and not divided out of the value and quantity.
    r.buyAvgnew = 100;
    expect(detailCells(r, 1)).toMatchObject({ buyValue: '₹ 500.00', buyAvg: '₹ 100.00', buyQty: '10' });
    expect(detailCells(r, 2)).toMatchObject({ buyValue: '₹ 700.00', buyQty: '7' });
  });

  it.each([
    [0, 'BUY'],
    [5, 'BUY'],
    [-5, 'SELL'],
  ])('a net quantity of %i reads %s', (net, word) => {
    expect(sideWord(row({ NET_QTY: net }))).toBe(word);
  });

  // The colour follows the leading minus of the text, not the number. A small loss such as -0.001
  // is written "-0.00" and stays a loss.
  it('"-0.00" is a loss colour, "0.00" a gain', () => {
    expect(gainLossColour('-0.00')).toBe(LOSS_COLOUR);
    expect(gainLossColour('0.00')).toBe(GAIN_COLOUR);
  });
});

describe('the list area', () => {
  const rows = [row(), row({ SYMB_SECID: 'TCS' })];

  // No rows are passed here, so the order of the checks decides: search text first, then loading,
  // then failure, then the empty message.
  it.each([
    ['before the first answer', { loading: true, searchText: '' }, 'Loading...'],
    ['typed before the first answer', { loading: false, searchText: 'x' }, 'No results found!'],
    ['an answer without rows', { loading: false, searchText: '' }, 'You dont have any Positions yet !'],
    ['a failed first load', { loading: false, searchText: '', failure: 'Server busy' }, 'Server busy'],
  ])('%s shows its message', (_name, flags, message) => {
    expect(listArea(0, [], flags).message).toBe(message);
  });

  it('the empty message and sub-message follow the tab', () => {
    expect(listArea(1, [], { loading: false, searchText: '' })).toEqual({
      message: 'You dont have any Day Positions yet !',
      subMessage: 'Build Your portfolio, start trading now.',
      rows: [],
    });
    expect(listArea(2, [], { loading: false, searchText: '' }).message).toBe(
      'You dont have any Expiry Positions yet !',
    );
  });

  // The failure text is used only when there are no rows to show.
  it('a failure after rows came keeps the rows', () => {
    expect(listArea(0, rows, { loading: false, searchText: '', failure: 'x' }).rows).toHaveLength(2);
  });

  // Two blanks are not an empty search text, so they take the search branch. Trimmed, they match
  // every row, but the sub-message is still left out.
  it.each([
    ['tc', ['TCS']],
    ['  ', ['RELIANCE', 'TCS']],
    ['zzz', []],
  ])('a search for %j finds %j, with no sub-message', (query, found) => {
    const area = listArea(0, rows, { loading: false, searchText: query });
    expect(area.rows.map((r) => r.symbSecid)).toEqual(found);
    expect(area.message).toBe(found.length ? '' : 'No results found!');
    expect(area.subMessage).toBe('');
  });
});

describe('the header strip', () => {
  it('realised is the All total in every tab; the sum adds it as shown', () => {
    const totals = {
      mtmMap: new Map([
        ['All', 10.004],
        ['Day', -3.333],
      ]),
      realisedMap: new Map([['All', 5.5549]]),
    };
    // The sum uses the realised figure after rounding: 10.004 + 5.55 = 15.554, shown as 15.55.
    // Adding the raw 5.5549 would give 15.56, which would not match the two figures beside it.
    expect(headerValues(totals, 0)).toEqual({ mtm: '10.00', realised: '5.55', pnl: '15.55' });
    expect(headerValues(totals, 1)).toEqual({ mtm: '-3.33', realised: '5.55', pnl: '2.22' });
  });

  it('a tab without a total shows 0.00 for it and for the sum, whatever the realised total', () => {
    const totals = { mtmMap: new Map([['All', 10]]), realisedMap: new Map([['All', 5]]) };
    // Tab 2 has no entry in mtmMap, so the sum stays 0.00 and does not fall back to the realised
    // 5.00.
    expect(headerValues(totals, 2)).toEqual({ mtm: '0.00', realised: '5.00', pnl: '0.00' });
    expect(headerValues({ mtmMap: new Map(), realisedMap: new Map() }, 0)).toEqual({
      mtm: '0.00',
      realised: '0.00',
      pnl: '0.00',
    });
  });
});

describe('square-off and add more', () => {
  // The flat position is tested before the product. Codes are trimmed and lowercased, so ' V '
  // counts as a cover order.
  it.each([
    [{ NET_QTY: 0 }, 'No position to SquareOff!!'],
    [{ PROD_ID: ' V ' }, 'CO/BO Positions are exited from orderbook'],
    [{ PROD_ID: 'b' }, 'CO/BO Positions are exited from orderbook'],
    [{ PROD_ID: 'M' }, undefined],
  ])('a square-off of %j is stopped with %j', (fields, message) => {
    expect(squareOffRefusal(row(fields))).toBe(message);
  });

  it('a short position squares off on its own side, which order entry turns round', () => {
    expect(handOff(row({ NET_QTY: -5, SEGMNT: 'D', EXCH_ID: 'NSE', SECURITY_ID: '35001' }), 0, 'SquareOff')).toEqual({
      key: '35001-2',
      args: { isSquareOff: true, isAddMore: false, productType: 'INTRADAY', quantity: '5', buySell: 'SELL' },
    });
  });

  it('a square-off from the Day tab never asks for more than the open quantity', () => {
    // Carried +100, sold 150 today: net -50, the Day tab's quantity -150.
    const r = row({ NET_QTY: -50 });
    // The quantity is the smaller of the tab's 150 and the open 50. Add more ignores both here,
    // because the default row is an equity and starts at 1.
    r.netQtyNew = -150;
    expect(handOff(r, 1, 'SquareOff').args).toMatchObject({ quantity: '50', buySell: 'SELL' });
    expect(handOff(r, 1, 'AddMore').args.quantity).toBe('1');
  });

  // The lot matters only in segment D, where 0 counts as 1. Equity starts at 1 even with a lot of
  // 25, and the other segments take the position's own 8.
  it.each([
    ['E', 25, '1'],
    ['D', 50, '50'],
    ['D', 0, '1'],
    ['C', 1, '8'],
    ['M', 1, '8'],
  ])('add more in segment %s with lot %i offers %s', (segment, lot, quantity) => {
    const args = handOff(row({ SEGMNT: segment, SEM_NSE_REGULAR_LOT: lot, NET_QTY: -8 }), 0, 'AddMore').args;
    expect(args).toMatchObject({ isAddMore: true, isSquareOff: false, quantity, buySell: 'SELL' });
  });

  // Order entry gets CO and BO instead of the long names shown on the row; other codes keep their
  // displayed name.
  it.each([
    ['v', 'CO'],
    ['B', 'BO'],
    ['f', 'MTF'],
  ])('add more on a %s position opens order entry with %s', (code, product) => {
    expect(handOff(row({ PROD_ID: code }), 0, 'AddMore').args.productType).toBe(product);
  });
});

describe('conversion', () => {
  // The current product is removed from the list. COVER ORDER is not in it, so nothing may be
  // removed; without the index check, splice(-1, 1) would drop MTF.
  it.each([
    ['an intraday equity', { PROD_ID: 'I' }, ['CNC', 'MARGIN', 'MTF'], 'CNC'],
    ['a margin derivative', { PROD_ID: 'M', SEGMNT: 'D' }, ['INTRADAY'], 'INTRADAY'],
    ['a cover-order equity', { PROD_ID: 'V' }, ['CNC', 'INTRADAY', 'MARGIN', 'MTF'], 'CNC'],
  ])('%s offers %j with %s chosen', (_name, fields, choices, selected) => {
    expect(productChoices(row(fields))).toMatchObject({ choices, selected });
  });

  it('starts at the whole position without its sign', () => {
    expect(initialConvertQty(row({ NET_QTY: -120 }))).toBe('120');
  });

  // 120 is deliberately not a multiple of 50, so stepping has to stop at the position's size
  // instead of a whole lot.
  const lot50 = row({ SEM_NSE_REGULAR_LOT: 50, NET_QTY: -120, SEGMNT: 'D' });
  // 100 plus 50 is cut to 120, and 60 minus 50 is raised to the lot of 50. At the lot itself, or
  // with a text that is not all digits, undefined leaves the field alone.
  it.each([
    ['100', 'plus', '120'],
    ['100', 'minus', '50'],
    ['60', 'minus', '50'],
    ['50', 'minus', undefined],
    ['', 'plus', undefined],
    ['1x', 'minus', undefined],
  ] as const)('with a lot of 50 and a position of 120, %j %s gives %j', (text, step, result) => {
    expect(stepQuantity(text, lot50, step)).toBe(result);
  });

  // If the lot stayed 0, the buttons would add nothing and a quantity of 0 would pass the lower
  // limit.
  it('a lot of 0 counts as 1: the buttons step and "0" is refused', () => {
    const r = row({ SEM_NSE_REGULAR_LOT: 0, NET_QTY: 3 });
    expect(lotOf(r)).toBe(1);
    expect(stepQuantity('1', r, 'plus')).toBe('2');
    expect(conversionRequest(r, '0', 'CNC')).toEqual({ ok: false, message: 'Quantity cannot be less than 1!' });
  });

  // The digits are checked first, then the lot, then the position size, so each text meets exactly
  // one message.
  it.each([
    [' ', 'Please enter valid quantity!'],
    ['30', 'Quantity cannot be less than 50!'],
    ['200', 'Quantity cannot be greater than 120!'],
  ])('a quantity of %j is refused with "%s"', (text, message) => {
    expect(conversionRequest(lot50, text, 'MARGIN')).toEqual({ ok: false, message });
  });

  // The quantity goes out as a positive number and the side code carries the sign. 120 passes
  // although it is not a multiple of 50, since only the two limits are checked.
  it('sends the whole short position with the sell code', () => {
    expect(conversionRequest(lot50, '120', 'INTRADAY')).toEqual({
      ok: true,
      request: {
        buysell: 'S',
        exchange: 'NSE',
        segment: 'D',
        productFrom: 'I',
        productTo: 'I',
        quantity: 120,
        securityId: '2885',
        instType: 'D',
      },
    });
  });

  // The code is the first letter of the trimmed, uppercased name. MTF needs its own case, or it
  // would share M with MARGIN.
  it.each([
    ['MTF', 'F'],
    ['CNC', 'C'],
    [' intraday ', 'I'],
    ['MARGIN', 'M'],
  ])('%j converts to product code %s', (name, code) => {
    expect(productToCode(name)).toBe(code);
  });
});
