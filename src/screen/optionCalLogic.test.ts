/*
 * Checks the option calculator's rules by driving a model the way a screen would and by calling
 * the small text, label and feed helpers directly. Input texts go in through `setText`, `step` or
 * `prefillSpot`; `cal` then looks for blanks, parses the numbers and either computes greeks or
 * says which field stopped it. The feed helpers get hand-made feeds that know just one or two
 * keys, so no connection is involved. The expected delta of 0.7257 recurs because several tests
 * use the same inputs: spot and strike 100, volatility 20, interest 10, 365 days.
 */
import { describe, expect, it } from 'vitest';
import {
  type CalField,
  contractKey,
  getFormattedDateFromTo,
  OptionCalModel,
  premiumView,
  readDecimal,
  resultLabels,
  stepWhole,
  strikeText,
  underlyingKey,
  underlyingPrice,
} from './optionCalLogic';

const contract = { strikeD: 100, expDateS: '2024-03-28T00:00:00', optTypeS: 'CE' };

/**
 * Gives a model ready to calculate, with chosen fields replaced through `over`. Overriding with an
 * empty string leaves that input blank, because `setText` returns early when the text is
 * unchanged. The strike is ignored here, as it can come in just through the contract.
 */
function filled(over: Partial<Record<CalField, string>> = {}) {
  const m = new OptionCalModel(contract);
  const texts = { spot: '100', volatility: '20', interest: '10', dividend: '0', days: '365', ...over };
  for (const [field, text] of Object.entries(texts)) m.setText(field as CalField, text);
  return m;
}

// Going through BigInt keeps 1e21 in plain digits, where an ordinary number-to-text conversion
// would give "1e+21". Truncation goes toward zero, so -47.5 becomes -47 and not -48.
describe('strike and expiry from the contract', () => {
  it.each([
    [18000.0, '18000'],
    [47.5, '47'],
    [-47.5, '-47'],
    [0.4, '0'],
    [0, '0'],
    [1e21, '1000000000000000000000'],
    [Number.NaN, ''],
    [undefined, ''],
  ])('strike %s shows %j', (strike, text) => {
    expect(strikeText(strike)).toBe(text);
  });

  it('computes with the cut strike', () => {
    // The cut changes the result, not just the display: with strike 100, d1 is 0.12 / 0.2 = 0.6
    // and delta 0.7257, while 100.9 would give a d1 near 0.555 and a delta near 0.71.
    const m = new OptionCalModel({ ...contract, strikeD: 100.9 });
    expect(m.text('strike')).toBe('100');
    for (const [f, t] of [
      ['spot', '100'],
      ['volatility', '20'],
      ['interest', '10'],
      ['dividend', '0'],
      ['days', '365'],
    ] as const)
      m.setText(f, t);
    const out = m.cal();
    expect(out.kind === 'done' && out.greeks.delta.toFixed(4)).toBe('0.7257');
  });

  // Text after the first ten characters is ignored. "2024-02-30" has the right shape, but the date
  // built from it rolls over to 1 March, so the month check fails and the text comes back
  // unchanged.
  it.each([
    ['2024-03-28T00:00:00', '28-03-2024'],
    ['  2024-03-28 ', '28-03-2024'],
    ['2024-03-28anything', '28-03-2024'],
    ['', ''],
    ['   ', ''],
    ['28-Mar-2024', '28-Mar-2024'],
    ['2024-02-30', '2024-02-30'],
    [undefined, ''],
  ])('expiry %j shows %j', (stored, shown) => {
    expect(getFormattedDateFromTo(stored)).toBe(shown);
  });

  it('the strike cannot be typed over or stepped', () => {
    const m = new OptionCalModel(contract);
    m.setText('strike', '5');
    expect(m.step('strike', 1)).toBe(false);
    expect(m.text('strike')).toBe('100');
  });
});

describe('- and +', () => {
  // The twenty nines are beyond what a double holds exactly, so that row fails if the step is ever
  // done with ordinary numbers. Undefined means no step was made, which `step` turns into false.
  it.each([
    ['', 1, undefined],
    ['12.5', -1, undefined],
    ['abc', 1, undefined],
    ['0', -1, '-1'],
    ['-1', 1, '0'],
    ['999999', 1, '1000000'],
    ['+7', 1, '8'],
    ['99999999999999999999', 1, '100000000000000000000'],
  ] as const)('%j %s gives %j', (text, by, next) => {
    expect(stepWhole(text, by)).toBe(next);
  });

  it('a text that is no whole number stays as typed', () => {
    const m = new OptionCalModel(contract);
    m.setText('spot', '12.5');
    expect(m.step('spot', -1)).toBe(false);
    expect(m.text('spot')).toBe('12.5');
    m.setText('days', '30');
    expect(m.step('days', 1)).toBe(true);
    expect(m.text('days')).toBe('31');
    // The caret follows the new text.
    expect(m.inputs.days.value.selectionStart).toBe(2);
  });
});

