/*
 * Checks how `Vm_Position` sorts rows into the All, Day and Expiry lists, values them from live
 * prices and converts a position from one product to another. `setUp` joins a view-model to
 * scripted answers and a fake feed, and records the states of both streams in arrays. Each test
 * then loads rows built by `position`, pushes packets through the feed or calls a calculation
 * directly, and compares rows, totals and recorded states. The order matters: `netposition` has to
 * finish before a test uses the rows or the feed's subscriptions.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import type { Api_Position } from '../api/Api_Position';
import { fail, offline, ok, portfolioFeeds, standInsForEachTest } from '../testing/fakes';
import { ALL, DAY, EXPIRY, Vm_Position } from './Vm_Position';

/**
 * The default row is 10 bought today at 100 with nothing sold or carried forward, so it stands in
 * All and Day but not in Expiry. Its server `MTM` of 10.0 differs from the figures the tests
 * compute, which shows whether a recalculation took place. `fields` is spread last and overrides
 * the defaults.
 */
function position(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    CLIENT_ID: 'PLN10234',
    SECURITY_ID: '2885',
    INSTRUMENT: 'EQUITY',
    SYMB_SECID: 'RELIANCE',
    EXCH_ID: 'NSE',
    EXPIRY_DATE: '',
    STRIKE_PRICE: 0,
    OPTION_TYPE: '',
    TOT_BUY_QTY: 10,
    TOT_BUY_VAL: 1000.0,
    BUY_AVG: 100.0,
    TOT_SELL_QTY: 0,
    TOT_SELL_VAL: 0.0,
    SELL_AVG: 0.0,
    NET_QTY: 10,
    NET_VAL: -1000.0,
    NET_AVG: 100.0,
    GROSS_QTY: 10,
    GROSS_VAL: 1000.0,
    SEGMNT: 'E',
    MKT_TYPE: 'NL',
    PROD_ID: 'I',
    SEM_NSE_REGULAR_LOT: 1,
    LAST_TRADED_PRICE: 101.0,
    REALISED_PROFIT: 0.0,
    MTM: 10.0,
    RBI_REFERENCE_RATE: '',
    CROSS_CUR_FLAG: 'N',
    COMM_MULTIPLIER: 1.0,
    TOT_BUY_QTY_CF: 0,
    TOT_SELL_QTY_CF: 0,
    TOT_BUY_VAL_CF: 0.0,
    TOT_SELL_VAL_CF: 0.0,
    TOT_BUY_QTY_DAY: 10,
    TOT_BUY_VAL_DAY: 1000.0,
    TOT_SELL_QTY_DAY: 0,
    TOT_SELL_VAL_DAY: 0.0,
    ...fields,
  };
}

function setUp(answers: unknown[], held: [string, number][] = []) {
  const queue = [...answers];
  const next = async () => {
    // Answers are used up in order, but the last one stays and is repeated for further calls. Both
    // api methods draw from this one queue; with an empty list each call gets undefined.
    const answer = queue.length > 1 ? queue.shift() : queue[0];
    // An `Error` in the list is only a marker: it is swapped for `offline()` and never handed to
    // the view-model itself.
    if (answer instanceof Error) return offline();
    return answer;
  };
  const api = { netposition: vi.fn(next), convertPosition: vi.fn(next) };
  const { feeds, create } = portfolioFeeds(held);
  const vm = new Vm_Position(api as unknown as Api_Position, create);
  const loads: S[] = [];
  const values: S[] = [];
  vm.loadStream.subscribe((s) => loads.push(s));
  vm.valuesStream.subscribe((s) => values.push(s));
  // `feed` is a function so that `feeds[0]` is looked up when a test asks for it, not while
  // `setUp` runs.
  return { vm, api, loads, values, feed: () => feeds[0] };
}

standInsForEachTest();

/**
 * A list missing from the map reads as empty, so this helper can't tell a missing list from one
 * without rows.
 */
const names = (vm: Vm_Position, list: string) => (vm.map.get(list) ?? []).map((r) => r.symbSecid);

