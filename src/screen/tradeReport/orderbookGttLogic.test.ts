/*
 * Checks the GTT book's text, status, date and search helpers as pure functions, without a screen.
 * Dates are first parsed by the model's own parser and rows are built by the model's own reader,
 * so the helpers see the same shapes as in the app.
 */
import { describe, expect, it } from 'vitest';
import { ModelOrderbookGtt } from '../../orders/model/ModelOrderbookGtt';
import { parseOrderDateTime } from '../../orders/model/orderFields';
import {
  cancelQuestion,
  dateFormat,
  getColorByOrderStatus,
  getSearchMap,
  getSymbolName,
  isPauseCancelled,
  standardText,
} from './orderbookGttLogic';

/**
 * Overrides are spread last, so `SYMBOL: undefined` really removes the default symbol.
 */
const row = (over: Record<string, unknown> = {}) =>
  ModelOrderbookGtt.fromJson({
    ORDER_NUMBER: 1234,
    ORDER_DATE_TIME: '2024-03-05 09:15:00',
    ORDER_START_DATE: '2024-03-05 09:15:00',
    SYMBOL: 'RELIANCE',
    ...over,
  });

describe('GTT book texts', () => {
  it.each([
    ['BANKNIFTY-25APR2024-48000-PE', true, 'BANKNIFTY'],
    ['BANKNIFTY-25APR2024-48000-PE', false, '25APR2024 48000 PE '],
    ['RELIANCE', true, 'RELIANCE'],
    ['RELIANCE', false, ''],
    [null, true, ''],
  ])('symbol %j, first %s: "%s"', (symbol, first, expected) => {
    // The option symbol splits into four pieces: the first is the name, and the other three each
    // gain a trailing blank. Without a "-" there are no later pieces, hence the empty text.
    expect(getSymbolName(symbol, first)).toBe(expected);
  });

  // Open and colour are separate rules: "confirm" is still open yet green, while a blank or null
  // status is open and grey.
  it.each([
    [' Open Pending ', true, 'grey'],
    ['', true, 'grey'],
    ['confirm', true, 'green'],
    ['Triggerired', false, 'amber'],
    ['Cancelled', false, 'red'],
    ['rejected', false, 'red'],
    ['traded', false, 'green'],
    [null, true, 'grey'],
  ] as const)('status %j: open %s, colour %s', (status, open, tone) => {
    expect(isPauseCancelled(status)).toBe(open);
    expect(getColorByOrderStatus(status)).toBe(tone);
  });

  it('dates: the book as 05-03-2024 09:15:00, the trail in the standard form', () => {
    const at = parseOrderDateTime('2024-03-05 09:15:00');
    expect(dateFormat(at)).toBe('05-03-2024 09:15:00');
    expect(standardText(at)).toBe('2024-03-05 09:15:00.000');
    // Microseconds keep all six digits and the "Z" stays; only the "T" turns into a blank.
    expect(standardText(parseOrderDateTime('2024-03-05T09:15:00.123456Z'))).toBe('2024-03-05 09:15:00.123456Z');
  });

  it('search keeps the rows whose symbol holds the text in any case; none found says so', () => {
    const rows = [
      row({ SYMBOL: 'NIFTY-28MAR2024-FUT' }),
      row({ SYMBOL: 'TCS' }),
      row({ SYMBOL: undefined }),
      row({ SYMBOL: 'BANKNIFTY' }),
    ];
    // The query becomes "nifty", which also sits inside "banknifty"; the row without a symbol is
    // passed over.
    expect(getSearchMap(rows, ' nifty ').rows.map((r) => r.symbol)).toEqual(['NIFTY-28MAR2024-FUT', 'BANKNIFTY']);
    expect(getSearchMap(rows, 'xyz')).toEqual({ message: 'No results found!', rows: [] });
  });

  it('the cancel question names the order', () => {
    expect(cancelQuestion(row())).toBe('Are you sure you want to Cancel Order no. 1234 ?');
  });
});
