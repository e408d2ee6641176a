/*
 * Runs VmMovers and its row types against canned answers, with no network, and checks the requests
 * sent, the states emitted and the data kept. Answers go in through a fake publisher and a fake
 * search client. Results are read back from G.indexMap, G.indexCompMap, moversMap and moversLists.
 * Those stores are shared by every VmMovers, so building a new one does not give a clean start;
 * the reset before each test does.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { answered, failed, type Result } from '../../foundation/results';
import { Api_Search } from '../api/Api_Search';
import { GetSetIndexMaster } from '../model/GetSetIndexMaster';
import { Bcastdata, BHeader, GetSetMovers } from '../model/GetSetMovers';
import { moversLists, moversMap, resetMoversForTests, VmMovers } from './VmMovers';

/** What the fake publisher answers: a value, "" for a failed status, or no answer at all. */
type Answer = unknown | { fail: 'status' | 'network' };

/**
 * Both publisher calls take their answers from one queue, in call order, and record what they were
 * sent. An exhausted queue yields a successful answer of undefined, not a failure, so give one
 * answer for each request expected.
 */
function fakeApi(answers: Answer[]) {
  const sent: { url: string; body: Record<string, unknown> }[] = [];
  const reply = async (url: string, body: string): Promise<Result<unknown>> => {
    // Parsing here opens only the outer envelope; its Data field is itself JSON text and stays a
    // string.
    sent.push({ url, body: JSON.parse(body) });
    const next = answers.shift();
    // The null check has to come before the `in` test, which throws on null, and null is a real
    // answer in several tests. An object without a `fail` key, such as { rows: [] }, passes
    // through as an ordinary answer.
    if (typeof next === 'object' && next !== null && 'fail' in next) {
      return next.fail === 'status' ? failed('status', { status: 500 }) : failed('network');
    }
    return answered(next);
  };
  return {
    sent,
    api: { getMasterData: (body: string) => reply('master', body), getMovers: (body: string) => reply('movers', body) },
  };
}

/**
 * For tests that do not load constituents; a getIndex call through it would log the failure and
 * resolve with null.
 */
const noSearch = { searchTokenResult: async (): Promise<Result<string>> => failed('network') };

function masterRow(id: number, exch: string, name = `I${id}`) {
  return {
    scrip_id: '',
    IndexSecId: id,
    Name: name,
    Type: 'I',
    ExchId: exch,
    SymbolName: name,
    Category: '',
    Status: 'ENABLE',
  };
}

beforeEach(() => {
  G.resetForTests();
  G.logSink = () => undefined;
  // Also sets the request counters back to zero, so numbering starts afresh along with the cache
  // and the three lists.
  resetMoversForTests();
});

