/*
 * Drives the order entry state through its public methods and checks the fields, choices, header
 * and outgoing requests that result. `rig` builds a state around fakes, and the tests then play
 * the outside world: `quotes` answers the snapshot, `feed.prices` holds trades until `paint`,
 * `timers` moves the debounce clock, and `margin` records each query. Route arguments settle the
 * mode in the constructor, so many tests read the state without calling `start`. Those that need
 * quotes or margin call `start` first, since that is where the state subscribes and sends its
 * opening requests.
 */
import { describe, expect, it } from 'vitest';
import { requestResponseState } from '../../foundation/requestResponseState';
import { ModelOrderbook } from '../model/ModelOrderbook';
import { depthRows, FakeOrderFeed, fakeDeps, niftyFuture, RELIANCE_KEY, reliance, rig } from '../testing/orderEntry';
import { MARGIN_DEBOUNCE_MS, PlaceOrderState } from './PlaceOrderState';

/**
 * Builds an order row through `fromJson` from untidy values: padded and mixed-case words, a price
 * with a thousands comma, numbers beside texts. Reading it back therefore exercises the trimming,
 * upper-casing and comma removal in `readOrder`. `over` is spread last, so a test's own values
 * replace these defaults.
 */
function pendingOrder(over: Record<string, unknown> = {}): ModelOrderbook {
  return ModelOrderbook.fromJson({
    ORDER_NUMBER: 1200001,
    BUY_SELL: 'Buy ',
    PRODUCT: ' margin',
    STATUS: 'Pending',
    QUANTITY: 10,
    REMAINING_QUANTITY: 7,
    PRICE: '2,450.5',
    TRG_PRICE: 2440,
    ORDER_TYPE: 'sl',
    ORDER_VALIDITY: 'day',
    DISCLOSE_QTY: 0,
    SERIALNO: 3,
    TRADEDQTY: 3,
    ...over,
  });
}

