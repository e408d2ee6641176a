/*
 * Drives a real `Vm_Holdings` against a scripted holdings API, a scripted instrument search and
 * fake feed holders. `setUp` wires these together and records the states raised on the load and
 * values streams. The first group loads answers and checks the rows, the static quantity map, the
 * "My Holding" list and the load states. The second connects with `isBroadcast`, sends prices
 * through the feed and checks the figures per row and in total. The map and `G` are shared between
 * view-models, so both are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { answered, failed } from '../../foundation/results';
import type { Api_Search } from '../../markets/api/Api_Search';
import type { Api_Holdings } from '../api/Api_Holdings';
import { fail, offline, ok, portfolioFeeds, useStandInUnwrap } from '../testing/fakes';
import { holdingKey, Vm_Holdings } from './Vm_Holdings';

/**
 * The first line of a search answer, naming the columns; `solrLine` has to fill them in this same
 * order.
 */
const HEADER =
  'Sid_s~Seg_s~Sym_t~_Exch_s~TradeSym_t~CompName_t~Inst_s~ExpDate_s~Series_s~Ticker_t~ISIN_code_s~volume_i~Upper_ckt_d~LoweCkt_d~NSE_Regular_lot_i~Face_value_s~NSE_tick_size_d~ExpCode_s~Strike_d~OptType_s~Mcx_Multiplier_i~UnderLyingId_s';
/**
 * The blanks are columns an equity leaves empty: `ExpDate_s`, `ExpCode_s`, `OptType_s` and, after
 * the closing "~", `UnderLyingId_s`.
 */
const solrLine = (sid: string, exch: string, isin: string, sym: string) =>
  `${sid}~E~${sym}~${exch}~${sym}-EQ~${sym} LTD~EQUITY~~EQ~${sym}~${isin}~1000~2700.5~2209.5~1~10~0.05~~0~~1~`;

/**
 * One raw row of the holdings answer. The valuation tests lean on its defaults: a row that has not
 * traded yet counts with its `LTP`, so 10 x 2450.5 = 24505.
 */
function holding(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    NSE_SYMBOL: 'RELIANCE',
    NSE_SCRIP_CODE: '2885',
    BSE_SYMBOL: 'RELIANCE',
    BSE_SCRIP_CODE: '500325',
    SEM_EXM_EXCH_ID: 'NSE',
    ISIN_CODE: 'INE002A01018',
    SECURITY_SOURCE_TYPE: 'DP',
    QTY: 10,
    QTY_UTILIZED: 0,
    REM_QTY: 10,
    LTP: 2450.5,
    R: 1,
    COST_PRICE: 100.0,
    COLLATERAL: 0,
    MARKET_VALUE: '24505.00',
    HAIRCUT_PERC: 12.5,
    CLOSE_PRICE: 2440.0,
    ...fields,
  };
}

/**
 * The `answers` are handed out one per call and the last one repeats; an Error among them stands
 * for a post that got no answer. The default search answer is the header alone, so the look-up
 * succeeds and finds no instrument. `held` lists prices the feed holder has before the view-model
 * connects.
 */
function setUp(answers: unknown[], search: string | null | Error = `${HEADER}\n`, held: [string, number][] = []) {
  const queue = [...answers];
  const api = {
    holdingdetails: vi.fn(async () => {
      const next = queue.length > 1 ? queue.shift() : queue[0];
      if (next instanceof Error) return offline();
      return next;
    }),
  };
  const apiSearch = {
    // An Error stands for no answer at all, null for an answer other than 200.
    searchSolrResult: vi.fn(async (..._args: unknown[]) => {
      if (search instanceof Error) return failed('network', { message: search.message });
      return search === null ? failed('status', { status: 500 }) : answered(search);
    }),
  };
  const { feeds, create } = portfolioFeeds(held);
  const vm = new Vm_Holdings(api as unknown as Api_Holdings, apiSearch as unknown as Api_Search, create);
  const loads: S[] = [];
  const values: S[] = [];
  vm.loadStream.subscribe((s) => loads.push(s));
  vm.valuesStream.subscribe((s) => values.push(s));
  // `feed` is a function because the holder is made only when a broadcast load connects; read
  // earlier, it would give undefined.
  return { vm, api, apiSearch, feeds, loads, values, feed: () => feeds[0] };
}

