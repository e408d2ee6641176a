/*
 * Checks the order book rules in three groups: the texts and flags of a row, the rows or message
 * of a tab, and the dialog that modifies a cover or bracket leg. Rows and instruments come from
 * two builders whose defaults each case overrides. The dialog tests first build a dialog with
 * legDialog and then pass it to stepLegValue or checkLegValue, as both depend on its mode, bounds
 * and tick. Cover percentages live in shared static fields, so they are set again before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Solr } from '../../markets/model/Solr';
import { ModelOrderbook } from '../../orders/model/ModelOrderbook';
import { ModelTradebook } from '../../orders/model/ModelTradebook';
import {
  cancelQuestion,
  checkLegValue,
  exchangeSeries,
  filterBySymbol,
  GAIN_COLOUR,
  getColorByOrderStatus,
  getSymbolName,
  getTradeSymbolName,
  isEquity,
  isPendingRow,
  LOSS_COLOUR,
  legDialog,
  NEUTRAL_COLOUR,
  orderTabArea,
  showsRejection,
  stepLegValue,
} from './orderBookLogic';

/**
 * The defaults describe a sell cover order of type SL-M, which puts legDialog in trigger mode with
 * a trigger of 98. The overrides are spread last, so they win, and a null can replace a default.
 */
const order = (fields: Record<string, unknown> = {}) =>
  ModelOrderbook.fromJson({
    ORDER_NUMBER: 1001,
    EXCHANGE: 'NSE',
    BUY_SELL: 'Sell',
    SEGMENT: 'E',
    SYMBOL: 'RELIANCE',
    PRODUCT: 'CO',
    STATUS: 'Trigger Pending',
    PRICE: '0.00',
    TRG_PRICE: 98,
    ORDER_TYPE: 'SL-M',
    LEG_NO: '2',
    SM_SERIES: 'EQ',
    ...fields,
  });

/**
 * An equity instrument with a tick of 0.05; the segment letter decides both the decimals and which
 * cover percentage applies.
 */
const solr = (fields: Record<string, unknown> = {}) =>
  Solr.fromJson({
    Sid_s: '2885',
    Seg_s: 'E',
    _Exch_s: 'NSE',
    Inst_s: 'EQUITY',
    NSE_tick_size_d: 0.05,
    Upper_ckt_d: 2000,
    LoweCkt_d: 1,
    _version_: 1,
    Index_ss: [],
    ...fields,
  });

// These fields are static and would carry over from one test to the next; one test below sets the
// equity percentage to 3.5 and relies on this reset.
beforeEach(() => {
  G.resetForTests();
  G.coEq = 3;
  G.coCurr = 1;
});

describe('order book rows', () => {
  // The second piece gives way to the expiry date and each piece is followed by a blank:
  // "NIFTY-FUT" loses "FUT" and shows "28-Mar-2024 ". "ABC" has no later piece, so its second line
  // is empty even though the row has an expiry.
  it.each([
    ['RELIANCE', 'E', 'RELIANCE', undefined],
    ['NIFTY-28MAR2024-22000-CE', 'D', 'NIFTY', '28-Mar-2024 22000 CE '],
    ['NIFTY-FUT', 'D', 'NIFTY', '28-Mar-2024 '],
    ['ABC', 'D', 'ABC', ''],
  ])('%s (segment %s) shows %j over %j', (symbol, segment, first, second) => {
    const row = order({ SYMBOL: symbol, SEGMENT: segment, EXPIRY_DATE: '28-Mar-2024' });
    expect(getSymbolName(row)).toBe(first);
    // An undefined second line marks an equity row, for which the row header draws no second line;
    // the test checks that flag instead of a text.
    if (second === undefined) expect(isEquity(row)).toBe(true);
    else expect(getSymbolName(row, false)).toBe(second);
  });

  // Unlike the order book, the trade book keeps the date piece from the symbol itself and needs no
  // expiry field.
  it('the trade book joins the later pieces without a separator', () => {
    const trade = ModelTradebook.fromJson({ SYMBOL: 'NIFTY-28MAR2024-22000-CE' });
    expect([getTradeSymbolName(trade), getTradeSymbolName(trade, false)]).toEqual(['NIFTY', '28MAR202422000CE']);
  });

  it.each([
    ['EQ', '|NSE|EQ'],
    ['NA', '|NSE'],
    [null, '|NSE'],
  ])('series %j gives %j after the side', (series, text) => {
    expect(exchangeSeries(order({ SM_SERIES: series }))).toBe(text);
  });

  // The status is trimmed and lower-cased before comparison. A cancelled order shares the
  // rejection panel with a rejected one but keeps the neutral colour, so the two rules must not be
  // merged.
  it.each([
    [' Rejected ', LOSS_COLOUR, true, false],
    ['traded', GAIN_COLOUR, false, false],
    ['Cancelled', NEUTRAL_COLOUR, true, false],
    ['Part-Traded', NEUTRAL_COLOUR, false, true],
    ['trigger pending', NEUTRAL_COLOUR, false, true],
  ])('status %j: colour, rejection panel, actions', (status, colour, rejection, pending) => {
    const row = order({ STATUS: status });
    expect(getColorByOrderStatus(row)).toBe(colour);
    expect(showsRejection(row)).toBe(rejection);
    expect(isPendingRow(row)).toBe(pending);
  });

  // The leg number matters only for a bracket order: leg 1 is cancelled and later legs are exited,
  // while a cover order is exited whatever its leg.
  it.each([
    ['CO', '2', 'Exit'],
    ['BO', '1', 'Cancel'],
    ['BO', '3', 'Exit'],
    ['MARGIN', '1', 'Cancel'],
  ])('%s leg %s asks to %s', (product, leg, word) => {
    expect(cancelQuestion(order({ PRODUCT: product, LEG_NO: leg }))).toBe(
      `Are you sure you want to ${word} Order no. 1001 ?`,
    );
  });
});