describe('records', () => {
  it('an index master row reads and writes its eight keys in order', () => {
    const json = {
      scrip_id: '',
      IndexSecId: 13,
      Name: 'NIFTY 50',
      Type: 'I',
      ExchId: 'NSE',
      SymbolName: 'NIFTY',
      Category: 'BROAD MARKET',
      Status: 'ENABLE',
    };
    const row = GetSetIndexMaster.fromJson(json);
    expect(row.exchId).toBe('NSE');
    expect(row.indexSecId).toBe(13);
    // Compared as text because toEqual ignores key order.
    expect(JSON.stringify(row.toJson())).toBe(JSON.stringify(json));
    // An empty object is accepted: missing keys read without an error and are written back as
    // null, not left out.
    expect(GetSetIndexMaster.fromJson({}).toJson()).toEqual(
      Object.fromEntries(Object.keys(json).map((k) => [k, null])),
    );
  });

  it('a movers row reads whole numbers as reals and writes 17, 20 and 2 keys in order', () => {
    const bcast = {
      iSecurityID: 2885,
      iExchSecurityId: 2885,
      fLastTradedPrice: 2450,
      fNetPriceChange: 12.5,
      fAverageTradePrice: 2444.1,
      fClosePrice: 2437.5,
      fOpenPrice: 2440,
      fHighPrice: 2455,
      fLowPrice: 2431.05,
      fTouchBuyPrice: 2449.95,
      fTouchSellPrice: 2450.05,
      iTouchBuyQty: 10,
      iTouchSellQty: 12,
      iVolTradedToday: 1500000,
      iLastTradeQty: 5,
      iTotalBuyQty: 400,
      iTotalSellQty: 380,
      sLastTradeTime: '10:01:02',
      sLastUpdateTime: '10:01:03',
      bHeader: { ei: 'NSE', seg: 'E' },
    };
    const json = {
      bcastdata: bcast,
      sSymbol: 'RELIANCE',
      sSeries: 'EQ',
      Tper_change: 0.51,
      OI: 0,
      IssuedCap: 1,
      MktCap: 2,
      Recovery_Per: 3,
      Fall_Per: 4,
      OIChng: 5,
      OIPerChng: 6,
      PrvOI: 7,
      PClose: 2437.5,
      TopValueTraded: 8,
      HighExecBand: 9,
      LowExecBand: 10,
      sSymbolName: 'RELIANCE INDUSTRIES LTD',
    };
    const row = GetSetMovers.fromJson(json);
    expect(row.bcastdata?.bHeader).toEqual(new BHeader('NSE', 'E'));
    expect(row.bcastdata?.fLastTradedPrice).toBe(2450);
    // lastLtp has no key in the JSON: it starts at 0 and, as the next check shows, is not written
    // out.
    expect(row.lastLtp).toBe(0);
    expect(JSON.stringify(row.toJson())).toBe(JSON.stringify(json));
    // Records built with no data still write their full set of keys, 20 for the broadcast part and
    // 17 for the row.
    expect(Object.keys(new Bcastdata().toJson())).toEqual(Object.keys(bcast));
    expect(Object.keys(new GetSetMovers().toJson())).toEqual(Object.keys(json));
  });

  // Reading is strict about kinds. A whole number is accepted where a real is expected, but text
  // is not converted to a number, and 1.5 is not rounded to fit a quantity.
  it.each([
    ['a text price', { bcastdata: { fLastTradedPrice: '2450' } }],
    ['a real quantity', { bcastdata: { iVolTradedToday: 1.5 } }],
    ['a numeric symbol', { sSymbol: 7 }],
    ['a text header', { bcastdata: { bHeader: 'NSE' } }],
  ])('a movers row with %s is refused', (_case, json) => {
    expect(() => GetSetMovers.fromJson(json)).toThrow(TypeError);
  });
});