describe('opening the order screen', () => {
  it.each([
    ['SELL', false],
    ['buy', true],
    [undefined, false],
  ])('a new order with side %j starts with buy %s, one lot, the first product, LIMIT and DAY', (side, isBuy) => {
    // The side is trimmed and upper-cased before it is compared with BUY, so 'buy' counts as a
    // buy. A missing side becomes an empty text and opens as a sell, not as undefined.
    const { state } = rig(niftyFuture(), { buySell: side }, { getProds: () => ['INTRADAY', 'MARGIN'] });
    expect(state.isBuy).toBe(isBuy);
    // The contract's lot of 50 is filled in because `isModify` is absent from the arguments; a lot
    // of 0 or none would give 1.
    expect(state.fields.quantity).toBe('50');
    expect([state.selectedProduct, state.selectedOrderType, state.selectedValidity]).toEqual([
      'INTRADAY',
      'LIMIT',
      'DAY',
    ]);
    expect(state.isLocked).toBe(false);
    expect(state.shows.amo).toBe(true);
  });

  it('modify shows the pending order as it stands, locked, with no AMO row', () => {
    const { state } = rig(reliance(), { isModify: true, orderbookObj: pendingOrder() });
    // A modify locks side and product whatever edition runs.
    expect(state.isLocked).toBe(true);
    expect(state.isBuy).toBe(true);
    // The quantity is the 7 still open, not the 10 first ordered. '2,450.5' loses its comma,
    // parses to 2450.5 and is formatted with two decimals as '2450.50'. A disclosed quantity of 0
    // is shown as an empty field.
    expect(state.fields).toMatchObject({ quantity: '7', price: '2450.50', triggerPrice: '2440.00', disclosedQty: '' });
    expect([state.selectedProduct, state.selectedOrderType, state.selectedValidity]).toEqual(['MARGIN', 'SL', 'DAY']);
    // The initial values are kept apart from the editable fields, as the unchanged-order check
    // needs them. They can differ from the start: the disclosed quantity is '0' here while its
    // field is empty.
    expect(state.formValues()).toMatchObject({
      orderNumber: '1200001',
      tradedQty: '3',
      orderSerialNumber: '3',
      status: 'Pending',
      remainingQty: '7',
      initialPrice: '2450.50',
      initialTriggerPrice: '2440.00',
      initialDisclosedQty: '0',
      initialOrderType: 'SL',
      initialValidity: 'DAY',
      isAmo: false,
    });
    expect(state.shows.amo).toBe(false);
    // Both calls return early on the lock, so they neither change a value nor redraw the form.
    state.setSide(false);
    state.changedProductDropDownItem('INTRADAY');
    expect([state.isBuy, state.selectedProduct]).toEqual([true, 'MARGIN']);
    // The order type stays open.
    state.changedOrderTypeDropDownItem('LIMIT');
    expect(state.selectedOrderType).toBe('LIMIT');
  });

  it('modify of an order without trigger and with a disclosed quantity', () => {
    const { state } = rig(reliance(), {
      isModify: true,
      orderbookObj: pendingOrder({ TRG_PRICE: 0, ORDER_TYPE: 'LIMIT', DISCLOSE_QTY: 3, BUY_SELL: 'SELL' }),
    });
    // A trigger of 0 becomes an empty field, while the disclosed quantity of 3 survives because a
    // LIMIT order with DAY validity shows that field.
    expect(state.fields).toMatchObject({ triggerPrice: '', disclosedQty: '3' });
    expect(state.isBuy).toBe(false);
  });

  it.each([
    [
      'a LIMIT row with a stale trigger',
      { ORDER_TYPE: 'LIMIT', TRG_PRICE: 2440 },
      { triggerPrice: '', disclosedQty: '' },
    ],
    [
      'an SL row with a disclosed quantity',
      { ORDER_TYPE: 'SL', DISCLOSE_QTY: 5 },
      { triggerPrice: '2440.00', disclosedQty: '' },
    ],
    [
      'an IOC row with a disclosed quantity',
      { ORDER_TYPE: 'LIMIT', ORDER_VALIDITY: 'IOC', TRG_PRICE: 0, DISCLOSE_QTY: 5 },
      { triggerPrice: '', disclosedQty: '' },
    ],
  ])('modify of %s opens with what its order type shows, so nothing hidden is sent', (_name, over, fields) => {
    const { state } = rig(reliance(), { isModify: true, orderbookObj: pendingOrder(over) });
    // The constructor runs `applyFieldRules` right after reading the row, which empties the fields
    // this order type hides. Without that step a LIMIT row would carry its old trigger of 2440 out
    // of sight into the submit checks.
    expect(state.fields).toMatchObject(fields);
  });

  it('square-off of a long holding of 40 opens on the sell side with 40 as the most', () => {
    const { state } = rig(reliance(), { isSquareOff: true, productType: 'CNC', quantity: 40, buySell: 'BUY' });
    // `buySell` names the side of the position held, so squaring off takes the opposite one:
    // anything but BUY opens as a buy.
    expect(state.isBuy).toBe(false);
    expect(state.fields.quantity).toBe('40');
    // The numeric 40 is turned into text and stored twice: once as the editable quantity and once
    // as `remainingQty`, which stays put as the ceiling when the customer types a smaller number.
    expect(state.formValues()).toMatchObject({ remainingQty: '40', selectedProduct: 'CNC', isSquareOff: true });
    expect(state.isLocked).toBe(true);
    expect(state.shows.amo).toBe(true);
  });

  it('square-off of a short cover-order position reads its product as CO and buys', () => {
    // The quantity may arrive as text or as a number; '5' here and 40 in the test before take the
    // same path.
    const { state } = rig(
      reliance(),
      { isSquareOff: true, productType: 'COVER ORDER', quantity: '5', buySell: 'SELL' },
      { getProds: () => ['CNC', 'INTRADAY'] },
    );
    expect([state.selectedProduct, state.isBuy]).toEqual(['CO', true]);
    expect(state.shows.cover).toBe(true);
    // Not an offered product, yet the drop-down shows it.
    expect(state.productChoices).toEqual(['CO', 'CNC', 'INTRADAY']);
  });

  it.each([
    ['0', '50'],
    ['', '50'],
    ['150', '150'],
  ])('add more with quantity %j starts at %s', (quantity, expected) => {
    // The lot size is filled in first, and the caller's quantity replaces it unless it is '0' or
    // empty. So '150' wins over 50, while the other two rows keep the lot.
    const { state } = rig(niftyFuture(), { isAddMore: true, productType: 'MARGIN', quantity, buySell: 'BUY' });
    expect(state.fields.quantity).toBe(expected);
    expect(state.isBuy).toBe(true);
  });

  it.each([
    [true, false],
    [false, true],
  ])('add more (this edition %s) leaves side and product open: %s locked', (pelluna, locked) => {
    // Add more is the one mode whose lock depends on the edition: it is locked unless `isPelluna`
    // is true. Modify and square-off ignore that flag.
    const { state } = rig(
      reliance(),
      { isAddMore: true, productType: 'BRACKET ORDER', quantity: 1, buySell: 'SELL' },
      { isPelluna: pelluna },
    );
    expect(state.isLocked).toBe(locked);
    expect(state.selectedProduct).toBe('BO');
    state.setSide(true);
    // The order opened as a sell. Unlocked, the call turns it into a buy; locked, it stays false,
    // hence the negation.
    expect(state.isBuy).toBe(!locked);
  });
});

