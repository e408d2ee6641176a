/*
 * Checks the stock scanner configurations as plain data and functions, without rendering a screen.
 * One sample row per scanner, stored under the scanner's name, is decoded and fed to the card, key
 * and sort functions, while requests are built from filters and parsed back. The tables therefore
 * pin the posted codes and maps, the displayed text, the row keys and the fields a row must have.
 * Sample rows are shared between tests, so a test that needs a changed row has to copy it first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { AnyScannerConfig } from '../scanner/scannerConfig';
import {
  circuitBreaker,
  highLowBreaker,
  openHighLow,
  riseFall,
  spreads,
  stockScanners,
  strongWeak,
  volumeShocker,
} from './stockScanners';

/**
 * Shared touchline for three of the sample rows. The change of -2.5 on a close of 100 makes the
 * expected percentage easy to check: -2.50%.
 */
const line = {
  bHeader: { ei: 'NSE', seg: 'E' },
  fLastTradedPrice: 2450.5,
  fNetPriceChange: -2.5,
  fAverageTradePrice: 2448,
  fClosePrice: 100,
  fOpenPrice: 2440,
  fHighPrice: 2460.25,
  fLowPrice: 2430,
  fTouchBuyPrice: 2450,
  fTouchSellPrice: 2450.5,
  iVolTradedToday: 15230,
  sLastTradeTime: '11:02:03',
  iExchSecurityId: 2885,
};

/**
 * The keys must equal each configuration's name, because decode looks the row up by it. The
 * Circuit Breaker row sets the close to 0 to cover the division by zero, and the Open=High or Low
 * row uses 5 on 200 for 2.50%.
 */
const rows: Record<string, unknown> = {
  'High & Low Breaker': { TouchLineMbp: line, Price: 2450.5, SymbolName: 'RELIANCE', UnsualFlg: 'x' },
  'Circuit Breaker': { TouchLineMbp: { ...line, fClosePrice: 0 }, Price: 1, SymbolName: 'RELIANCE', PerChange: 2 },
  'Volume Shocker': {
    Symbol: 'TCS',
    Ltp: 3500,
    Net_Price_Change: 1.256,
    Avg_Trade_Price: 3490,
    Volume_Traded: 9000,
    ScripId: 11536,
    HLPrice: 3510,
    PerAbvAgvVol5: 80,
    AvgVol5: 5000,
    PerAbvAgvVol22: 50,
    AvgVol22: 6000,
    PerAbvAgvVol5ET: 80,
    AvgVol5ET: 5000,
    PerChange: 1.26,
  },
  'Rise & Fall': {
    DV_SECURITY_ID: 500325,
    DV_SYMBOL: 'RELIANCE',
    DV_VOL_CHANGE_PER: 12.5,
    DV_PRICE_CHANGE_PER: -3,
    DV_EXCH_ID: 'BSE',
    LTP: 2450,
    PERCHNG: 0,
    NET_CHANGE: 0,
  },
  'Strong & Weak': { ScripId: 35001, Symbol: 'RELIANCE', Ltp: 2460, OI: 120000, PerChange: 1.5 },
  Spreads: {
    ScripId: 35001,
    Change: 1.5,
    CurSpread: 10,
    ICurSpread: 8.5,
    Bid: 1,
    Ask: 1,
    IBid: 1,
    IAsk: 1,
    SymbolName: 'RELIANCE24JANFUT',
    PerChange: 17.647,
    SpotPrice: 2400,
    FutPrice: 2410,
  },
  'Open=High or Low': {
    bcastdata: { ...line, fNetPriceChange: 5, fClosePrice: 200, submbp: [] },
    Fall_Per: 1,
    Recovery_Per: 1,
    IssuedCap: 0,
    MktCap: 1,
    sSymbol: 'INFY',
    Tper_change: 2.5,
  },
};

/**
 * The decoders take a whole answer, so the single row is wrapped in a list and the first record is
 * taken out again.
 */