describe('loading the positions', () => {
  // Each case changes only the quantities it names; the others keep the default of 10 bought
  // today. That is why a lone `TOT_SELL_QTY_CF` of 5 gives both Day and Expiry. In the negative
  // case -5 and 5 add up to 0, and the row stays out of Day.
  it.each([
    ['bought today', { TOT_BUY_QTY_DAY: 5 }, [ALL, DAY]],
    ['only sold today', { TOT_BUY_QTY_DAY: 0, TOT_SELL_QTY_DAY: 5 }, [ALL, DAY]],
    ['a negative day purchase', { TOT_BUY_QTY_DAY: -5, TOT_SELL_QTY_DAY: 5 }, [ALL]],
    ['carried forward only', { TOT_BUY_QTY_DAY: 0, TOT_BUY_QTY_CF: 5 }, [ALL, EXPIRY]],
    ['carried forward and traded today', { TOT_SELL_QTY_CF: 5 }, [ALL, DAY, EXPIRY]],
    ['nothing today, nothing carried', { TOT_BUY_QTY_DAY: 0 }, [ALL]],
  ])('a row %s stands in %j', async (_name, fields, lists) => {
    const { vm, loads } = setUp([ok([position({ SYMB_SECID: 'X', ...fields })])]);
    await vm.netposition();
    // The filter walks the lists in the order All, Day, Expiry, so the expected arrays must be
    // written in that order too.
    expect([ALL, DAY, EXPIRY].filter((list) => names(vm, list).includes('X'))).toEqual(lists);
    expect(loads).toEqual([S.DataReceived]);
  });

  // Both rows keep the server's MTM of 10 and no total exists until a price arrives: loading alone
  // must not put zeros or partial sums on screen.
  it('subscribes the All rows on its own holder and computes nothing before a price', async () => {
    const { vm, feed, values } = setUp([ok([position(), position({ SECURITY_ID: '11536', SYMB_SECID: 'TCS' })])]);
    await vm.netposition({ isNew: false });
    expect(feed().subscriptions).toEqual([{ keys: ['1|2885', '1|11536'], replace: false }]);
    expect(vm.positionList[0].mtm).toBe(10.0);
    expect(vm.mtmMap.size).toBe(0);
    expect(values).toEqual([]);
  });

  it('an answer to a load that a newer one superseded is dropped, whichever comes first', async () => {
    const answers: ((value: unknown) => void)[] = [];
    const { vm, api, loads } = setUp([]);
    // Each call parks its resolver in `answers`, which lets the test answer the second load before
    // the first. It indexes `answers[1]` without waiting, so `netposition` must reach the api
    // before its first await.
    api.netposition.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const first = vm.netposition();
    const second = vm.netposition();
    answers[1](ok([position({ SYMB_SECID: 'NEW' })]));
    await second;
    answers[0](ok([position({ SYMB_SECID: 'OLD' })]));
    await first;
    expect(names(vm, ALL)).toEqual(['NEW']);
    expect(loads).toEqual([S.DataReceived]);
  });

  // Empty and failed loads both raise `Error` and both leave the old rows; only `answeredEmpty`
  // separates them, true here and false in the failure cases that follow.
  it('an empty answer raises Error and keeps the lists on screen, told apart from a failure', async () => {
    const { vm, loads } = setUp([ok([position()]), ok([])]);
    await vm.netposition();
    await vm.netposition();
    expect(loads).toEqual([S.DataReceived, S.Error]);
    expect(names(vm, ALL)).toEqual(['RELIANCE']);
    expect(vm.answeredEmpty).toBe(true);
  });

  // One unreadable row, with a null day quantity or a net quantity of 1.5, rejects the whole
  // answer. The good first load is there to prove that the earlier lists survive.
  it.each([
    ['Session Invalidate', fail('Session Invalidate'), S.SessionExpired],
    ['a refusal', fail('Server busy'), S.Error],
    ['a row without its day quantities', ok([position({ TOT_SELL_QTY_DAY: null })]), S.Error],
    ['a quantity with a fraction', ok([position({ NET_QTY: 1.5 })]), S.Error],
    ['a post that fails', new Error('offline'), S.Error],
  ])('%s raises %s and keeps the earlier lists', async (_name, answer, state) => {
    const { vm, loads } = setUp([ok([position()]), answer]);
    await vm.netposition();
    await vm.netposition();
    expect(loads).toEqual([S.DataReceived, state]);
    expect(names(vm, ALL)).toEqual(['RELIANCE']);
    expect(vm.answeredEmpty).toBe(false);
  });
});