describe('choices reset what depends on them', () => {
  it('CO switches to LIMIT and DAY and offers LIMIT and MARKET; BO offers LIMIT only', () => {
    const { state } = rig(reliance(), { buySell: 'BUY' });
    // MARKET and IOC are set first so that the switch to CO has something to reset; from the
    // opening LIMIT and DAY the check below would pass without any reset.
    state.changedOrderTypeDropDownItem('MARKET');
    state.toggleMoreFields();
    state.changedValidityDropDownItem('IOC');
    state.changedProductDropDownItem('CO');
    expect([state.selectedOrderType, state.selectedValidity]).toEqual(['LIMIT', 'DAY']);
    expect(state.orderTypeList).toEqual(['LIMIT', 'MARKET']);
    expect(state.shows).toMatchObject({ triggerPrice: true, cover: true, bracket: false, validityLocked: true });
    // CO locks the validity, so this choice is dropped without an error and DAY remains.
    state.changedValidityDropDownItem('IOC');
    expect(state.selectedValidity).toBe('DAY');
    state.changedProductDropDownItem('BO');
    expect(state.orderTypeList).toEqual(['LIMIT']);
    expect(state.shows).toMatchObject({ triggerPrice: false, cover: false, bracket: true });
  });

  it('switching CO → BO → CO keeps the texts typed into the bracket fields', () => {
    const { state } = rig(reliance(), { buySell: 'BUY' });
    state.changedProductDropDownItem('BO');
    state.setField('stopLoss', '12.5');
    state.setField('squareOff', '20');
    state.changedProductDropDownItem('CO');
    state.changedProductDropDownItem('BO');
    // Changing the product empties just the trigger and the disclosed quantity when they are
    // hidden. The stop-loss and square-off texts are not part of that rule, so they outlive the
    // visit to CO.
    expect([state.fields.stopLoss, state.fields.squareOff]).toEqual(['12.5', '20']);
  });

  it('SL takes the last price and forces DAY, MARKET empties the price, LIMIT empties the trigger', () => {
    const { state, quotes } = rig(reliance(), { buySell: 'BUY' });
    state.start();
    // The first answer fills the price field and sets `ltp`, which the order type changes below
    // copy from.
    quotes.answer(2450.35, 2400);
    state.setField('price', '2400');
    state.toggleMoreFields();
    state.changedValidityDropDownItem('IOC');
    state.changedOrderTypeDropDownItem('SL');
    // Choosing SL overwrites the typed 2400 with the last price, and its validity lock turns IOC
    // back into DAY.
    expect([state.fields.price, state.selectedValidity]).toEqual(['2450.35', 'DAY']);
    state.setField('triggerPrice', '2440');
    state.changedOrderTypeDropDownItem('MARKET');
    expect(state.fields.price).toBe('');
    expect(state.shows.price).toBe(false);
    state.changedOrderTypeDropDownItem('LIMIT');
    // The price comes back from `ltp`, not from what was typed earlier. The trigger of 2440 is
    // emptied because LIMIT does not show that field.
    expect([state.fields.price, state.fields.triggerPrice]).toEqual(['2450.35', '']);
  });

  it('before the first quote LIMIT keeps the typed price', () => {
    // `start` is not called and the feed holds no price, so `ltp` is undefined and the LIMIT
    // branch has nothing to copy.
    const { state } = rig(reliance(), { buySell: 'BUY' });
    state.setField('price', '99');
    state.changedOrderTypeDropDownItem('LIMIT');
    expect(state.fields.price).toBe('99');
  });

  it('IOC hides and empties the disclosed quantity', () => {
    const { state } = rig(reliance(), { buySell: 'BUY' });
    state.toggleMoreFields();
    expect(state.moreLessLabel).toBe('Less Fields');
    state.setField('disclosedQty', '10');
    state.changedValidityDropDownItem('IOC');
    // Hiding and emptying go together: `applyFieldRules` clears the 10 as soon as IOC makes the
    // field disappear.
    expect([state.shows.disclosedQty, state.fields.disclosedQty]).toEqual([false, '']);
    state.toggleMoreFields();
    expect(state.moreLessLabel).toBe('More Fields');
  });

  it('number fields refuse letters, extra decimals and more than 10 characters', () => {
    const { state } = rig(reliance(), { buySell: 'BUY' });
    // A refused text is dropped whole, not trimmed to its valid part: the field returns the '1' it
    // already held, which is the lot size.
    expect(state.setField('quantity', '12a')).toBe('1');
    expect(state.setField('price', '12.345')).toBe('');
    expect(state.setField('price', '.')).toBe('0.');
    // The text is cut to ten characters before the input rule sees it, so eleven digits lose the
    // last one instead of being refused.
    expect(state.setField('price', '12345678901')).toBe('1234567890');
    expect(state.setField('disclosedQty', '1.5')).toBe('');
  });

  it('the AMO box is carried; the side is carried', () => {
    const { state, reviewed } = rig(reliance(), { buySell: 'BUY' });
    state.changeAmo(true);
    state.setSide(false);
    state.review();
    // `review` hands over the form within the call, so the collected entry can be read at once.
    // The quantity and product were not touched and still carry their opening defaults.
    expect(reviewed[0]).toMatchObject({ isAmo: true, isBuy: false, quantity: '1', selectedProduct: 'DELIVERY' });
  });

  it('quantity steps follow the lot for derivatives', () => {
    const { state } = rig(niftyFuture(), { buySell: 'BUY' });
    state.setField('quantity', '100');
    state.stepQuantity(false);
    expect(state.fields.quantity).toBe('50');
    // One lot is the floor: a step down from 50 leaves 50 rather than reaching 0.
    state.stepQuantity(false);
    expect(state.fields.quantity).toBe('50');
    state.stepQuantity(true);
    expect(state.fields.quantity).toBe('100');
  });
});

