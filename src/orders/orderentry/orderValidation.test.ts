/*
 * Checks validateOrder from both ends: which forms it refuses and with what message, and what
 * record it hands on when a form passes. Each case starts from a complete valid form and overrides
 * a few values, so the outcome can be traced to those values. A helper runs the validation and
 * collects the messages; a refusal shows exactly one and returns undefined, while a pass shows
 * none and returns the record for the preview. Forms are built afresh for each case, so no case
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { Solr } from '../../markets/model/Solr';
import { niftyFuture, reliance } from '../testing/orderEntry';
import { isOrderScreenArguments } from './OrderScreenArguments';
import { ZERO_RANGES } from './orderEntryRules';
import { validateOrder } from './orderValidation';
import type { PlaceOrderForm } from './PlaceOrderState';

/** A new LIMIT buy of one RELIANCE at 100.00, tick 0.05, that passes every check; cases change a few values. */
function form(over: Partial<PlaceOrderForm> = {}, scrip: Solr = reliance()): PlaceOrderForm {
  // The overrides are spread last and win over everything above them. Apart from scrip itself,
  // only lotSize is taken from the instrument; tickSize, decimalPlaces and ranges keep their
  // equity defaults unless a case passes them too. A lot size of 0 falls back to 1, and ranges is
  // copied so that the shared zero constant is not handed out.
  return {
    scrip,
    isModify: false,
    isSquareOff: false,
    isAddMore: false,
    isBuy: true,
    isAmo: false,
    quantity: '1',
    price: '100.00',
    triggerPrice: '',
    disclosedQty: '',
    stopLoss: '',
    squareOff: '',
    selectedProduct: 'INTRADAY',
    selectedOrderType: 'LIMIT',
    selectedValidity: 'DAY',
    productList: ['DELIVERY', 'INTRADAY', 'MARGIN', 'MTF', 'CO', 'BO'],
    lotSize: scrip.nseRegularLotI || 1,
    tickSize: 0.05,
    decimalPlaces: 2,
    coPercentage: 2,
    ranges: { ...ZERO_RANGES },
    orderValue: '100.00',
    orderNumber: '',
    tradedQty: '',
    orderSerialNumber: '',
    status: '',
    remainingQty: undefined,
    initialPrice: undefined,
    initialTriggerPrice: undefined,
    initialDisclosedQty: undefined,
    initialOrderType: undefined,
    initialValidity: undefined,
    ...over,
  };
}

/**
 * Exchange and segment are what matter here: on MCX a price of 0 or below is accepted, and the
 * disclosed quantity must reach 25% of the quantity instead of 10%. The overrides use the raw
 * record's key names, not the model's.
 */
const mcx = () => reliance({ _Exch_s: 'MCX', Seg_s: 'M', Inst_s: 'FUTCOM', NSE_Regular_lot_i: 1 });
/**
 * The tick given here stays on the instrument. The form keeps 0.05 and two decimals, which is why
 * the currency rows pass decimalPlaces 4 themselves.
 */
const currency = () => reliance({ _Exch_s: 'NSE', Seg_s: 'C', Inst_s: 'FUTCUR', NSE_tick_size_d: 0.0025 });
/**
 * A lot of 25 reaches the form through lotSize, so 50 passes and 30 is refused. Rows about another
 * rule must therefore use a multiple of 25 to get as far as that rule.
 */
const future = () => niftyFuture({ NSE_Regular_lot_i: 25 });
/**
 * The bounds that calculateRange gives for a last price of 100.00, a band of 2% and a tick of
 * 0.05. A buy trigger lies between 98.05 and 100, a sell trigger between 100 and 101.95, so the
 * two sides can be told apart by their message.
 */
const coRanges = { buyRangeLow: 98.05, buyRangeHigh: 100, sellRangeLow: 100, sellRangeHigh: 101.95 };
/** A pending SL buy of 7 at 2450.50, trigger 2440.00, DAY, as the modify screen first shows it. */
const modify = (over: Partial<PlaceOrderForm> = {}) =>
  form({
    isModify: true,
    quantity: '7',
    price: '2450.50',
    triggerPrice: '2440.00',
    selectedProduct: 'MARGIN',
    selectedOrderType: 'SL',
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
    ...over,
  });