describe('the list of a tab', () => {
  const rows = [order({ SYMBOL: 'RELIANCE' }), order({ SYMBOL: 'TCS' }), order({ SYMBOL: 'INFY' })];

  // A query matches anywhere in the symbol, so "i" finds RELIANCE and INFY but not TCS, and the
  // rows keep their order. Two blanks trim to nothing and keep the full list.
  it.each([
    ['rel', ['RELIANCE']],
    ['  ', ['RELIANCE', 'TCS', 'INFY']],
    ['i', ['RELIANCE', 'INFY']],
  ])('the query %j keeps %j', (query, symbols) => {
    expect(filterBySymbol(rows, query).map((r) => r.symbol)).toEqual(symbols);
  });

  // The search branch runs before the loading check, so a non-empty search text hides the loading
  // message.
  it('a query matching nothing says so with no sub-message, also while loading', () => {
    expect(orderTabArea(0, rows, { loading: true, searchText: 'zzz' })).toEqual({
      rows: [],
      message: 'No results found!',
      subMessage: '',
    });
  });

  it.each([
    [0, 'You haven\u2019t place the orders yet !', 'Start trading and your transaction will reflect here'],
    [1, 'You dont have any pending orders yet !', 'Start trading and your pending order will reflect here.'],
    [2, 'You don\u2019t have any complete orders yet !', 'Start trading and your traded order will reflect here.'],
  ])('an empty tab %i says %j', (tab, message, subMessage) => {
    expect(orderTabArea(tab, [], { loading: false, searchText: '' })).toEqual({ rows: [], message, subMessage });
  });

  it('before the first answer the tab says Loading...; a failure with no rows says what failed', () => {
    expect(orderTabArea(1, [], { loading: true, searchText: '' }).message).toBe('Loading...');
    expect(orderTabArea(1, [], { loading: false, searchText: '', failure: 'Oops Something Went Wrong!' })).toEqual({
      rows: [],
      message: 'Oops Something Went Wrong!',
      subMessage: '',
    });
    // Rows already held take precedence over a failure text, which is shown only when the list is
    // empty.
    expect(orderTabArea(0, rows, { loading: false, searchText: '', failure: 'x' }).rows).toHaveLength(3);
  });
});