describe('currency contracts', () => {
  it('show prices with four decimals, take four in the price field and use the currency band unrounded', () => {
    // Segment C is what switches the state to four decimals and to the currency cover-order
    // percentage, set to 1 below.
    const usdinr = reliance({
      Seg_s: 'C',
      Sid_s: '1001',
      Inst_s: 'FUTCUR',
      NSE_tick_size_d: 0.0025,
      Mcx_Multiplier_i: 1000,
    });
    const { state, quotes } = rig(usdinr, { buySell: 'BUY' }, { coCurr: 1 });
    expect(state.feedKey).toBe('3|1001');
    state.start();
    quotes.answer(80, 79.5);
    expect(state.fields.price).toBe('80.0000');
    // The change is 80 - 79.5 = 0.5, and 0.5 / 79.5 is 0.6289 percent. The percentage keeps two
    // decimals even where prices have four.
    expect(state.header()).toMatchObject({ ltpText: '80.0000', changeText: '0.5000', perChangeText: '0.63' });
    // One percent of 80 is 0.8, which puts the buy range from 79.2 up to the last price and the
    // sell range from there up to 80.8.
    expect(state.ranges).toEqual({ buyRangeLow: 79.2, buyRangeHigh: 80, sellRangeLow: 80, sellRangeHigh: 80.8 });
    // Five decimals are refused, so the field keeps the price taken from the snapshot; four are
    // accepted in the next check.
    expect(state.setField('price', '80.12345')).toBe('80.0000');
    expect(state.setField('price', '80.1225')).toBe('80.1225');
    // The contract multiplier counts in the value: 80.1225 × 1 × 1000 = 80122.5, shown with four
    // decimals.
    expect(state.orderValue).toBe('80122.5000');
  });
});