beforeEach(() => {
  G.resetForTests();
  G.logSink = () => {};
  // The map is static and outlives its view-model, so quantities of an earlier test could
  // otherwise still be counted here.
  Vm_Holdings.holdingMap = new Map();
  useStandInUnwrap(vi.spyOn);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loading the holdings', () => {
  // After its name and the changed fields, each case lists the expected exchange, symbol, scrip
  // code and feed key. The key starts with 1 for NSE and 4 for BSE, whichever side the code came
  // from: " bse" with an NSE code gives "4|1234".
  it.each([
    [
      'ALL takes the NSE side',
      { SEM_EXM_EXCH_ID: 'ALL', NSE_SCRIP_CODE: '1234', BSE_SCRIP_CODE: '5678' },
      'NSE',
      'NSE-SYM',
      '1234',
      '1|1234',
    ],
    ['a blank exchange is NSE', { SEM_EXM_EXCH_ID: ' ', NSE_SCRIP_CODE: '1234' }, 'NSE', 'NSE-SYM', '1234', '1|1234'],
    [
      'BSE without an NSE code takes the BSE code',
      { SEM_EXM_EXCH_ID: 'BSE', NSE_SCRIP_CODE: 'NA', BSE_SCRIP_CODE: '5678' },
      'BSE',
      'BSE-SYM',
      '5678',
      '4|5678',
    ],
    [
      'BSE with an NSE code keeps the NSE code',
      { SEM_EXM_EXCH_ID: ' bse', NSE_SCRIP_CODE: '1234', BSE_SCRIP_CODE: '5678' },
      'BSE',
      'BSE-SYM',
      '1234',
      '4|1234',
    ],
    [
      'a BSE symbol "na" is replaced by the NSE symbol',
      { SEM_EXM_EXCH_ID: 'BSE', BSE_SYMBOL: 'na', NSE_SCRIP_CODE: '1234' },
      'BSE',
      'NSE-SYM',
      '1234',
      '4|1234',
    ],
  ])('%s', async (_name, fields, exchange, symbol, secID, key) => {
    const { vm, loads } = setUp([ok([holding({ NSE_SYMBOL: 'NSE-SYM', BSE_SYMBOL: 'BSE-SYM', ...fields })])]);
    await vm.holdingdetails();
    const row = vm.holdingList[0];
    expect([row.semExmExchId, row.symbol, row.secID, holdingKey(row)]).toEqual([exchange, symbol, secID, key]);
    expect(Vm_Holdings.holdingMap.get(secID)).toBe(10);
    expect(G.holdingListWatch[0]).toMatchObject({ symbol, exchange, secId: secID, segment: 'E', inst: 'EQUITY' });
    // The first state announces the rows, the second the end of the instrument look-up.
    expect(loads).toEqual([S.DataReceived, S.DataReceived]);
  });

  it('two rows of one code add up in the map and give one "My Holding" entry', async () => {
    const { vm } = setUp([ok([holding({ REM_QTY: 10 }), holding({ REM_QTY: 5, SECURITY_SOURCE_TYPE: 'POOL' })])]);
    await vm.holdingdetails();
    // 10 + 5 = 15: the quantities are summed under the scrip code, although the two rows differ in
    // their source type.
    expect(Vm_Holdings.holdingMap).toEqual(new Map([['2885', 15]]));
    expect(G.holdingListWatch).toHaveLength(1);
    expect(G.holdingListWatch[0].isinCode).toBe('INE002A01018');
    expect([G.holdingAvailable, G.holdingListSync]).toEqual([true, true]);
  });

  it('a second load leaves "My Holding" as the first one built it, but counts the map afresh', async () => {
    const { vm } = setUp([ok([holding()]), ok([holding({ NSE_SCRIP_CODE: '11536', NSE_SYMBOL: 'TCS', REM_QTY: 3 })])]);
    await vm.holdingdetails();
    const first = G.holdingListWatch;
    await vm.holdingdetails();
    // Compared by identity: the second load must leave the very same array in place, even though
    // it brought TCS instead.
    expect(G.holdingListWatch).toBe(first);
    expect(Vm_Holdings.holdingMap).toEqual(new Map([['11536', 3]]));
  });

  it('an answer without rows empties the map, clears the flag and raises Error, told apart from a failure', async () => {
    const { vm, loads } = setUp([ok([holding()]), ok([])]);
    await vm.holdingdetails();
    // A text left from before. An empty answer does not touch it, so `answeredEmpty` is what tells
    // this Error from a refusal.
    vm.errorMessage = 'earlier';
    await vm.holdingdetails();
    expect(Vm_Holdings.holdingMap.size).toBe(0);
    expect(G.holdingAvailable).toBe(false);
    expect(loads.at(-1)).toBe(S.Error);
    expect(vm.answeredEmpty).toBe(true);
    expect(vm.errorMessage).toBe('earlier');
  });

  it.each([
    ['Session Invalidate', S.SessionExpired],
    ['Server busy', S.Error],
  ])('a refusal "%s" raises %s and keeps the rows, the map and the flags', async (message, state) => {
    const { vm, loads } = setUp([ok([holding()]), fail(message)]);
    // The first load fills the state that the refused second one has to leave alone.
    await vm.holdingdetails();
    await vm.holdingdetails();
    expect(loads.at(-1)).toBe(state);
    expect(vm.errorMessage).toBe(message);
    expect(vm.answeredEmpty).toBe(false);
    expect(vm.holdingList).toHaveLength(1);
    expect(Vm_Holdings.holdingMap.get('2885')).toBe(10);
    expect(G.holdingAvailable).toBe(true);
  });

  it.each([
    ['a payload that is not a list', ok({ rows: [] })],
    ['a quantity with a fraction', ok([holding({ REM_QTY: 2.5 })])],
    ['a symbol sent as a number', ok([holding({ NSE_SYMBOL: 7 })])],
    ['a post that fails', new Error('offline')],
  ])('%s raises Error, not an empty list', async (_name, answer) => {
    const { vm, loads } = setUp([answer]);
    await vm.holdingdetails();
    // A single Error with no DataReceived before it: such an answer is turned down whole, before a
    // row is announced.
    expect(loads).toEqual([S.Error]);
    expect(vm.answeredEmpty).toBe(false);
  });

  it('an answer of a superseded load is dropped: the newest load decides the rows, whichever answers last', async () => {
    const { vm, api, loads } = setUp([]);
    // Each call parks its resolver here, which lets the test answer the second load before the
    // first.
    const answers: ((value: unknown) => void)[] = [];
    api.holdingdetails.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const first = vm.holdingdetails();
    const second = vm.holdingdetails();
    answers[1](ok([holding({ NSE_SYMBOL: 'TCS', NSE_SCRIP_CODE: '11536' })]));
    await second;
    // The late answer to the first load. Its row must reach neither the list nor the map, and it
    // raises no state: the two DataReceived below both belong to the second load.
    answers[0](ok([holding()]));
    await first;
    expect(vm.holdingList.map((r) => r.symbol)).toEqual(['TCS']);
    expect([...Vm_Holdings.holdingMap.keys()]).toEqual(['11536']);
    expect(loads).toEqual([S.DataReceived, S.DataReceived]);
  });

  it('reads whole-number prices as reals', async () => {
    const { vm, feed } = setUp([ok([holding({ COST_PRICE: 100, CLOSE_PRICE: 105, LTP: 110 })])]);
    await vm.holdingdetails({ isBroadcast: true });
    feed().trade('1|2885', 110);
    // 10 x (110 - 100) = 100, worked out from figures sent without a fraction.
    expect(vm.totalMtm).toBe(100);
  });

  it('attaches each holding its instrument by ISIN and caches it', async () => {
    // The answer carries a TCS that is not held and lacks the second holding's ISIN, so matching
    // by position instead of ISIN would give that row the wrong instrument.
    const answer = `${HEADER}\n${solrLine('2885', 'NSE', 'INE002A01018', 'RELIANCE')}\n${solrLine('11536', 'NSE', 'INE467B01029', 'TCS')}\n`;
    const { vm, apiSearch, loads } = setUp(
      [ok([holding(), holding({ NSE_SCRIP_CODE: '9999', ISIN_CODE: 'INE000000000' })])],
      answer,
    );
    await vm.holdingdetails();
    expect(apiSearch.searchSolrResult).toHaveBeenCalledWith(
      '(INE002A01018 OR INE000000000)',
      G.flTag,
      'ISIN_code_s',
      '4',
      'Inst_s asc',
    );
    expect(vm.holdingList[0].scrip?.sidS).toBe('2885');
    expect(vm.holdingList[1].scrip).toBeNull();
    // The cache key puts the security id first, unlike the feed key "1|2885".
    expect(G.globalSolrMap.has('2885-1')).toBe(true);
    expect(loads).toEqual([S.DataReceived, S.DataReceived]);
  });

  it('an instrument look-up that fails raises Error after the rows were shown', async () => {
    const { vm, loads } = setUp([ok([holding()])], new Error('search down'));
    await vm.holdingdetails();
    expect(loads).toEqual([S.DataReceived, S.Error]);
    expect(vm.holdingList).toHaveLength(1);
  });

  it('the login load opens no feed', async () => {
    const { vm, feeds } = setUp([ok([holding()])]);
    await vm.holdingdetails();
    // Without `isBroadcast` not even the factory for feed holders is called.
    expect(feeds).toHaveLength(0);
  });
});