describe('the cover and bracket dialog', () => {
  // With d = 3 % of 100 = 3, a sell leg may trigger from 100 - 3 = 97 up to the LTP, and a buy leg
  // from the LTP up to 103.
  it.each([
    ['Sell', 97, 100],
    ['Buy', 100, 103],
  ])('a %s stop-loss leg at LTP 100 and 3 %% has the band %d to %d', (side, lower, upper) => {
    const dialog = legDialog('co', order({ BUY_SELL: side }), solr(), 100, undefined);
    expect(dialog).toMatchObject({ isTrigger: true, fieldLabel: 'Trigger Price', fieldText: '98.00' });
    expect([dialog.lowerBound, dialog.upperBound]).toEqual([lower, upper]);
  });

  it('compares against the shown bounds, so a bound that floats off by a hair is still refused as typed', () => {
    // 3.5 % of 1280.35 is 44.81225: the unrounded lower end 1235.53775 would accept the shown end 1235.54.
    G.coEq = 3.5;
    const dialog = legDialog('co', order(), solr(), 1280.35, undefined);
    expect([dialog.lowerBound, dialog.upperBound]).toEqual([1235.54, 1280.35]);
    expect(checkLegValue(dialog, '1235.54', solr()).ok).toBe(false);
    // A value at or below the lower bound is held there instead of dropping a tick to 1235.49.
    expect(stepLegValue(dialog, '1235.54', 'minus')).toBe('1235.54');
  });

  // Both ends of the band are excluded, and a text that is no number gets the band message. 98.53
  // lies inside the band and fails only at the later tick check, as 98.53 / 0.05 = 1970.6 is not
  // whole.
  it.each([
    ['97.00', false],
    ['100.00', false],
    ['-', false],
    ['-.', false],
    ['', false],
    ['98.50', true],
    ['98.53', false],
  ])('the sell band 97 to 100 takes %j: %s', (text, ok) => {
    const dialog = legDialog('co', order(), solr(), 100, undefined);
    const checked = checkLegValue(dialog, text, solr());
    expect(checked.ok).toBe(ok);
    // Testing checked.ok first narrows the union type, which is what makes message readable.
    if (!checked.ok && text !== '98.53') {
      expect(checked.message).toBe('Please enter valid Trigger Price!\nTrigger price should be between 97.00 - 100.00');
    }
    if (text === '98.53')
      expect(checked).toEqual({ ok: false, message: 'Trigger price should be in multiple of 0.05' });
  });

  // Without a usable number, plus starts from the upper bound and minus from the lower. Otherwise
  // the step is one tick, 98.00 - 0.05 = 97.95, and a value at a bound stays on it.
  it.each([
    ['plus', '', '100.00'],
    ['minus', '', '97.00'],
    ['plus', '100.00', '100.00'],
    ['plus', '99.95', '100.00'],
    ['minus', '97.00', '97.00'],
    ['minus', '98.00', '97.95'],
    ['minus', 'abc', '97.00'],
  ] as const)('trigger mode %s on %j writes %j', (direction, text, next) => {
    const dialog = legDialog('co', order(), solr(), 100, undefined);
    expect(stepLegValue(dialog, text, direction)).toBe(next);
  });

  // In price mode an empty field returns to the row's price in both directions. The band is not
  // applied: 2450.00 goes up to 2450.05 although the upper bound is 2450. Minus stops at one tick,
  // so 0.05 stays 0.05.
  it.each([
    ['plus', '', '2450.00'],
    ['minus', '', '2450.00'],
    ['plus', '2450.00', '2450.05'],
    ['minus', '0.05', '0.05'],
    ['minus', '0.10', '0.05'],
  ] as const)('price mode %s on %j writes %j', (direction, text, next) => {
    // For a cover order the type LIMIT selects price mode; the leg number plays no part in it.
    const dialog = legDialog(
      'co',
      order({ ORDER_TYPE: 'LIMIT', LEG_NO: '1', PRICE: '2450.00' }),
      solr(),
      2450,
      undefined,
    );
    expect(dialog).toMatchObject({ isTrigger: false, fieldLabel: 'Price', fieldText: '2450.00' });
    expect(stepLegValue(dialog, text, direction)).toBe(next);
  });

  // The leg number is the mode here, so leg 2 speaks of a trigger and legs 1 and 3 of a price.
  // 12.345 shows that the decimals are reported before the tick.
  it.each([
    ['1', '', 'Please enter valid Price!'],
    ['2', '0', 'Please enter valid Trigger Price!'],
    ['3', '-', 'Please enter valid Price!'],
    ['2', '12.345', 'Max two digits allowed after decimal!'],
  ])('a bracket leg %s refuses %j with %j, and has no band', (leg, text, message) => {
    const dialog = legDialog('bo', order({ PRODUCT: 'BO', LEG_NO: leg }), solr(), 100, undefined);
    expect(checkLegValue(dialog, text, solr())).toEqual({ ok: false, message });
    // The dialog still carries bounds of 97 and 100, but the band is checked for cover orders
    // only, so 150.00 passes.
    expect(checkLegValue(dialog, '150.00', solr()).ok).toBe(true);
  });

  // 1 % of 83.1234 is 0.831234, and 83.1234 - 0.831234 = 82.292166 rounds to 82.2922. The value
  // 82.5000 is inside the band and exactly 33000 ticks of 0.0025.
  it('a currency contract uses four decimals and its own percentage', () => {
    const currency = solr({ Seg_s: 'C', Inst_s: 'FUTCUR', NSE_tick_size_d: 0.0025 });
    const dialog = legDialog('co', order({ SEGMENT: 'C' }), currency, 83.1234, undefined);
    expect(dialog).toMatchObject({ decimals: 4, coPercentage: 1, upperBound: 83.1234 });
    expect(dialog.lowerBound).toBe(82.2922);
    expect(checkLegValue(dialog, '82.5000', currency).ok).toBe(true);
  });
});