describe('the screen state through its paths', () => {
  // Each step gets the whole rig, so a row in the table can mix snapshot answers, feed trades and
  // lifecycle calls in the order they would happen.
  type Step = (r: ReturnType<typeof rig>) => void;
  const trade =
    (ltp: number, close?: number): Step =>
    (r) => {
      // Setting a trade stores it, and `paint` then passes it to the followers of the key. While
      // the state is paused it does not follow the key, so the same step leaves its header alone
      // until `resume` reads the stored price.
      r.feed.prices.setTrade(RELIANCE_KEY, ltp, close);
      r.feed.prices.paint();
    };
  it.each<[string, Step[], { ltp: string; price: string; held: string[] }]>([
    ['opened, nothing told yet', [], { ltp: '0.00', price: '', held: [RELIANCE_KEY] }],
    ['load: the snapshot', [(r) => r.quotes.answer(100, 95)], { ltp: '100.00', price: '100.00', held: [RELIANCE_KEY] }],
    [
      'failure: the snapshot fails',
      [(r) => r.quotes.controllerFirstTick.next(requestResponseState.Error)],
      { ltp: '0.00', price: '', held: [RELIANCE_KEY] },
    ],
    [
      'live tick after the snapshot',
      [(r) => r.quotes.answer(100, 95), trade(101.5, 95)],
      { ltp: '101.50', price: '100.00', held: [RELIANCE_KEY] },
    ],
    ['pause', [(r) => r.quotes.answer(100, 95), (r) => r.state.pause()], { ltp: '100.00', price: '100.00', held: [] }],
    [
      'pause, a tick meanwhile, resume',
      [(r) => r.quotes.answer(100, 95), (r) => r.state.pause(), trade(102), (r) => r.state.resume()],
      { ltp: '102.00', price: '100.00', held: [RELIANCE_KEY] },
    ],
    [
      'dispose',
      [(r) => r.quotes.answer(100, 95), (r) => r.state.dispose()],
      { ltp: '100.00', price: '100.00', held: [] },
    ],
  ])('%s', (_, steps, expected) => {
    const r = rig(reliance(), { buySell: 'BUY' });
    r.state.start();
    for (const step of steps) step(r);
    // The three values are checked together because they part ways: the header follows later
    // trades, the price field keeps the first price, and the held keys depend on pause and
    // dispose. After dispose the last figures can still be read.
    expect({ ltp: r.state.header().ltpText, price: r.state.fields.price, held: r.feed.held }).toEqual(expected);
    // The instrument's record never takes a tick.
    expect([r.state.scrip.ltp, r.state.scrip.bid, r.state.scrip.close]).toEqual([0, 0, 0]);
  });
});