describe('live valuation', () => {
  it('leaves every figure at 0, and the totals unknown, until the first price', async () => {
    const { vm, values } = setUp([ok([holding()])]);
    await vm.holdingdetails({ isBroadcast: true });
    expect([vm.totalCost, vm.totalValuation, vm.totalMtm]).toEqual([0, 0, 0]);
    // A total of 0 can also be a real result, so this flag is what tells "not valued yet" from a
    // sum of nought.
    expect(vm.totalsKnown).toBe(false);
    expect(vm.holdingList[0].pnl).toBe(0);
    expect(values).toEqual([]);
  });

  it('values the worked holding from a trade, then a previous close moves only the day figure', async () => {
    const { vm, feed, values } = setUp([ok([holding({ REM_QTY: 10, COST_PRICE: 100.0, CLOSE_PRICE: 105.0 })])]);
    await vm.holdingdetails({ isBroadcast: true });
    expect(feed().subscriptions).toEqual([{ keys: ['1|2885'], replace: true }]);
    feed().trade('1|2885', 110.0);
    const row = vm.holdingList[0];
    // 10 shares at cost 100, price 110 and previous close 105: the gain is 10 x (110 - 100) = 100,
    // or 10 % of the cost of 1000; the day's result is 10 x (110 - 105) = 50; the value is 10 x
    // 110 = 1100.
    expect([row.pnl, row.pnlPercent, row.dayPnl, row.currentValue]).toEqual([100, 10, 50, 1100]);
    expect([vm.totalCost, vm.totalValuation, vm.totalMtm]).toEqual([1000, 1100, 100]);
    expect([row.change, row.perChange]).toEqual([5, (5 / 105) * 100]);
    feed().previousClosePacket('1|2885', 108.0);
    // Now 10 x (110 - 108) = 20. The MTM is measured against cost, so the new close leaves it at
    // 100.
    expect(row.dayPnl).toBe(20);
    expect(vm.totalMtm).toBe(100);
    expect(values).toEqual([S.DataReceived, S.DataReceived]);
  });

  it.each([
    ['zero', 0],
    ['a negative price', -6401.75],
    ['the largest float', Math.fround(3e38)],
    ['beyond ten times the circuit', 30000],
  ])('%s is an unknown price: left out of the valuation and the MTM', async (_name, price) => {
    const { vm, feed } = setUp([
      ok([holding({ NSE_SCRIP_CODE: '1' }), holding({ NSE_SCRIP_CODE: '2', COST_PRICE: 50.0 })]),
    ]);
    await vm.holdingdetails({ isBroadcast: true });
    // Set before the trade that is judged by it, because filling `bands` announces nothing. Ten
    // times the upper limit of 2700 is 27000, and 30000 lies beyond that.
    feed().bands.set('1|2', { upperCkt: 2700, lowerCkt: 2200 });
    feed().trade('1|1', 110);
    feed().trade('1|2', price);
    const [, second] = vm.holdingList;
    expect(second.priceUnknown).toBe(true);
    // The cost still counts both rows, 10 x 100 + 10 x 50 = 1500. Valuation and MTM come from the
    // first row alone: 10 x 110 = 1100 and 10 x (110 - 100) = 100.
    expect([vm.totalCost, vm.totalValuation, vm.totalMtm, vm.totalsKnown]).toEqual([1500, 1100, 100, true]);
  });

  it('a previous close of 0 leaves the day\u2019s result unknown; a price from the feed is taken as shown', async () => {
    const { vm, feed } = setUp([ok([holding({ REM_QTY: 75, COST_PRICE: 24125.0 })])]);
    await vm.holdingdetails({ isBroadcast: true });
    // The 0 takes the place of the 2440 the answer brought, so no day figure is worked out from
    // the older close.
    feed().previousClosePacket('1|2885', 0);
    // As a 32-bit float the price is 24477.30078125. The row must hold 24477.3, which gives 75 x
    // (24477.3 - 24125) = 26422.5; the raw float would add about 0.06.
    feed().trade('1|2885', Math.fround(24477.3));
    const [row] = vm.holdingList;
    expect([row.ltp, row.dayPnl, row.pnl]).toEqual([24477.3, undefined, 26422.5]);
    expect(vm.totalMtm).toBe(26422.5);
  });

  it('a trade moves every row of its scrip code, then values them once', async () => {
    const { vm, feed, values } = setUp([ok([holding({ REM_QTY: 10 }), holding({ REM_QTY: 5 })])]);
    await vm.holdingdetails({ isBroadcast: true });
    // Two rows share the scrip code, but their key is subscribed once.
    expect(feed().subscriptions[0].keys).toEqual(['1|2885']);
    feed().previousClosePacket('1|2885', 100);
    feed().trade('1|2885', 120);
    expect(vm.holdingList.map((r) => [r.ltp, r.close, r.pnl])).toEqual([
      [120, 100, 200],
      [120, 100, 100],
    ]);
    // (10 + 5) x 120 = 1800.
    expect(vm.totalValuation).toBe(1800);
    // One state for the close and one for the trade, not one for each row they moved.
    expect(values).toEqual([S.DataReceived, S.DataReceived]);
  });

  it('a pass that meets a row it cannot value keeps all three totals as they were', async () => {
    const { vm, feed } = setUp([
      ok([holding({ NSE_SCRIP_CODE: '1' }), holding({ NSE_SCRIP_CODE: '2', COST_PRICE: 50.0 })]),
    ]);
    await vm.holdingdetails({ isBroadcast: true });
    feed().trade('1|1', 110);
    const before = [vm.totalCost, vm.totalValuation, vm.totalMtm];
    // The second row has had no trade, yet it counts from the first pass on with the price of its
    // answer: 24505 in value against a cost of 10 x 50 = 500.
    expect(before).toEqual([1500, 1100 + 24505, 100 + 24505 - 500]);
    // Makes the second row impossible to value. The pass has by then written the first row's gain,
    // 10 x (120 - 100) = 200, which stays; the totals are taken over only from a pass that got
    // through all rows, so they do not mix old and new prices.
    vm.holdingList[1].costPrice = 'n/a';
    feed().trade('1|1', 120);
    expect(vm.holdingList[0].pnl).toBe(200);
    expect([vm.totalCost, vm.totalValuation, vm.totalMtm]).toEqual(before);
  });

  it('a failed reload keeps the rows and the totals, and the prices keep moving them', async () => {
    const { vm, feed, loads } = setUp([ok([holding()]), fail('Server busy')]);
    await vm.holdingdetails({ isBroadcast: true });
    feed().trade('1|2885', 110);
    await vm.holdingdetails({ isBroadcast: true });
    expect(loads.at(-1)).toBe(S.Error);
    expect(vm.totalValuation).toBe(1100);
    // The failed reload must not have cut the rows off from the feed: 10 x 111 = 1110.
    feed().trade('1|2885', 111);
    expect(vm.totalValuation).toBe(1110);
  });

  it('takes prices the feed already holds when it connects', async () => {
    const { vm, values } = setUp([ok([holding()])], undefined, [['1|2885', 110]]);
    await vm.holdingdetails({ isBroadcast: true });
    expect(vm.totalValuation).toBe(1100);
    // The price was there before the view-model connected and no packet follows, so connecting
    // itself has to value the rows, and does so once.
    expect(values).toEqual([S.DataReceived]);
  });

  it('after dispose no packet reaches it and only its own keys are dropped', async () => {
    const { vm, feed, values } = setUp([ok([holding()])]);
    // `isNew: false` reaches the feed as `replace: false`; where the option is left out, as in the
    // worked holding above, the feed gets true.
    await vm.holdingdetails({ isBroadcast: true, isNew: false });
    expect(feed().subscriptions).toEqual([{ keys: ['1|2885'], replace: false }]);
    vm.dispose();
    expect(feed().deletes).toBe(1);
    // Dropping the subscription alone would not be enough: the fake announces a trade to whoever
    // still follows the key, so the followers have to be gone as well.
    expect(feed().followed).toEqual([]);
    feed().trade('1|2885', 110);
    expect(vm.totalValuation).toBe(0);
    expect(values).toEqual([]);
  });

  it('each view-model has a feed holder of its own', async () => {
    const a = setUp([ok([holding()])]);
    const b = setUp([ok([holding()])]);
    await a.vm.holdingdetails({ isBroadcast: true });
    await b.vm.holdingdetails({ isBroadcast: true });
    expect(a.feed().owner).not.toBe(b.feed().owner);
    a.vm.dispose();
    // Deletes are counted per holder, so this shows that disposing one view-model leaves the
    // other's subscription alone although both hold the same key.
    expect(b.feed().deletes).toBe(0);
  });
});