describe('index master', () => {
  it('keeps NSE, BSE and MCX rows in reply order and drops NCDEX; element 3 holds the rows', async () => {
    const rows = [
      masterRow(13, 'NSE'),
      masterRow(314, 'NCDEX'),
      masterRow(51, 'BSE'),
      masterRow(276, 'MCX'),
      masterRow(17, 'NSE'),
    ];
    // The first three elements are deliberately of mixed kinds: only the length of the list and
    // element 3 matter to the reader.
    const { api, sent } = fakeApi([[null, 'x', [], rows]]);
    await new VmMovers(api, noSearch).masterData();
    // Map keys come out in insertion order, so this pins the order in which each exchange first
    // appears. Row 17 arrives last but still joins the NSE list behind 13.
    expect([...G.indexMap.keys()]).toEqual(['NSE', 'BSE', 'MCX']);
    expect(G.indexMap.get('NSE')?.map((r) => r.indexSecId)).toEqual([13, 17]);
    expect(sent[0].body).toMatchObject({ RequestCode: 220, Data: '{}', Count: 50, UserId: 'guest' });
  });

  // Each expected pair is the row count and the first row's name. The 68 NCDEX rows of the
  // compiled master are left out: 25 + 128 + 3 = 156 of its 224 rows reach the map, and only 3 in
  // the commodity edition.
  it.each([
    ['an ordinary edition', false, { NSE: [25, 'NIFTY 50'], BSE: [128, 'BSEDSI'], MCX: [3, 'MCXAGRI'] }],
    ['the commodity edition', true, { MCX: [3, 'MCXAGRI'] }],
  ])('a null answer fills the map from the compiled master in %s', async (_case, commodityOnly, expected) => {
    G.isOstrel = commodityOnly;
    await new VmMovers(fakeApi([null]).api, noSearch).masterData();
    const seen = Object.fromEntries([...G.indexMap].map(([k, v]) => [k, [v.length, v[0].name]]));
    expect(seen).toEqual(expected);
  });

  it('the compiled master has 224 rows of eight keys, ascending unique ids and five own symbols', () => {
    const rows = JSON.parse(new VmMovers(fakeApi([]).api, noSearch).defaultIndexMaster) as Record<string, unknown>[];
    expect(rows).toHaveLength(224);
    // The sorted comparison alone would let equal neighbours through, so the set size is what
    // proves the ids unique.
    const ids = rows.map((r) => r.IndexSecId as number);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(224);
    expect([ids[0], ids.at(-1)]).toEqual([2, 436]);
    // Joining the keys checks their order as well as their names.
    expect(
      rows.every((r) => Object.keys(r).join() === 'scrip_id,IndexSecId,Name,Type,ExchId,SymbolName,Category,Status'),
    ).toBe(true);
    expect(rows.filter((r) => r.SymbolName !== r.Name).map((r) => `${r.IndexSecId} ${r.SymbolName}`)).toEqual([
      '13 NIFTY',
      '20 NIFTYMCAP50',
      '25 BANKNIFTY',
      '29 NIFTYIT',
      '37 NIFTY MID100 FREE',
    ]);
    const count = (exch: string, type?: string) =>
      rows.filter((r) => r.ExchId === exch && (type === undefined || r.Type === type)).length;
    // These add up to the totals expected from the null answer: 53 + 75 = 128 for BSE and 19 + 4 +
    // 2 = 25 for NSE.
    expect([count('BSE', 'I'), count('BSE', 'S'), count('NSE', 'I'), count('NSE', 'C'), count('NSE', 'O')]).toEqual([
      53, 75, 19, 4, 2,
    ]);
    expect([count('MCX'), count('NCDEX')]).toEqual([3, 68]);
  });

  // Only a null answer falls back to the compiled master; none of these do. The first five end as
  // failures that masterData logs without rejecting, while the empty row list is a valid answer
  // with nothing to add.
  it.each([
    ['a failed status', { fail: 'status' }],
    ['no connection', { fail: 'network' }],
    ['a list of three', [[], [], []]],
    ['an object', { rows: [] }],
    ['a row of the wrong kind', [[], [], [], [{ IndexSecId: '13' }]]],
    ['an empty row list', [[], [], [], []]],
  ])('%s stores nothing', async (_case, answer) => {
    await new VmMovers(fakeApi([answer]).api, noSearch).masterData();
    expect(G.indexMap.size).toBe(0);
  });
});