describe('live header', () => {
  it('takes the first price once into the price field and the ranges from every quote', () => {
    const { state, quotes, feed } = rig(reliance(), { buySell: 'BUY' });
    state.start();
    // The rig runs the after-frame work at once, so the snapshot request has already gone out when
    // `start` returns.
    expect(quotes.firstTickCalls).toEqual([['2885', 1, 1]]);
    expect(state.header()).toMatchObject({ ltpText: '0.00', changeText: '0.00' });
    quotes.answer(100, 95);
    expect(state.fields.price).toBe('100.00');
    // The last price is the inner edge of both ranges: buy triggers lie below it and sell triggers
    // above it, each reaching 1.95 away from 100.
    expect(state.ranges).toEqual({ buyRangeLow: 98.05, buyRangeHigh: 100, sellRangeLow: 100, sellRangeHigh: 101.95 });
    state.setField('price', '99.5');
    feed.prices.setTrade(RELIANCE_KEY, 105.5);
    feed.prices.setPrevClose(RELIANCE_KEY, 100);
    feed.prices.paint();
    expect(state.header()).toMatchObject({
      ltpText: '105.50',
      changeText: '5.50',
      perChangeText: '5.50',
      isDown: false,
    });
    // `firstTickApplied` was set by the snapshot, so the trade at 105.5 moves the header and the
    // ranges but leaves the typed price alone.
    expect(state.fields.price).toBe('99.5');
    expect(state.ranges.buyRangeHigh).toBe(105.5);
  });

  it('opened while the feed holds the price, shows it and takes it from the start; the requests wait for the first frame', () => {
    const scrip = reliance();
    // The fakes are wired by hand here instead of through `rig`, so that the after-frame work can
    // be held back in `frames` and run later.
    const fakes = fakeDeps(scrip);
    fakes.feed.prices.setTrade(RELIANCE_KEY, 2450.35);
    fakes.feed.prices.setPrevClose(RELIANCE_KEY, 2400);
    const frames: (() => void)[] = [];
    const state = new PlaceOrderState(scrip, { buySell: 'BUY' }, () => {}, {
      ...fakes.deps,
      afterFirstFrame: (run) => frames.push(run),
    });
    // Neither `start` nor `paint` has run: the constructor peeks at the price the feed already
    // holds. The change is 2450.35 - 2400 = 50.35.
    expect(state.header()).toMatchObject({ ltpText: '2450.35', changeText: '50.35' });
    expect(state.fields.price).toBe('2450.35');
    state.start();
    expect(fakes.feed.subscribed).toEqual([{ keys: [RELIANCE_KEY], depth: true, replace: true }]);
    // Subscribing happens inside `start` itself, while the snapshot and the margin query wait in
    // `frames`.
    expect([fakes.quotes.firstTickCalls, fakes.margin.queries]).toEqual([[], []]);
    for (const run of frames) run();
    expect(fakes.quotes.firstTickCalls).toEqual([['2885', 1, 1]]);
    expect(fakes.margin.queries).toHaveLength(1);
    // The margin query reads the form when it is sent, so it carries the price the constructor put
    // there, not '0'.
    expect(fakes.margin.queries[0]).toContain('2450.35');
    // The snapshot's price is not a first price any more: the form keeps what it has.
    state.setField('price', '2449');
    fakes.quotes.answer(2451, 2400);
    expect(state.fields.price).toBe('2449');
  });

  it('closed before its first frame was drawn, asks for nothing', () => {
    const scrip = reliance();
    const fakes = fakeDeps(scrip);
    const frames: (() => void)[] = [];
    const state = new PlaceOrderState(scrip, { buySell: 'BUY' }, () => {}, {
      ...fakes.deps,
      afterFirstFrame: (run) => frames.push(run),
    });
    state.start();
    state.dispose();
    // The callback cannot be withdrawn once it is queued, so it checks the disposed flag itself
    // when it finally runs.
    for (const run of frames) run();
    expect([fakes.quotes.firstTickCalls, fakes.margin.queries]).toEqual([[], []]);
  });

  it('a modified order never takes the live price', () => {
    const { state, quotes } = rig(reliance(), { isModify: true, orderbookObj: pendingOrder() });
    state.start();
    quotes.answer(2500, 2400);
    // `takeQuote` still updates the last price and the ranges for a modify, but returns before it
    // reaches the price field. The order therefore keeps its own 2450.50 although the market is at
    // 2500.
    expect(state.fields.price).toBe('2450.50');
  });

  it('a failed snapshot shows zeros until the first trade; a trade without close keeps the known close', () => {
    const { state, quotes, feed } = rig(reliance(), { buySell: 'BUY' });
    state.start();
    quotes.controllerFirstTick.next(requestResponseState.Error);
    expect(state.header().ltpText).toBe('0.00');
    expect(state.fields.price).toBe('');
    feed.prices.setTrade(RELIANCE_KEY, 95);
    feed.prices.paint();
    // No close is known yet, so the change stays at zero instead of being worked out against a
    // close of 0.
    expect(state.header()).toMatchObject({ ltpText: '95.00', changeText: '0.00' });
    // The failed snapshot did not use up the first price, so the first trade fills the field in
    // its place.
    expect(state.fields.price).toBe('95.00');
    feed.prices.setPrevClose(RELIANCE_KEY, 100);
    feed.prices.paint();
    // This trade brings no close of its own; the 100 set before it still counts, giving 96 - 100 =
    // -4, or -4 percent.
    feed.prices.setTrade(RELIANCE_KEY, 96);
    feed.prices.paint();
    expect(state.header()).toMatchObject({ changeText: '-4.00', perChangeText: '-4.00', isDown: true });
  });

  it('bid, ask, depth and totals follow the feed of this instrument only', () => {
    const { state, feed } = rig(reliance(), { buySell: 'BUY' });
    state.start();
    const { bids, asks } = depthRows();
    feed.prices.setTop(RELIANCE_KEY, {
      buyPrice: 2450.3,
      sellPrice: 2450.4,
      totalBuyQty: 900,
      totalSellQty: 700,
      buyQty: 100,
      sellQty: 200,
    });
    feed.prices.setDepth(RELIANCE_KEY, bids, asks);
    // An empty depth for another key in the same paint must leave the rows of this instrument as
    // they are.
    feed.prices.setDepth('1|11536', [], []);
    feed.prices.paint();
    expect([state.bid, state.ask]).toEqual([2450.3, 2450.4]);
    expect(state.quote.buyRows.map((r) => r.iBuyqty)).toEqual([100, 300]);
    expect(state.quote.sellRows.map((r) => r.fSellprice)).toEqual([2450.4, 2450.45]);
    expect([state.quote.totalBuyQty, state.quote.totalSellQty]).toEqual([900, 700]);
    // Nothing of the feed is written into the instrument's record, which other screens share.
    expect([state.scrip.bid, state.scrip.ask]).toEqual([0, 0]);
  });

  it('subscribes its key with depth, drops it in the background and comes back with exactly one listener', () => {
    const feed = new FakeOrderFeed();
    const { state } = rig(reliance(), { buySell: 'BUY' }, {}, feed);
    state.start();
    expect(feed.subscribed).toEqual([{ keys: [RELIANCE_KEY], depth: true, replace: true }]);
    state.pause();
    expect(feed.held).toEqual([]);
    expect(feed.prices.followerCount(RELIANCE_KEY)).toBe(0);
    state.resume();
    state.pause();
    state.resume();
    expect(feed.held).toEqual([RELIANCE_KEY]);
    // Two resumes with a pause between them must not add up. A second follower would mean that
    // `pause` left one behind, and each quote would then be handled twice.
    expect(feed.prices.followerCount(RELIANCE_KEY)).toBe(1);
    state.dispose();
    expect(feed.held).toEqual([]);
    expect(feed.prices.followerCount(RELIANCE_KEY)).toBe(0);
  });
});