/**
 * Runs the validation with a callback that records the messages in the order they are shown.
 * Returning them beside the record lets a case check both halves of the outcome: a message without
 * a record, or a record without a message.
 */
function run(f: PlaceOrderForm) {
  const shown: string[] = [];
  const record = validateOrder(f, (message) => shown.push(message));
  return { record, shown };
}

// The order of the checks is part of what is pinned. Several rows carry a second mistake that a
// later check would report: the row without a side also has an empty quantity, and the row with 30
// of a lot of 25 also has an empty price. Moving a check would change the message these rows get.
describe('the REVIEW checks, in their order, each with its own message', () => {
  // Several rows sit right at a limit. A trigger equal to the price is refused for an SL buy, so
  // the comparison is strict. Of 100, 5 disclosed is under the 10% minimum of 10, and 20 on MCX is
  // under the 25% minimum of 25. Half-typed texts such as "-" and "." are included because the
  // number fields let a "-" stand. A trigger of -5 is below a price of 100, so the comparison with
  // the price alone would not stop it.
  it.each<[string, PlaceOrderForm, string]>([
    ['no side', form({ isBuy: undefined, quantity: '' }), 'Please select Buy/Sell'],
    ['the blank product', form({ selectedProduct: ' ', quantity: '' }), 'Product is not allowd for this client'],
    ['an empty quantity', form({ quantity: '' }), 'Please enter valid quantity!'],
    ['a quantity of 0', form({ quantity: '0' }), 'Please enter valid quantity!'],
    ['a quantity of "."', form({ quantity: '.' }), 'Please enter valid quantity!'],
    ['30 of a lot of 25', form({ quantity: '30', price: '' }, future()), 'Quantity should be multiple of 25 !'],
    [
      'squaring off 60 of 50',
      form({ isSquareOff: true, quantity: '60', remainingQty: '50', price: '' }),
      'Quantity cannot be greater than 50 for Square Off!',
    ],
    ['an empty LIMIT price', form({ price: '' }), 'Please enter valid price!'],
    ['a LIMIT price of 0 on NSE', form({ price: '0' }), 'Please enter valid price!'],
    ['a LIMIT price of "."', form({ price: '.' }), 'Please enter valid price!'],
    ['a LIMIT price of "-"', form({ price: '-' }), 'Please enter valid price!'],
    ['a LIMIT price of "-."', form({ price: '-.' }), 'Please enter valid price!'],
    ['three decimals on an equity', form({ price: '101.123' }), 'Max two digits allowed after decimal!'],
    ['a price off the tick', form({ price: '101.12' }), 'Price should be in multiple of 0.05'],
    [
      'five decimals on currency',
      form({ price: '80.12345', decimalPlaces: 4 }, currency()),
      'Max four digits allowed after decimal!',
    ],
    [
      'an SL order without trigger',
      form({ selectedOrderType: 'SL', price: '100.00' }),
      'Please enter valid trigger price!',
    ],
    [
      'an SL order with a trigger of "-"',
      form({ selectedOrderType: 'SL', triggerPrice: '-' }),
      'Please enter valid trigger price!',
    ],
    [
      'an SL price of "-"',
      form({ selectedOrderType: 'SL', price: '-', triggerPrice: '99.00' }),
      'Please enter valid price!',
    ],
    [
      'an SL trigger off the tick',
      form({ selectedOrderType: 'SL', triggerPrice: '99.03' }),
      'Trigger price should be in multiple of 0.05',
    ],
    [
      'an SL order with a disclosed quantity',
      form({ selectedOrderType: 'SL', triggerPrice: '99.00', disclosedQty: '1' }),
      'Disclose qty not allowed when placing stop loss order !',
    ],
    [
      'an SL buy whose trigger equals the price',
      form({ selectedOrderType: 'SL', triggerPrice: '100.00' }),
      'Trigger Price should be less than Price !',
    ],
    [
      'an SL sell whose trigger is below the price',
      form({ isBuy: false, selectedOrderType: 'SL', triggerPrice: '99.00' }),
      'Trigger Price should be greater than Price !',
    ],
    [
      'an SL-M order without trigger',
      form({ selectedOrderType: 'SL-M', price: '' }),
      'Please enter valid trigger price!',
    ],
    [
      'an SL-M trigger of "."',
      form({ selectedOrderType: 'SL-M', price: '', triggerPrice: '.' }),
      'Please enter valid trigger price!',
    ],
    [
      'a MARKET cover order without trigger',
      form({ selectedProduct: 'CO', selectedOrderType: 'MARKET', price: '' }),
      'Please enter valid trigger price!',
    ],
    ['a LIMIT cover order without trigger', form({ selectedProduct: 'CO' }), 'Please enter valid trigger price!'],
    [
      'a cover buy trigger below its range',
      form({ selectedProduct: 'CO', triggerPrice: '97.50', ranges: coRanges }),
      'Please enter trigger price in the given range : 98.05 - 100.00',
    ],
    [
      'a cover sell trigger above its range',
      form({ isBuy: false, selectedProduct: 'CO', triggerPrice: '102.00', ranges: coRanges }),
      'Please enter trigger price in the given range : 100.00 - 101.95',
    ],
    ['a bracket order without square-off', form({ selectedProduct: 'BO' }), 'Please enter valid Square Off price!'],
    [
      'a bracket square-off of "-"',
      form({ selectedProduct: 'BO', squareOff: '-', stopLoss: '5' }),
      'Please enter valid Square Off price!',
    ],
    [
      'a bracket square-off off the tick',
      form({ selectedProduct: 'BO', squareOff: '10.03', stopLoss: '5' }),
      'Price should be in multiple of 0.05',
    ],
    [
      'a bracket order without stop loss',
      form({ selectedProduct: 'BO', squareOff: '10' }),
      'Please enter valid Stop Loss price!',
    ],
    [
      'a bracket stop loss of "-"',
      form({ selectedProduct: 'BO', squareOff: '10', stopLoss: '-' }),
      'Please enter valid Stop Loss price!',
    ],
    [
      'a bracket square-off of 0',
      form({ selectedProduct: 'BO', squareOff: '0', stopLoss: '0' }),
      'Please enter valid Square Off price!',
    ],
    [
      'a bracket stop loss of 0',
      form({ selectedProduct: 'BO', squareOff: '10', stopLoss: '0' }),
      'Please enter valid Stop Loss price!',
    ],
    ['a disclosed quantity of 0', form({ disclosedQty: '0' }), 'Please enter valid disclose quantity!'],
    ['a disclosed quantity of "."', form({ disclosedQty: '.' }), 'Please enter valid disclose quantity!'],
    [
      'a disclosed quantity beside a trigger',
      form({ selectedProduct: 'CO', triggerPrice: '99.00', disclosedQty: '1' }),
      'Disclose qty not allowed when placing stop loss order !',
    ],
    [
      'a disclosed quantity above the quantity',
      form({ quantity: '100', disclosedQty: '150' }),
      'Disclose quantity cannot be greater than quantity!',
    ],
    [
      '5 disclosed of 100',
      form({ quantity: '100', disclosedQty: '5' }),
      'Disclose quantity cannot be less than 10% of Quantity !',
    ],
    [
      '20 disclosed of 100 on MCX',
      form({ quantity: '100', disclosedQty: '20' }, mcx()),
      'Disclose quantity cannot be less than 25% of Quantity !',
    ],
    ['an unchanged modification', modify(), 'No parameters have been changed for modification !!!'],
    ['a LIMIT price of -5 on an equity', form({ price: '-5' }), 'Please enter valid price!'],
    ['a LIMIT price of -5 on a future', form({ quantity: '25', price: '-5' }, future()), 'Please enter valid price!'],
    [
      'a LIMIT price of -5 on currency',
      form({ price: '-5', decimalPlaces: 4 }, currency()),
      'Please enter valid price!',
    ],
    [
      'an SL trigger of -5 on an equity',
      form({ selectedOrderType: 'SL', triggerPrice: '-5' }),
      'Please enter valid trigger price!',
    ],
    [
      'an SL-M trigger of -5 on an equity',
      form({ selectedOrderType: 'SL-M', price: '', triggerPrice: '-5' }),
      'Please enter valid trigger price!',
    ],
    [
      'a bracket stop trigger far below 0',
      form({
        selectedProduct: 'BO',
        selectedOrderType: 'SL',
        triggerPrice: '-998718.65',
        squareOff: '10',
        stopLoss: '5',
      }),
      'Please enter valid trigger price!',
    ],
    ['a cover trigger of -5', form({ selectedProduct: 'CO', triggerPrice: '-5' }), 'Please enter valid trigger price!'],
  ])('%s', (_name, f, message) => {
    const { record, shown } = run(f);
    // Comparing the whole list, not just its first entry, proves that checking stops at the first
    // failure: a form with two mistakes must not show two messages.
    expect(shown).toEqual([message]);
    // A message alone is not enough; nothing may be handed on to the preview either.
    expect(record).toBeUndefined();
  });

  // The accepted side of the same limits: exactly 10 of 100 disclosed, 25 of 100 on MCX, all 50 of
  // a square-off, and a cover trigger equal to its low bound. With all ranges still zero, before a
  // quote has come, a cover trigger of 50.00 is not held to any range. For modifications, changing
  // any one of validity, quantity, price, trigger or order type is enough; the quantity 5 differs
  // from the 7 remaining. A MARKET order ignores even a "-" left in its price field.
  it.each<[string, PlaceOrderForm]>([
    ['30 shares of an equity', form({ quantity: '30' })],
    ['50 of a lot of 25', form({ quantity: '50' }, future())],
    ['squaring off all 50', form({ isSquareOff: true, quantity: '50', remainingQty: '50' })],
    ['a LIMIT price of 0 on MCX', form({ price: '0' }, mcx())],
    ['a LIMIT price of -5 on MCX, where prices may fall below 0', form({ price: '-5' }, mcx())],
    ['an SL buy with its trigger below the price', form({ selectedOrderType: 'SL', triggerPrice: '99.00' })],
    [
      'an SL sell with its trigger above the price',
      form({ isBuy: false, selectedOrderType: 'SL', triggerPrice: '101' }),
    ],
    [
      'a cover trigger on the low bound as shown',
      form({ selectedProduct: 'CO', triggerPrice: '98.05', ranges: { ...coRanges, buyRangeLow: 98.05 } }),
    ],
    ['a cover trigger before the first quote', form({ selectedProduct: 'CO', triggerPrice: '50.00' })],
    ['a bracket order with both legs', form({ selectedProduct: 'BO', squareOff: '10', stopLoss: '5.05' })],
    ['10 disclosed of 100', form({ quantity: '100', disclosedQty: '10' })],
    ['25 disclosed of 100 on MCX', form({ quantity: '100', disclosedQty: '25' }, mcx())],
    ['a modification of the validity only', modify({ selectedValidity: 'IOC' })],
    ['a modification of the quantity only', modify({ quantity: '5' })],
    ['a modification of the price only', modify({ price: '2451' })],
    ['a modification of the trigger only', modify({ triggerPrice: '2441' })],
    ['a modification of the order type only', modify({ selectedOrderType: 'LIMIT', triggerPrice: '' })],
    ['a MARKET order whatever its price field holds', form({ selectedOrderType: 'MARKET', price: '-' })],
  ])('passes %s', (_name, f) => {
    const { record, shown } = run(f);
    expect(shown).toEqual([]);
    // Runs the guard of the order screen's arguments on the result, so a record of the wrong shape
    // fails here even though the form passed.
    expect(isOrderScreenArguments(record)).toBe(true);
  });
});