describe('index constituents', () => {
  // Each word of letters adds "word* *" and any other word adds "*word* *"; the last star is then
  // cut and the end trimmed. "NIFTY 50" builds "NIFTY* *" and "*50* *", so the double star is the
  // tail of one word meeting the head of the next. A label without a space is returned untouched.
  it.each([
    ['NIFTY', 'NIFTY'],
    ['BANK NIFTY', 'BANK* *NIFTY*'],
    ['NIFTY 50', 'NIFTY* **50*'],
  ])('queries index membership of %j as %j', (label, value) => {
    expect(VmMovers.indexQueryValue(label)).toBe(value);
  });

  it('asks the instrument core for 50 equity rows of the exchange, in the fixed parameter order', () => {
    // The arguments repeat by hand what getIndex passes, so a change there has to be made here
    // too. The second filter travels inside the first one's text, as "&fq=Seg_s:E".
    const url = new Api_Search().searchTokenUrl(
      VmMovers.indexQueryValue('NIFTY'),
      'Sid_s,_Exch_s,Sym_t,ISIN_code_s',
      '_Exch_s:NSE&fq=Seg_s:E',
      'Index_ss',
      { rows: '50', isQuery: true },
    );
    const query = url.slice(url.indexOf('?') + 1);
    expect(query).toBe(
      'wt=csv&indent=true&rows=50&sort=&fl=Sid_s,_Exch_s,Sym_t,ISIN_code_s&csv.separator=~&fq=_Exch_s:NSE&fq=Seg_s:E&q=Index_ss:NIFTY',
    );
  });

  const search = (answers: Result<string>[]) => ({
    searchTokenResult: async (): Promise<Result<string>> => answers.shift() ?? failed('network'),
  });

  // The header is dropped, the blank line skipped, and "1~NSE" with its two cells ends the
  // reading, so the well-formed row 3 after it is not taken.
  it('reads rows up to the first short line and stores them once, never replacing them', async () => {
    const vm = new VmMovers(
      fakeApi([]).api,
      search([
        answered(
          'Sid_s~_Exch_s~Sym_t~ISIN_code_s\n2885~NSE~RELIANCE~INE002A01018\n\n11536~NSE~TCS~INE467B01029\n1~NSE\n3~NSE~X~Y',
        ),
        answered('x'),
      ]),
    );
    expect(await vm.getIndex(13, 'NIFTY', 'NSE')).toContain('RELIANCE');
    const rows = G.indexCompMap.get(13)!;
    expect(rows.map((r) => [r.secId, r.exchange, r.symbol, r.isinCode, r.segment, r.inst, r.ltp])).toEqual([
      ['2885', 'NSE', 'RELIANCE', 'INE002A01018', 'E', 'EQUITY', 0],
      ['11536', 'NSE', 'TCS', 'INE467B01029', 'E', 'EQUITY', 0],
    ]);
    // The id is already in the map, so this call returns before searching and the queued "x" stays
    // unused. The identity check below shows that the stored array itself was left in place.
    expect(await vm.getIndex(13, 'NIFTY', 'NSE')).toBeNull();
    expect(G.indexCompMap.get(13)).toBe(rows);
  });

  // A header alone is a successful answer with no rows. Leaving the id absent, rather than storing
  // an empty list, lets a later call search again.
  it.each([
    ['a failed status', failed<string>('status', { status: 500 })],
    ['no connection', failed<string>('network')],
    ['a header only', answered('Sid_s~_Exch_s~Sym_t~ISIN_code_s\n')],
  ])('stores nothing for %s and does not reject', async (_case, answer) => {
    await expect(new VmMovers(fakeApi([]).api, search([answer])).getIndex(51, 'SENSEX', 'BSE')).resolves.toBeNull();
    expect(G.indexCompMap.has(51)).toBe(false);
  });
});