describe('margin', () => {
  it('is asked on open, once after a pause in typing, and at once on refresh', async () => {
    const { state, margin, timers } = rig(reliance(), { buySell: 'BUY' });
    state.start();
    // The order of the entries is exchange, segment, product code, instrument id, side, quantity,
    // price and trigger. Empty price and trigger fields are sent as '0'.
    expect(margin.queries).toEqual([['NSE', 'E', 'C', '2885', 'B', '1', '0', '0']]);
    // The quantity is already '1', so the first text schedules nothing. '12', '120' and the price
    // below each restart the same timer, and one query results.
    for (const text of ['1', '12', '120']) state.setField('quantity', text);
    state.setField('price', '2450.5');
    // One millisecond short of the pause nothing may be sent; the next advance completes it.
    timers.advance(MARGIN_DEBOUNCE_MS - 1);
    expect(margin.queries).toHaveLength(1);
    timers.advance(1);
    expect(margin.queries.at(-1)).toEqual(['NSE', 'E', 'C', '2885', 'B', '120', '2450.5', '0']);
    state.setSide(false);
    state.changedProductDropDownItem('CO');
    // The trigger can be typed because CO shows that field. Side, product and trigger change
    // within one pause, so they share a single query, and the price typed earlier is carried
    // along.
    state.setField('triggerPrice', '2440');
    timers.advance(MARGIN_DEBOUNCE_MS);
    expect(margin.queries).toHaveLength(3);
    expect(margin.queries.at(-1)).toEqual(['NSE', 'E', 'V', '2885', 'S', '120', '2450.5', '2440']);
    // A direct call skips the debounce, so no timer has to advance before the fourth query
    // appears.
    await state.knowYourMargin();
    expect(margin.queries).toHaveLength(4);
  });

  it('a change that does not touch the order asks nothing; a refused keystroke asks nothing', () => {
    const { state, margin, timers } = rig(reliance(), { buySell: 'BUY' });
    state.start();
    state.toggleMoreFields();
    state.changeAmo(true);
    // The refused text leaves '1' in place, and an unchanged field does not start the timer. The
    // disclosed quantity below does change, but it is not part of the margin query.
    state.setField('quantity', '1x');
    state.setField('disclosedQty', '5');
    timers.advance(MARGIN_DEBOUNCE_MS * 2);
    // The one query is the opening one sent by `start`.
    expect(margin.queries).toHaveLength(1);
  });

  it('the strip follows each answer; nothing is asked once the screen is gone', () => {
    const { state, margin, timers } = rig(reliance(), { buySell: 'BUY' });
    state.start();
    const before = state.margin.version();
    margin.answer(2450, 100000, 0);
    // Each margin answer raises the signal's version by one, which is what the strip redraws on.
    expect(state.margin.version()).toBe(before + 1);
    state.setField('quantity', '5');
    // The changed quantity has left a timer running; `dispose` clears it, so advancing the clock
    // past the pause sends nothing more.
    state.dispose();
    timers.advance(MARGIN_DEBOUNCE_MS);
    expect(margin.queries).toHaveLength(1);
  });
});