describe('validation', () => {
  // Blanks are looked for in the order of `VALIDATION`, and the first one found ends the
  // calculation. With volatility and interest both empty the message is about interest, and a text
  // of spaces counts as blank.
  it.each([
    [{ spot: '' }, 'Please Enter Spot Price'],
    [{ spot: '', volatility: '', interest: '', dividend: '', days: '' }, 'Please Enter Spot Price'],
    [{ spot: '   ' }, 'Please Enter Spot Price'],
    [{ volatility: '', interest: '' }, 'Please Enter Interest(%)'],
    [{ volatility: '' }, 'Please Enter Volatility(%)'],
    [{ dividend: '', days: '' }, 'Please Enter Dividend'],
    [{ days: '' }, 'Please Enter Days'],
  ])('%j stops with %j', (over, message) => {
    const out = filled(over).cal();
    expect(out).toMatchObject({ kind: 'blank', message });
  });

  it('a blank strike is asked for after the spot', () => {
    // A strike that is not a number becomes an empty text, and `setText` refuses to fill it. Such
    // a contract therefore stops at the strike however complete the other inputs are.
    const m = new OptionCalModel({ ...contract, strikeD: Number.NaN });
    for (const f of ['volatility', 'interest', 'dividend', 'days'] as const) m.setText(f, '1');
    expect(m.cal()).toMatchObject({ kind: 'blank', message: 'Please Enter Spot Price' });
    m.setText('spot', '1');
    expect(m.cal()).toMatchObject({ kind: 'blank', message: 'Please Enter Strike' });
  });

  // Parsing starts after every field has passed the blank check. "NaN" and "Infinity" fail the
  // digit pattern before `Number` could accept them, and the exact match also rules out a message
  // in the outcome.
  it.each([
    ['spot', 'abc'],
    ['volatility', '1.2.3'],
    ['interest', '-'],
    ['dividend', '.'],
    ['days', 'NaN'],
    ['spot', 'Infinity'],
  ] as const)('%s %j computes nothing and raises no message', (field, text) => {
    const m = filled({ [field]: text });
    expect(m.cal()).toEqual({ kind: 'notNumber', field });
    expect(m.resultsVisible).toBe(false);
    expect(m.results).toBeUndefined();
  });

  it.each([
    ['1e2', 100],
    [' 7 ', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
  ])('%j reads as %s', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  // Dividend is parsed with the other inputs but never handed to `computeGreeks`, so 0 and 25 must
  // give equal greeks.
  it('the dividend must be a number but changes no result', () => {
    const a = filled({ dividend: '0' }).cal();
    const b = filled({ dividend: '25' }).cal();
    expect(a.kind).toBe('done');
    expect(b).toEqual(a);
  });
});

describe('results', () => {
  it('stay from the last successful calculation when a later one stops', () => {
    const m = filled();
    let notified = 0;
    // Subscribing after `filled` keeps its setup changes out of the count. The three later
    // `setText` calls and the two successful calculations each notify; the stopped ones do not.
    m.subscribe(() => notified++);
    expect(m.cal().kind).toBe('done');
    expect(m.resultsVisible).toBe(true);
    const first = m.results;
    m.setText('spot', '');
    expect(m.cal().kind).toBe('blank');
    m.setText('spot', 'x');
    expect(m.cal().kind).toBe('notNumber');
    expect(m.resultsVisible).toBe(true);
    // Identity, not just equality: a stopped calculation must leave the very same results object
    // in place.
    expect(m.results).toBe(first);
    m.setText('spot', '110');
    m.cal();
    expect(m.results?.delta).toBeGreaterThan(first!.delta);
    expect(notified).toBeGreaterThanOrEqual(4);
  });

  // Blanks and letter case are ignored, and a type other than CE takes the put side. With the same
  // d1 the put delta is the call delta less 1: 0.7257 - 1 = -0.2743.
  it.each([
    ['CE', true],
    [' ce ', true],
    ['PE', false],
    ['XX', false],
  ])('type %j takes the call formulas: %s', (optTypeS, call) => {
    const m = new OptionCalModel({ ...contract, optTypeS });
    for (const [f, t] of [
      ['spot', '100'],
      ['volatility', '20'],
      ['interest', '10'],
      ['dividend', '0'],
      ['days', '365'],
    ] as const)
      m.setText(f, t);
    const out = m.cal();
    expect(out.kind === 'done' && out.greeks.delta.toFixed(4)).toBe(call ? '0.7257' : '-0.2743');
    expect(resultLabels(m.isCall)[0][1]).toBe(call ? 'Call Option Premium (LTP)' : 'Put Option Premium (LTP)');
  });

  // The order matters because the cells are laid out as two rows of three. Gamma and vega carry no
  // side, as their formulas are the same for calls and puts.
  it('labels the cells in reading order', () => {
    expect(resultLabels(false).map(([, l]) => l)).toEqual([
      'Put Option Premium (LTP)',
      'Put Option Delta',
      'Option Gamma',
      'Put Option Theta',
      'Put Option Rho',
      'Option Vega',
    ]);
  });
});

describe('premium', () => {
  const feed = (ltp: number | undefined, live = true) => ({
    trade: (key: string) => (key === '2|35001' && ltp !== undefined ? { ltp } : undefined),
    connection: { live },
  });

  // A price is stale unless it came from a feed that is live now, so a record's price is stale
  // even while the feed is up. A zero from the feed counts as no trade and falls through to the
  // record.
  it.each([
    ['the feed has traded it', feed(125.5), 0, { value: 125.5, stale: false }],
    ['the feed is down', feed(125.5, false), 0, { value: 125.5, stale: true }],
    ['no trade yet, the record has a price', feed(undefined), 99, { value: 99, stale: true }],
    ['no trade yet, a record from the search', feed(undefined), 0, { value: undefined, stale: true }],
    ['a zero last price from the feed', feed(0), 0, { value: undefined, stale: true }],
  ])('%s', (_name, f, recordLtp, view) => {
    expect(premiumView(f, '2|35001', recordLtp)).toEqual(view);
  });
});

describe('spot from the underlying', () => {
  // An index key has the fixed prefix 0, while a stock key takes the segment id of the exchange's
  // "E" listing: 1 for NSE, 4 for BSE. Ids must be digits alone, so "1|2" cannot produce a key
  // with two bars.
  it.each([
    [{ instS: 'OPTIDX', exchS: 'NSE', segS: 'D', underLyingIdS: '13' }, '0|13'],
    [{ instS: ' optstk ', exchS: 'NSE', segS: 'D', underLyingIdS: '2885' }, '1|2885'],
    [{ instS: 'OPTSTK', exchS: 'BSE', segS: 'D', underLyingIdS: '500325' }, '4|500325'],
    [{ instS: 'OPTFUT', exchS: 'MCX', segS: 'M', underLyingIdS: '22' }, undefined],
    [{ instS: 'OPTCUR', exchS: 'NSE', segS: 'C', underLyingIdS: '50' }, undefined],
    [{ instS: 'OPTIDX', exchS: 'NSE', segS: 'D', underLyingIdS: '' }, undefined],
    [{ instS: 'OPTSTK', exchS: 'NSE', segS: 'D', underLyingIdS: '1|2' }, undefined],
  ])('%j follows %j', (contract, key) => {
    expect(underlyingKey(contract)).toBe(key);
  });

  it('the contract key is segment and token', () => {
    expect(contractKey({ exchS: 'NSE', segS: 'D', sidS: '35001' })).toBe('2|35001');
  });

  // The key's prefix picks the lookup: "0|" goes to `index`, the rest to `trade`. "1|1" has a
  // price of 0, which must read as unknown so that it never reaches the spot input.
  const feed = {
    index: (key: string) => (key === '0|13' ? { ltp: 22345.65 } : undefined),
    trade: (key: string) => (key === '1|2885' ? { ltp: 2890.1 } : key === '1|1' ? { ltp: 0 } : undefined),
  };
  it.each([
    ['0|13', 22345.65],
    ['1|2885', 2890.1],
    ['1|1', undefined],
    ['0|25', undefined],
  ])('price of %s is %s', (key, price) => {
    expect(underlyingPrice(feed, key)).toBe(price);
  });

  it('fills an untouched empty spot once, with two decimals, and never over what the user typed', () => {
    const m = new OptionCalModel(contract);
    // An unknown price does not use up the fill; the next valid one still goes in. After that the
    // text is no longer empty, which is why 22400 is refused.
    expect(m.prefillSpot(undefined)).toBe(false);
    expect(m.prefillSpot(22345.6)).toBe(true);
    expect(m.text('spot')).toBe('22345.60');
    expect(m.prefillSpot(22400)).toBe(false);
    expect(m.text('spot')).toBe('22345.60');

    const typed = new OptionCalModel(contract);
    // The "1" is needed: setting an empty text on an empty input returns before the spot is marked
    // as touched. Once marked, emptying it again does not reopen it to the prefill.
    typed.setText('spot', '1');
    typed.setText('spot', '');
    expect(typed.prefillSpot(100)).toBe(false);
    expect(typed.text('spot')).toBe('');
  });
});