describe('profit and loss of the lists', () => {
  const loaded = async (rows: Record<string, unknown>[], held: [string, number][] = []) => {
    const setup = setUp([ok(rows)], held);
    await setup.vm.netposition();
    return setup;
  };

  // Columns after the fields: feed key, held price, expected MTM, expected realised profit. Long
  // equity: (105.5 - 100) × 10 = 55. Short currency: (83.25 - 83.2) × 2 = 0.1, which a factor of
  // 1000 makes 100, and the reference rate of 83.5 makes 8350 for the cross-currency row.
  // Commodity: (5010 - 5000) × 2 × 100 = 2000. Closed: (12 - 10) × 5 = 10, all realised.
  it.each([
    ['a long equity row', {}, '1|2885', 105.5, 55.0, 0.0],
    [
      'a short currency row',
      { SEGMNT: 'C', NET_QTY: -2, TOT_BUY_QTY: 0, TOT_SELL_QTY: 2, BUY_AVG: 0.0, SELL_AVG: 83.25 },
      '3|2885',
      83.2,
      100.0,
      0.0,
    ],
    [
      'a closed row',
      { NET_QTY: 0, TOT_BUY_QTY: 5, TOT_SELL_QTY: 5, BUY_AVG: 10.0, SELL_AVG: 12.0 },
      '1|2885',
      11.0,
      0.0,
      10.0,
    ],
    [
      'a cross-currency row',
      {
        SEGMNT: 'C',
        NET_QTY: -2,
        TOT_BUY_QTY: 0,
        TOT_SELL_QTY: 2,
        BUY_AVG: 0.0,
        SELL_AVG: 83.25,
        CROSS_CUR_FLAG: 'Y',
        RBI_REFERENCE_RATE: '83.5',
      },
      '3|2885',
      83.2,
      8350.0,
      0.0,
    ],
    [
      'a commodity row',
      { SEGMNT: 'M', EXCH_ID: 'MCX', COMM_MULTIPLIER: 100.0, NET_QTY: 2, BUY_AVG: 5000.0 },
      '5|2885',
      5010.0,
      2000.0,
      0.0,
    ],
    ['whole-number averages', { BUY_AVG: 100, SELL_AVG: 0 }, '1|2885', 105.5, 55.0, 0.0],
  ])('%s', async (_name, fields, key, ltp, mtm, realised) => {
    const { vm, values } = await loaded([position(fields)], [[key, ltp]]);
    const row = vm.positionList[0];
    expect([row.mtm, row.realisedProfit, row.totalPnl]).toEqual([mtm, realised, mtm + realised]);
    // Row figures must match exactly, while the totals are compared after rounding to two
    // decimals, so floating-point residue in a sum does not matter.
    expect(keepTwo(vm.mtmMap.get(ALL))).toBe(mtm);
    expect(keepTwo(vm.realisedMap.get(ALL))).toBe(realised);
    expect(values).toEqual([S.DataReceived]);
  });

  // Only the first row is priced: 5.5 × 10 = 55. Adding the second row's server figure of 42 would
  // give 97.
  it('a row without a price keeps the server figures and stays out of the totals', async () => {
    const { vm, feed } = await loaded([position(), position({ SECURITY_ID: '11536', MTM: 42.0 })]);
    feed().trade('1|2885', 105.5);
    expect(vm.positionList[1].mtm).toBe(42.0);
    expect(vm.mtmMap.get(ALL)).toBe(55);
  });

  // The sell average is 500 / 5 = 100 and the net quantity 0 - 5 = -5, so at a price of 98 the
  // short side gains (100 - 98) × 5 = 10. The row's own `NET_QTY` of 10 plays no part, and Day
  // gets no realised total.
  it('Day: a row with only sales has no buy average and a negative net quantity', async () => {
    const { vm } = await loaded([
      position({ TOT_BUY_QTY_DAY: 0, TOT_BUY_VAL_DAY: 0.0, TOT_SELL_QTY_DAY: 5, TOT_SELL_VAL_DAY: 500.0 }),
    ]);
    vm.setSelectedTab(1);
    vm.positionList[0].ltp = 98;
    vm.calculateValuesDay(vm.map.get(DAY)!);
    const row = vm.positionList[0];
    expect([row.buyAvgnew, row.sellAvgnew, row.netQtyNew, row.mtm]).toEqual([0, 100, -5, 10]);
    expect(vm.mtmMap.get(DAY)).toBe(10);
    expect(vm.realisedMap.has(DAY)).toBe(false);
  });

  // The average is 1000 / 3, kept as 333.333, and the MTM (340 - 333.333) × 3 = 20.001 comes out
  // as 20. The quantity is the carried-forward 3, not the `NET_QTY` of 13.
  it('Expiry reads the carried-forward side, kept to three decimals', async () => {
    const { vm } = await loaded([
      position({ TOT_BUY_QTY_CF: 3, TOT_BUY_VAL_CF: 1000.0, TOT_SELL_QTY_CF: 0, NET_QTY: 13 }),
    ]);
    vm.positionList[0].ltp = 340;
    vm.calculateValuesExpiry(vm.map.get(EXPIRY)!);
    const row = vm.positionList[0];
    expect([row.buyAvgnew, row.netQtyNew, row.mtm]).toEqual([333.333, 3, 20]);
    expect(vm.realisedMap.has(EXPIRY)).toBe(false);
  });

  // 250 / 0 would be Infinity in JavaScript and would spoil every sum it enters. The buy side
  // still counts: (101 - 100) × 10 = 10.
  it('a day value without quantity gives no average rather than an infinite one', async () => {
    const { vm } = await loaded([position({ TOT_SELL_QTY_DAY: 0, TOT_SELL_VAL_DAY: 250.0 })]);
    vm.positionList[0].ltp = 101;
    vm.calculateValuesDay(vm.map.get(DAY)!);
    expect(vm.positionList[0].sellAvgnew).toBe(0);
    expect(vm.mtmMap.get(DAY)).toBe(10);
  });

  // The average is broken after a good computation, so the total of 55 is already there; the
  // failed pass must leave it whole rather than store a partial sum.
  it('an All row it cannot read raises Error on the values stream and keeps the totals', async () => {
    const { vm, feed, values } = await loaded([position(), position({ SECURITY_ID: '11536' })]);
    feed().trade('1|2885', 105.5);
    vm.positionList[1].buyAvg = 'n/a';
    feed().trade('1|11536', 101);
    expect(values).toEqual([S.DataReceived, S.Error]);
    expect(vm.mtmMap.get(ALL)).toBe(55);
  });
});

