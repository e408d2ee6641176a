/*
 * Checks gttSubmission from field texts to outcome: first which message refuses a slide, then what
 * the place and modify requests contain. The cases start from one valid set of fields and a few
 * choices, and change only what they are about. The refusal table goes through message(), while
 * the request tests look at the submission itself.
 */
import { describe, expect, it } from 'vitest';
import { type GttChoice, type GttFields, gttSubmission, GTT_MESSAGES as M } from './gttOrder';

/**
 * The defaults pass for a buy and for a sell alike, because trigger and price are both 100 and
 * equality is allowed on either side. An override is therefore the only reason for a refusal.
 */
const fields = (f: Partial<GttFields> = {}): GttFields => ({
  trigger: '100',
  quantity: '1',
  price: '100',
  targetTrigger: '120',
  targetQuantity: '1',
  targetPrice: '121',
  ...f,
});
const buy: GttChoice = { isBuy: true, isSingle: true, securityId: '2885', segment: 'E', exchange: 'NSE' };
const sell: GttChoice = { ...buy, isBuy: false };
const sellOco: GttChoice = { ...sell, isSingle: false };
/**
 * Built on sell, so the requests carry side S. legNumber decides which three fields are checked
 * and sent; isSingle decides the flag and whether the target fields are read at all.
 */
const modify = (legNumber: number, isSingle = true): GttChoice => ({
  ...sell,
  isSingle,
  modify: { orderNumber: '41000001', serialNumber: '1', status: 'Open', legNumber },
});

/**
 * Reduces a submission to one comparable text: the refusal's message, or "sent" for a new order
 * and a modification alike.
 */
const message = (f: Partial<GttFields>, c: GttChoice) => {
  const s = gttSubmission(fields(f), c);
  return s.kind === 'refused' ? s.message : 'sent';
};

describe('the checks of a slide, first failure only', () => {
  // Rows with two faults pin the order of the checks: with trigger and price both empty, the
  // trigger's message wins. The limits are tested one step away: a buy at trigger 100.05 and price
  // 100 is refused, at 100 and 100 it is sent. A sell at trigger 50 and price 100 would be refused
  // as a new order, but passes as a modification.
  it.each([
    ['no side', {}, { ...buy, isBuy: undefined }, M.side],
    ['buy, trigger equal to price', { trigger: '100', price: '100' }, buy, 'sent'],
    ['buy, trigger above price', { trigger: '100.05', price: '100' }, buy, M.buyTrigger],
    ['sell, trigger below price', { trigger: '99.95', price: '100' }, sell, M.sellTrigger],
    ['sell, trigger equal to price', {}, sell, 'sent'],
    ['empty trigger and price', { trigger: '', price: '' }, buy, M.trigger],
    ['empty price', { price: ' ' }, buy, M.price],
    ['empty quantity', { quantity: '' }, buy, M.quantity],
    ['quantity 0', { quantity: '0' }, buy, M.quantity],
    ['quantity 1.5', { quantity: '1.5' }, buy, M.quantity],
    ['quantity "-"', { quantity: '-' }, buy, M.quantity],
    ['price 0', { trigger: '0', price: '0' }, buy, M.trigger],
    ['price 0 with a trigger', { trigger: '1', price: '0' }, buy, M.price],
    ['trigger "-"', { trigger: '-' }, buy, M.trigger],
    ['price "."', { price: '0.' }, buy, M.price],
    ['OCO, empty target trigger', { targetTrigger: '' }, sellOco, M.trigger],
    ['OCO, target price 0', { targetPrice: '0' }, sellOco, M.price],
    ['OCO, target quantity 2.5', { targetQuantity: '2.5' }, sellOco, M.quantity],
    [
      'OCO, target trigger below its price: never compared',
      { targetTrigger: '90', targetPrice: '121' },
      sellOco,
      'sent',
    ],
    ['single sell ignores bad target fields', { targetTrigger: '', targetQuantity: 'x' }, sell, 'sent'],
    ['modify leg 1 of an OCO with an empty quantity', { quantity: '' }, modify(1, false), M.quantity],
    ['modify leg 2 with trigger 0', { targetTrigger: '0' }, modify(2, false), M.trigger],
    ['modify leg 1 compares no trigger with its price', { trigger: '50', price: '100' }, modify(1), 'sent'],
  ])('%s', (_, f, c, expected) => {
    expect(message(f, c)).toBe(expected);
  });
});

describe('the requests', () => {
  it('a single order sends "0" for the target and the flag "G"; commas and blanks go', () => {
    // Cleaning works on the text, so " 1,230.00 " becomes "1230.00" and keeps its trailing zeros.
    // As numbers, 1230 is below 1234.5, which a buy needs.
    const s = gttSubmission(fields({ trigger: ' 1,230.00 ', price: '1,234.50' }), buy);
    expect(s).toEqual({
      kind: 'place',
      request: {
        side: 'B',
        exchange: 'NSE',
        segment: 'E',
        gttKind: 'G',
        participantType: 'B',
        price1: '1234.50',
        price2: '0',
        quantity1: '1',
        quantity2: '0',
        securityId: '2885',
        target: '0',
        trigger: '1230.00',
      },
    });
  });

  it('an OCO order sends "O" and the target texts', () => {
    const s = gttSubmission(fields(), sellOco);
    // If the submission is of another kind, the expression is false and the match fails, so the
    // kind is tested too.
    expect(s.kind === 'place' && s.request).toMatchObject({
      gttKind: 'O',
      side: 'S',
      participantType: 'S',
      price2: '121',
      quantity2: '1',
      target: '120',
    });
  });

  // Leg 1 takes its values from the first three fields and sends target "0"; leg 2 takes price 121
  // and target 120 from the target fields and sends trigger "0".
  it.each([
    [1, { quantity: '1', price: '100', trigger: '100', target: '0', leg: '1' }],
    [2, { quantity: '1', price: '121', trigger: '0', target: '120', leg: '2' }],
  ])('modifying leg %i sends its own values', (leg, expected) => {
    // With isSingle false the flag is "O" for both legs, although only one leg is sent.
    const s = gttSubmission(fields(), modify(leg, false));
    expect(s.kind === 'modify' && s.request).toMatchObject({
      ...expected,
      orderNumber: '41000001',
      serialNumber: '1',
      status: 'Open',
      gttKind: 'O',
      side: 'S',
    });
  });
});