const decode = (config: AnyScannerConfig) => config.decode([rows[config.name]])[0];
/**
 * Builds the request for one tab and unpacks it. Two parses are needed, because Data is itself
 * JSON text inside the JSON body.
 */
const dataOf = (config: AnyScannerConfig, tab: number, filter: unknown) => {
  const request = config.request(config.tabs[tab], filter);
  const body = JSON.parse(request.body) as { Data: string; RequestCode: number };
  return { op: request.op, code: body.RequestCode, data: JSON.parse(body.Data) };
};

describe('the stock scanners', () => {
  // The login id is global state that the request envelope reads, so it is reset before each test
  // to keep the expected user id independent of test order.
  beforeEach(() => {
    G.loginId = '';
  });

  it('are on the menu in this order', () => {
    // Compares the complete list, so adding, dropping or moving a scanner fails here as well as a
    // renamed one.
    expect(stockScanners.map((c) => c.name)).toEqual([
      'Rise & Fall',
      'Volume Shocker',
      'Strong & Weak',
      'Circuit Breaker',
      'High & Low Breaker',
      'Spreads',
      'Open=High or Low',
    ]);
  });

  // An undefined event keeps the starting filter. Otherwise "BSE|51|4" stands for exchange, index
  // and indicator, which gives Exch 2, Seg 4, SecIdxCode 51 and, for High & Low Breaker,
  // DayLevelIndicator 4. Circuit Breaker gets a 52 in the same place and must still post 0, and
  // Volume Shocker's second tab must post -1 in spite of a 22.
  it.each([
    [highLowBreaker, 0, undefined, 100, { DayLevelIndicator: -1, Exch: 1, SecIdxCode: 13, Seg: 1, TypeFlag: 'H' }],
    [highLowBreaker, 0, 'BSE|51|4', 100, { DayLevelIndicator: 4, Exch: 2, SecIdxCode: 51, Seg: 4, TypeFlag: 'H' }],
    [highLowBreaker, 1, 'NSE|25|52', 100, { DayLevelIndicator: 52, Exch: 1, SecIdxCode: 25, Seg: 1, TypeFlag: 'L' }],
    [circuitBreaker, 0, 'BSE|51|52', 101, { DayLevelIndicator: 0, Exch: 2, SecIdxCode: 51, Seg: 4, TypeFlag: 'H' }],
    [circuitBreaker, 1, undefined, 101, { DayLevelIndicator: 0, Exch: 1, SecIdxCode: 13, Seg: 1, TypeFlag: 'L' }],
    [volumeShocker, 0, undefined, 106, { DayLevelIndicator: 5, SecIdxCode: 13, Seg: 1, TypeFlag: 0 }],
    [volumeShocker, 0, 'NSE|13|22', 106, { DayLevelIndicator: 22, SecIdxCode: 13, Seg: 1, TypeFlag: 0 }],
    [volumeShocker, 1, 'BSE|51|22', 107, { DayLevelIndicator: -1, SecIdxCode: 51, Seg: 4, TypeFlag: 0 }],
    [riseFall, 0, undefined, 110, { DayLevelIndicator: 0, Exch: 1, SecIdxCode: 13, Seg: 1, TypeFlag: 1 }],
    [riseFall, 1, 'BSE|51|0', 110, { DayLevelIndicator: 0, Exch: 2, SecIdxCode: 51, Seg: 4, TypeFlag: -1 }],
    [strongWeak, 0, undefined, 105, { DayLevelIndicator: 0, Exch: 1, SecIdxCode: 13, Seg: 1, TypeFlag: 1 }],
    [strongWeak, 1, 'BSE|51|0', 105, { DayLevelIndicator: 0, Exch: 2, SecIdxCode: 51, Seg: 4, TypeFlag: -1 }],
    [spreads, 0, undefined, 109, { DayLevelIndicator: 1, SecIdxCode: -1, Seg: 2, Exch: 1, TypeFlag: 'L' }],
    [spreads, 1, undefined, 109, { DayLevelIndicator: 1, SecIdxCode: -1, Seg: 2, Exch: 1, TypeFlag: 'S' }],
    [openHighLow, 0, undefined, 108, { DayLevelIndicator: 0, SecIdxCode: -1, Seg: 1, TypeFlag: 'H' }],
    [openHighLow, 1, 'BSE|51|0', 108, { DayLevelIndicator: 0, SecIdxCode: 51, Seg: 4, TypeFlag: 'L' }],
  ] as [AnyScannerConfig, number, string | undefined, number, Record<string, unknown>][])(
    '%# %s tab %i after filter %s posts code %i with exactly its map',
    (config, tab, filterEvent, code, data) => {
      // Passing false selects the NSE starting filter for the scanners that have one; Spreads
      // returns null.
      let filter = config.initialFilter(false);
      // applyFilter is optional in a configuration, so the check is needed before the event is
      // split and applied.
      if (filterEvent !== undefined && config.applyFilter) filter = config.applyFilter(filter, filterEvent.split('|'));
      const sent = dataOf(config, tab, filter);
      // The parsed map is compared as a whole, so an extra key fails just as a missing one does.
      // Key order plays no part here.
      expect(sent).toEqual({ op: 'getScanner', code, data });
    },
  );

  it('the envelope carries the map as JSON text and "guest" without a login', () => {
    // Data is compared as text in this test, so the order in which exchangeScan writes its keys
    // matters: DayLevelIndicator, Exch, SecIdxCode, Seg, TypeFlag.
    const body = JSON.parse(highLowBreaker.request(highLowBreaker.tabs[0], highLowBreaker.initialFilter(false)).body);
    expect(body).toEqual({
      Count: 50,
      Data: '{"DayLevelIndicator":-1,"Exch":1,"SecIdxCode":13,"Seg":1,"TypeFlag":"H"}',
      DoCompress: false,
      RequestCode: 100,
      Reserved: 'QWTR581',
      Source: expect.stringMatching(/^[AI]$/),
      UserId: 'guest',
      UserType: 'C',
    });
  });

  // Each line holds the three cells of a card as pairs of upper and lower text. Circuit Breaker
  // expects 0.00% although the change is -2.5, because its close is 0. Open=High or Low appears
  // twice, since its middle cell changes from the high of 2460.25 to the low of 2430.00 with the
  // tab.
  it.each([
    [highLowBreaker, 0, ['RELIANCE', '15230'], ['2448.00', '11:02:03'], ['2450.50', '-2.50%']],
    [circuitBreaker, 0, ['RELIANCE', '15230'], ['2448.00', '11:02:03'], ['2450.50', '0.00%']],
    [volumeShocker, 0, ['TCS', '9000'], ['5000.00', '80.00%'], ['3500.00', '1.26%']],
    [riseFall, 0, ['RELIANCE', 'BSE'], ['12.50%', '-3.00%'], ['2450.00', '0.00%']],
    [strongWeak, 0, ['RELIANCE', ''], ['1.50%', ''], ['2460.00', '120000.00']],
    [spreads, 0, ['RELIANCE24JANFUT', ''], ['1.50', '10.00'], ['8.50', '17.65%']],
    [openHighLow, 0, ['INFY', '15230'], ['2460.25', ''], ['2450.50', '2.50%']],
    [openHighLow, 1, ['INFY', '15230'], ['2430.00', ''], ['2450.50', '2.50%']],
  ] as [AnyScannerConfig, number, string[], string[], string[]][])(
    '%# %s card on tab %i',
    (config, tab, first, second, third) => {
      // Only the two texts are compared, so extra cell properties such as Rise & Fall's style do
      // not affect the result.
      const cells = config.card(decode(config), tab).map((c) => [c.first, c.second]);
      expect(cells).toEqual([first, second, third]);
    },
  );

  // A key is the security id, a dash and a segment number. The same touchline row gives 2885-1 for
  // NSE and 2885-4 for BSE, while the Spreads row keeps segment 2 even when BSE is passed in.
  it.each([
    [highLowBreaker, 'NSE', '2885-1'],
    [highLowBreaker, 'BSE', '2885-4'],
    [circuitBreaker, 'BSE', '2885-4'],
    [volumeShocker, 'BSE', '11536-4'],
    // Rise & Fall takes the row's own exchange.
    [riseFall, 'NSE', '500325-4'],
    [strongWeak, 'NSE', '35001-2'],
    [strongWeak, 'BSE', '35001-4'],
    [spreads, 'BSE', '35001-2'],
    [openHighLow, 'BSE', '2885-4'],
  ] as [AnyScannerConfig, string, string][])('%# %s key from a list asked on %s is %s', (config, exchange, key) => {
    // The index and indicator are only filler to complete the filter: the key functions of these
    // scanners read at most its exchange.
    const filter = { exchange, indexId: 13, indicator: 0 };
    expect(config.key(decode(config), { tab: 0, filter })).toBe(key);
  });

  it('each header is the scanner own', () => {
    // Joins caption and sub-caption with a slash, so an empty sub-caption shows up as a trailing
    // slash, as in "Symbol/".
    const labels = (c: AnyScannerConfig, tab = 0) => c.header(tab).map((h) => `${h.label}/${h.sub}`);
    expect(labels(highLowBreaker)).toEqual(['Symbol/Volume', 'Avg. Price/LTT', 'Last/%Change']);
    expect(labels(volumeShocker)).toEqual(['Symbol/Volume', 'Avg Vol/%Above', 'Last/%Change']);
    expect(labels(riseFall)).toEqual(['Symbol/Exch', 'Vol%Change/3Day %Change', 'Last/%Change']);
    expect(labels(strongWeak)).toEqual(['Symbol/', '2 Day %Change/', 'Last/OI Change']);
    expect(labels(spreads)).toEqual(['Symbol/', 'Change ₹/Current Spread', 'Intial Spread/%Change']);
    expect(labels(openHighLow, 1)).toEqual(['Symbol/Volume', 'Low/', 'Last/%Change']);
  });

  it('Open=Low still sorts its "High" row by the high', () => {
    const a = openHighLow.decode([rows['Open=High or Low']])[0];
    // The sort functions receive a row but no tab, so one check covers both tabs. The optional
    // chaining is there because a configuration may have no sort, as with Spreads.
    expect(openHighLow.sort?.first(a)).toBe(2460.25);
  });

  // The removed field need not be one the card shows: FutPrice is absent from the Spreads card,
  // yet a row without it is still rejected.
  it.each([
    [volumeShocker, 'Ltp'],
    [riseFall, 'LTP'],
    [strongWeak, 'PerChange'],
    [spreads, 'FutPrice'],
  ] as [AnyScannerConfig, string][])('%# a %s row without "%s" fails the answer', (config, key) => {
    // The copy matters, because deleting from the shared sample row would break whichever tests
    // use it afterwards.
    const row = { ...(rows[config.name] as Record<string, unknown>) };
    delete row[key];
    // One bad row makes the whole decode throw, so no partial list comes back.
    expect(() => config.decode([row])).toThrow(TypeError);
  });

  it('an Open=High or Low row without "submbp" fails the answer', () => {
    const row = rows['Open=High or Low'] as { bcastdata: Record<string, unknown> };
    // Takes every field except submbp into a new object. The sample's submbp is an empty list, so
    // an empty list is accepted where a missing one is not.
    const { submbp: _, ...rest } = row.bcastdata;
    expect(() => openHighLow.decode([{ ...row, bcastdata: rest }])).toThrow(TypeError);
  });
});