describe('live prices', () => {
  // Change needs both a trade and a previous close: 105.5 - 100 = 5.5, and 5.5 % of 100 is again
  // 5.5. The close packet raises a values state of its own.
  it('a trade moves the MTM even before any previous close, and a previous close sets the change', async () => {
    const { vm, feed, values } = setUp([ok([position()])]);
    await vm.netposition();
    feed().trade('1|2885', 105.5);
    expect(vm.positionList[0].mtm).toBe(55.0);
    expect(vm.positionList[0].change).toBe(0);
    feed().previousClosePacket('1|2885', 100);
    expect(vm.positionList[0].close).toBe(100);
    expect(vm.positionList[0].change).toBe(5.5);
    expect(vm.positionList[0].perChange).toBe(5.5);
    expect(values).toEqual([S.DataReceived, S.DataReceived]);
  });

  // Two products of one security share a feed key, so a single trade moves both rows: (110 - 100)
  // × 10 each, 200 together, with one state raised. All stays uncomputed because tab 1 shows Day.
  it('the tab on screen is the list computed; rows of a key all move with one computation', async () => {
    const { vm, feed, values } = setUp([ok([position(), position({ PROD_ID: 'C' })])]);
    await vm.netposition();
    vm.setSelectedTab(1);
    feed().trade('1|2885', 110);
    expect(values).toEqual([S.DataReceived]);
    expect(vm.mtmMap.get(DAY)).toBe(200);
    expect(vm.mtmMap.has(ALL)).toBe(false);
  });

  // `Math.fround` imitates a 32-bit price: 24477.3 becomes 24477.30078125, and 75 times its
  // distance from 24125 would be 26422.56 instead of 26422.5. The view-model therefore has to
  // round the price before it multiplies.
  it.each([
    ['an index future', 'D', 75, 24125.0, 24477.3, 26422.5],
    ['an equity', 'E', 10, 100.0, 101.15, 11.5],
    ['a currency future', 'C', 1, 83.1, 83.1275, 27.5],
  ])('%s is valued from the price as shown, not the feed\u2019s float', async (_n, seg, qty, avg, price, mtm) => {
    const row = position({ SEGMNT: seg, NET_QTY: qty, TOT_BUY_QTY: qty, BUY_AVG: avg, TOT_BUY_QTY_DAY: qty });
    const { vm, feed } = setUp([ok([row])]);
    await vm.netposition();
    // The key is taken from the subscription because its prefix depends on the row's segment.
    const key = feed().subscriptions[0].keys[0];
    feed().trade(key, Math.fround(price));
    expect(vm.positionList[0].ltp).toBe(price);
    expect(vm.positionList[0].mtm).toBe(mtm);
    expect(vm.mtmMap.get(ALL)).toBeCloseTo(mtm, 9);
  });

  // With an upper circuit of 110 the limit is 1100, so 1500 is refused. Good trades come first (10
  // + 50 = 60) to show that a bad price clears an MTM already computed, leaving 10; the next good
  // price of 106 restores the row, for a total of 70.
  it.each([
    ['zero', 0],
    ['a negative price', -64.5],
    ['the largest float', Math.fround(3e38)],
    ['beyond ten times the circuit', 1500],
  ])('%s is an unknown price: the row has no MTM and the total leaves it out', async (_name, price) => {
    const { vm, feed } = setUp([ok([position(), position({ SECURITY_ID: '11536', SYMB_SECID: 'TCS' })])]);
    await vm.netposition();
    feed().bands.set('1|2885', { upperCkt: 110, lowerCkt: 90 });
    feed().trade('1|11536', 101);
    feed().trade('1|2885', 105);
    expect(vm.mtmMap.get(ALL)).toBe(60);
    feed().trade('1|2885', price);
    const [reliance] = vm.positionList;
    expect([reliance.priceUnknown, reliance.mtm, vm.mtmMap.get(ALL)]).toEqual([true, null, 10]);
    expect(reliance.realisedProfit).toBe(0);
    feed().trade('1|2885', 106);
    expect([reliance.priceUnknown, reliance.mtm, vm.mtmMap.get(ALL)]).toEqual([false, 60, 70]);
  });

  // The server's last price of 101 doesn't count as a trade here; measured against the close of
  // 100 it would have given a change of 1.
  it('a previous close before any trade sets no change', async () => {
    const { vm, feed } = setUp([ok([position()])]);
    await vm.netposition();
    feed().previousClosePacket('1|2885', 100);
    expect([vm.positionList[0].close, vm.positionList[0].change, vm.positionList[0].mtm]).toEqual([100, 0, 10.0]);
  });

  it('takes prices the feed already holds when it connects', async () => {
    const { vm } = setUp([ok([position()])], [['1|2885', 105.5]]);
    await vm.netposition();
    expect(vm.mtmMap.get(ALL)).toBe(55);
  });

  // Had the late trade got through, the MTM would be 55 and a values state would have been
  // recorded.
  it('after dispose no packet reaches it and only its own keys are dropped', async () => {
    const { vm, feed, values } = setUp([ok([position()])]);
    await vm.netposition();
    vm.dispose();
    expect(feed().deletes).toBe(1);
    expect(feed().followed).toEqual([]);
    feed().trade('1|2885', 105.5);
    expect(values).toEqual([]);
    expect(vm.positionList[0].mtm).toBe(10.0);
  });
});