describe('the order handed to the preview', () => {
  it('a new LIMIT order carries its texts, the fixed flags and no modify fields', () => {
    // Spaces and thousands commas are typed on purpose: the quantity must leave as 1000 and the
    // price as 1280.35. The order value matches them, 1000 × 1280.35 = 1280350.00.
    const { record } = run(form({ quantity: ' 1,000 ', price: '1,280.35', orderValue: '1280350.00' }));
    // The full record is compared, so an additional field with a value fails as well as a missing
    // one. The flags are texts, offlineFlag being "false" and not a boolean, and validity, order
    // type and product are in lower case. A remaining quantity the form does not have becomes
    // null, while the other modify fields stay empty texts.
    expect(record).toEqual({
      exchange: 'NSE',
      tradingSymbol: 'RELIANCE-EQ',
      companyName: 'Reliance Industries Ltd',
      buySell: 'BUY',
      validity: 'day',
      quantity: '1000',
      price: '1280.35',
      triggerPrice: '',
      orderType: 'limit',
      productType: 'intraday',
      disclosedQty: '',
      orderValue: '1280350.00',
      securityId: '2885',
      segment: 'E',
      marketProFlag: 'N',
      marketProValue: '0',
      participantType: '',
      settlor: '',
      gtcFlag: 'N',
      encashFlag: 'N',
      offlineFlag: 'false',
      orderNumber: '',
      remainingQty: null,
      tradedQty: '',
      orderSerialNumber: '',
      status: '',
      squareOffPrice: '',
      stopLossPrice: '',
      isin: 'INE002A01018',
    });
  });

  it.each([
    ['MARKET', '0.00'],
    ['SL-M', '0.00'],
  ])('a %s order carries no price', (type, value) => {
    // The price field is filled with 99.00 deliberately: an entry left over from an earlier LIMIT
    // choice must not travel with an order type that has no price.
    const { record } = run(form({ selectedOrderType: type, price: '99.00', triggerPrice: '98', orderValue: value }));
    expect(record).toMatchObject({ price: '', orderType: type.toLowerCase(), orderValue: '0.00' });
  });

  it('GTC sets the flag, the AMO box the offline text, and the log hears the flag', () => {
    const logged: string[] = [];
    // Called directly instead of through run, because the case needs the third argument, the log
    // callback. The messages are dropped; a refusal would still show, as the record would be
    // undefined.
    const record = validateOrder(
      form({ selectedValidity: 'GTC', isAmo: true }),
      () => {},
      (text) => logged.push(text),
    );
    expect(record).toMatchObject({ validity: 'gtc', gtcFlag: 'Y', offlineFlag: 'true' });
    // Exactly one line is logged, with the same text value that the record carries.
    expect(logged).toEqual(['offline_flag true']);
    // The counterpart: another validity without the AMO box leaves both flags off.
    expect(run(form({ selectedValidity: 'IOC' })).record).toMatchObject({ gtcFlag: 'N', offlineFlag: 'false' });
  });

  it('a bracket order carries its square-off and stop loss as typed, trimmed; other products carry none', () => {
    // Only the surrounding spaces go. The text is not turned into a number and back, or "10.50"
    // would lose its last zero.
    const { record } = run(form({ selectedProduct: 'BO', squareOff: ' 10.50 ', stopLoss: '5' }));
    expect(record).toMatchObject({ productType: 'bo', squareOffPrice: '10.50', stopLossPrice: '5' });
    // The same entries under INTRADAY are neither refused nor passed on; they come out empty.
    expect(run(form({ squareOff: '10', stopLoss: '5' })).record).toMatchObject({
      squareOffPrice: '',
      stopLossPrice: '',
    });
  });

  it('a modification carries the row, a square-off its most quantity', () => {
    // The validity is changed because an untouched modification is refused and would give no
    // record to look at. The order number, status and quantities must then come through as the
    // form held them.
    expect(run(modify({ selectedValidity: 'IOC' })).record).toMatchObject({
      orderNumber: '1200001',
      remainingQty: '7',
      tradedQty: '3',
      orderSerialNumber: '3',
      status: 'Pending',
      triggerPrice: '2440.00',
      orderType: 'sl',
    });
    // Selling the full 40 is allowed, as the limit is inclusive. If the form were refused, the
    // optional access would give undefined and the comparison would fail.
    expect(run(form({ isSquareOff: true, quantity: '40', remainingQty: '40' })).record?.remainingQty).toBe('40');
  });
});