describe('movers lists', () => {
  const row = (symbol: string) => ({
    sSymbol: symbol,
    Tper_change: 1.5,
    bcastdata: { iExchSecurityId: 1, bHeader: { ei: 'NSE', seg: 'E' } },
  });

  // A Subject does not replay past events, so this must be called before the first request.
  function collect(vm: VmMovers) {
    const events: Record<string, S[]> = { gainers: [], losers: [], volGainers: [] };
    vm.gainersController.subscribe((s) => events.gainers.push(s));
    vm.losersController.subscribe((s) => events.losers.push(s));
    vm.volGainersController.subscribe((s) => events.volGainers.push(s));
    return events;
  }

  // The index id is sent as given, whether -1 or null. Volume gainers have no indicator, so their
  // level is 0 and their key has no last part; their empty type flag makes the key start with a
  // bar.
  it.each([
    [
      'gainers',
      (vm: VmMovers) => vm.getGainers('NSE', 13, 'Change'),
      120,
      { DayLevelIndicator: 1, Exch: 1, SecIdxCode: 13, Seg: 1, TypeFlag: 'G' },
      'G|NSE|13|Change',
    ],
    [
      'losers',
      (vm: VmMovers) => vm.getLosers('BSE', 51, '% Change'),
      120,
      { DayLevelIndicator: 2, Exch: 2, SecIdxCode: 51, Seg: 4, TypeFlag: 'L' },
      'L|BSE|51|% Change',
    ],
    [
      'volume gainers',
      (vm: VmMovers) => vm.getVolGainers('MCX', -1),
      121,
      { DayLevelIndicator: 0, Exch: 3, SecIdxCode: -1, Seg: 5, TypeFlag: '' },
      '|MCX|-1',
    ],
    [
      'gainers without an index',
      (vm: VmMovers) => vm.getGainers('NSE', null, 'Change'),
      120,
      { DayLevelIndicator: 1, Exch: 1, SecIdxCode: null, Seg: 1, TypeFlag: 'G' },
      'G|NSE|null|Change',
    ],
  ])('%s send their data under their request code and cache under their key', async (_case, call, code, data, key) => {
    const { api, sent } = fakeApi([[row('A')]]);
    await call(new VmMovers(api, noSearch));
    expect(sent[0].url).toBe('movers');
    expect(sent[0].body.RequestCode).toBe(code);
    expect(JSON.parse(sent[0].body.Data as string)).toEqual(data);
    // toEqual above ignores key order, so the order is checked on its own.
    expect(Object.keys(JSON.parse(sent[0].body.Data as string))).toEqual(Object.keys(data));
    expect([...moversMap.keys()]).toEqual([key]);
  });

  // Gainers and volume gainers for NSE 13 keep separate entries, "G|NSE|13|Change" and "|NSE|13".
  // Four calls therefore send two requests, yet each call still raises its own event.
  it('a repeat request is served from the cache at once; volume gainers ignore the indicator', async () => {
    const { api, sent } = fakeApi([[row('A')], [row('V')]]);
    const vm = new VmMovers(api, noSearch);
    const events = collect(vm);
    await vm.getGainers('NSE', 13, 'Change');
    await vm.getGainers('NSE', 13, 'Change');
    await vm.getVolGainers('NSE', 13);
    await vm.getVolGainers('NSE', 13);
    expect(sent).toHaveLength(2);
    expect(events.gainers).toEqual([S.DataReceived, S.DataReceived]);
    expect(events.volGainers).toEqual([S.DataReceived, S.DataReceived]);
    expect(moversLists.gainerList?.map((r) => r.sSymbol)).toEqual(['A']);
    expect(moversLists.volGainersList?.map((r) => r.sSymbol)).toEqual(['V']);
  });

  // The last column is the list left on the tab. An empty answer is shown as an empty list
  // although the state is Error. One bad element refuses the whole answer, good row included.
  it.each([
    ['null', null, null],
    ['an empty list', [], []],
    ['a failed status', { fail: 'status' }, null],
    ['no connection', { fail: 'network' }, null],
    ['an object', { rows: [] }, null],
    ['an element that is not an object', [row('A'), 3], null],
  ])('%s ends in Error and caches nothing, so the next request asks again', async (_case, answer, list) => {
    const { api, sent } = fakeApi([answer, [row('B')]]);
    const vm = new VmMovers(api, noSearch);
    const events = collect(vm);
    await vm.getLosers('NSE', 13, 'Change');
    expect(events.losers).toEqual([S.Error]);
    // Null comes from the cache miss, which is written to the tab's list before the request goes
    // out.
    expect(moversLists.losersList).toEqual(list);
    expect(moversMap.size).toBe(0);
    await vm.getLosers('NSE', 13, 'Change');
    expect(sent).toHaveLength(2);
    expect(events.losers).toEqual([S.Error, S.DataReceived]);
  });

  it('an answer to an older selection is cached but not shown', async () => {
    const gates: ((value: Result<unknown>) => void)[] = [];
    const api = {
      getMasterData: async () => answered(null),
      getMovers: (_body: string) => new Promise<Result<unknown>>((resolve) => gates.push(resolve)),
    };
    const vm = new VmMovers(api, noSearch);
    const events = collect(vm);
    const first = vm.getGainers('NSE', 13, 'Change');
    const second = vm.getGainers('NSE', 25, 'Change');
    // Each call reaches getMovers before its first await, so both gates exist by now. The newer
    // request is answered first and the older one last.
    gates[1](answered([row('BANK')]));
    await second;
    gates[0](answered([row('OLD')]));
    await first;
    // The late answer belongs to request 1 while the latest is 2, so it is stored under its own
    // key but raises no event and leaves the shown list alone.
    expect(events.gainers).toEqual([S.DataReceived]);
    expect(moversLists.gainerList?.map((r) => r.sSymbol)).toEqual(['BANK']);
    expect(moversMap.get('G|NSE|13|Change')?.map((r) => r.sSymbol)).toEqual(['OLD']);
  });
});