describe('conversion', () => {
  // User id and login id differ on purpose, so mixing them up in the request fails the test. The
  // padded, upper-case status must still count as success, and the message is stored trimmed.
  it('sends the conversion with the login id and the quantity as text', async () => {
    G.userId = 'U-77';
    G.loginId = 'PLN10234';
    G.token = 'TOK';
    const { vm, api, loads } = setUp([ok({ status: ' SUCCESS ', message: ' Converted ' })]);
    expect(await vm.convertPosition('B', 'NSE', 'E', 'I', 'C', 10, '2885', 'E')).toBe(S.DataReceived);
    expect(api.convertPosition).toHaveBeenCalledWith({
      user_id: 'U-77',
      token_id: 'TOK',
      client_type: 'C',
      user_type: 'C',
      exchange: 'NSE',
      source: 'M',
      seg: 'E',
      securityid: '2885',
      client_id: 'PLN10234',
      exch_client_id: 'PLN10234',
      buysell: 'B',
      quantity: '10',
      productfrom: 'I',
      productto: 'C',
      inst_type: 'E',
    });
    expect(loads).toEqual([S.DataReceived]);
    expect(vm.successMessage).toBe('Converted');
  });

  // The outcome is reported three ways that must agree: the returned state, the one state on the
  // load stream and `errorMessage`. A refusal without a message yields the literal text "null",
  // while an unreadable or failed answer gets the general text.
  it.each([
    ['a refused conversion', ok({ status: 'failure', message: 'Not allowed ' }), S.Error, 'Not allowed'],
    ['a refusal without message', ok({ status: 'failure' }), S.Error, 'null'],
    ['an ended session', fail('Session Invalidate'), S.SessionExpired, 'Session Invalidate'],
    ['an answer that is no object', ok([]), S.Error, 'Oops Something Went Wrong!'],
    ['a post that fails', new Error('offline'), S.Error, 'Oops Something Went Wrong!'],
  ])('%s raises %s with "%s"', async (_name, answer, state, message) => {
    const { vm, loads } = setUp([answer]);
    expect(await vm.convertPosition('S', 'NSE', 'E', 'I', 'C', 5, '2885', 'E')).toBe(state);
    expect(loads).toEqual([state]);
    expect(vm.errorMessage).toBe(message);
  });
});

/**
 * Undefined passes through, so a missing total shows up as a failed comparison instead of a thrown
 * `toFixed` call.
 */
function keepTwo(value: number | undefined): number | undefined {
  return value === undefined ? undefined : Number(value.toFixed(2));
}
