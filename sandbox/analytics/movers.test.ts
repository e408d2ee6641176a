/*
 * Drives a running sandbox over real HTTP and checks the movers, breadth and index master answers
 * of three publisher paths. One sandbox serves the whole suite and is reset before each test, so
 * tests share the process but should not lean on each other's prices. A test may first set prices
 * through the control routes, then sends an envelope whose Data is itself JSON text, and reads the
 * parsed reply. The last groups fix the line between a malformed request, answered 400, and a
 * well-formed one with no answer, which gets 200 and null.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { instruments } from '../market/universe';
import { GET_DATA_PATH, MARKETS_PATH, MASTERS_DATA_PATH } from './movers';

describe('movers, breadth and index master of the analytics publishers', () => {
  let sandbox: Sandbox;

  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so requests must be built from
    // `sandbox.url`, never from a fixed port.
    sandbox = await createSandbox({ port: 0, appDir: null });
  });
  afterAll(async () => {
    await sandbox.close();
  });
  beforeEach(async () => {
    await post('/__sandbox/reset', {});
    // Movement is off so that a price set by a test is meant to hold until the query that ranks or
    // counts it.
    await post('/__sandbox/market/movement', { moving: false });
  });

  // `raw` sends the body untouched; without it the string '{' would be stringified into a valid
  // JSON string and the malformed case would not be tested. fetch does not reject on a 400, so the
  // status is returned for the caller to check.
  async function post(path: string, body: unknown, raw = false): Promise<{ status: number; body: unknown }> {
    const res = await fetch(`${sandbox.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: raw ? (body as string) : JSON.stringify(body),
    });
    const text = await res.text();
    // An empty reply becomes undefined while the JSON literal null becomes null, so the two stay
    // distinct for the "answers null" tests.
    return { status: res.status, body: text === '' ? undefined : JSON.parse(text) };
  }

  // Data travels as JSON text inside the JSON body. A string is passed through as it is, which
  // lets the refusal cases send '{' or '[]'; anything else is stringified here.
  const envelope = (code: number | string, data: unknown, count = 50) => ({
    Count: count,
    Data: typeof data === 'string' ? data : JSON.stringify(data),
    DoCompress: false,
    RequestCode: code,
    Reserved: 'x',
    Source: 'A',
    UserId: 'guest',
    UserType: 'C',
  });

  // The count goes into the envelope, not into Data. The cast checks nothing: a null answer would
  // only surface when a test uses the rows.
  const movers = (data: Record<string, unknown>, code = 120, count = 50) =>
    post(GET_DATA_PATH, envelope(code, data, count)).then((r) => r.body as Record<string, unknown>[]);

  const priceOf = (key: string, price: number) => post('/__sandbox/market/price', { key, price });

  const niftyNse = () => instruments().filter((i) => i.segId === 1 && i.indexes.includes('NIFTY'));

  it('a gainers row carries the 17 movers keys, 20 snapshot keys and the 2 header keys in order', async () => {
    const [first] = niftyNse();
    // Raises the price about 5 per cent and rounds to a multiple of 0.05: a base of 101.30 gives
    // 106.365, times 20 is 2127.3, rounded to 2127, so 106.35.
    await priceOf(first.key, Math.round(first.basePrice * 1.05 * 20) / 20);
    const [row] = await movers({ DayLevelIndicator: 2, Exch: 1, SecIdxCode: 13, Seg: 1, TypeFlag: 'G' });
    // Comparing the key arrays checks order as well as presence, which comparing the objects with
    // `toEqual` would not.
    expect(Object.keys(row)).toEqual([
      'bcastdata',
      'sSymbol',
      'sSeries',
      'Tper_change',
      'OI',
      'IssuedCap',
      'MktCap',
      'Recovery_Per',
      'Fall_Per',
      'OIChng',
      'OIPerChng',
      'PrvOI',
      'PClose',
      'TopValueTraded',
      'HighExecBand',
      'LowExecBand',
      'sSymbolName',
    ]);
    const bcast = row.bcastdata as Record<string, unknown>;
    expect(Object.keys(bcast)).toEqual([
      'iSecurityID',
      'iExchSecurityId',
      'fLastTradedPrice',
      'fNetPriceChange',
      'fAverageTradePrice',
      'fClosePrice',
      'fOpenPrice',
      'fHighPrice',
      'fLowPrice',
      'fTouchBuyPrice',
      'fTouchSellPrice',
      'iTouchBuyQty',
      'iTouchSellQty',
      'iVolTradedToday',
      'iLastTradeQty',
      'iTotalBuyQty',
      'iTotalSellQty',
      'sLastTradeTime',
      'sLastUpdateTime',
      'bHeader',
    ]);
    expect(bcast.bHeader).toEqual({ ei: 'NSE', seg: 'E' });
    expect(row.sSymbol).toBe(first.symbol);
    expect(bcast.iExchSecurityId).toBe(first.token);
  });

  it.each([
    ['gainers by change', 'G', 1],
    ['gainers by per cent', 'G', 2],
    ['losers by change', 'L', 1],
    ['losers by per cent', 'L', 2],
  ])('%s of NIFTY: only members that moved that way, best first', async (_case, flag, level) => {
    const rows = await movers({ DayLevelIndicator: level, Exch: 1, SecIdxCode: 13, Seg: 1, TypeFlag: flag });
    const members = new Set(niftyNse().map((i) => i.token));
    // The level decides which figure is ranked: 1 reads the change in price, 2 the change in per
    // cent.
    const move = (r: Record<string, unknown>) => {
      const b = r.bcastdata as { fNetPriceChange: number };
      return level === 1 ? b.fNetPriceChange : (r.Tper_change as number);
    };
    for (const r of rows) expect(members.has((r.bcastdata as { iExchSecurityId: number }).iExchSecurityId)).toBe(true);
    const sign = flag === 'G' ? 1 : -1;
    expect(rows.every((r) => sign * move(r) > 0)).toBe(true);
    const moves = rows.map(move);
    // `sort` works in place, so a copy is sorted. The sign turns the order round for losers: -3
    // comes before -1, while for gainers 3 comes before 1.
    expect(moves).toEqual([...moves].sort((a, b) => sign * (b - a)));
  });

  it('volume gainers rank by volume, within the count; SENSEX ranks BSE members', async () => {
    const rows = await movers({ DayLevelIndicator: 0, Exch: 2, SecIdxCode: 51, Seg: 4, TypeFlag: '' }, 121, 5);
    expect(rows).toHaveLength(5);
    const volumes = rows.map((r) => (r.bcastdata as { iVolTradedToday: number }).iVolTradedToday);
    expect(volumes).toEqual([...volumes].sort((a, b) => b - a));
    expect(rows.every((r) => (r.bcastdata as { bHeader: { ei: string } }).bHeader.ei === 'BSE')).toBe(true);
  });

  it('F&O Stocks lists stock derivatives with five-part symbols; MCX lists commodities', async () => {
    const fno = await movers({ DayLevelIndicator: 0, Exch: 1, SecIdxCode: 312, Seg: 1, TypeFlag: '' }, 121);
    expect(fno.length).toBeGreaterThan(0);
    // A row without a symbol would become the text "undefined" and fail the pattern, since the
    // first part takes only capitals and &.
    for (const r of fno)
      expect(String(r.sSymbol)).toMatch(/^[A-Z&]+\|\d{2}[A-Z]{3}\d{2}\|[\d.]+\|(CE|PE|XX)\|(FUTSTK|OPTSTK)$/);
    const mcx = await movers({ DayLevelIndicator: 0, Exch: 3, SecIdxCode: -1, Seg: 5, TypeFlag: '' }, 121);
    expect(mcx.length).toBeGreaterThan(0);
    expect(mcx.every((r) => (r.bcastdata as { bHeader: { seg: string } }).bHeader.seg === 'M')).toBe(true);
  });

  it('advances and declines count the members up and down, one answer for the three indices', async () => {
    const members = niftyNse();
    for (const [n, m] of members.entries()) {
      const q = (await (await fetch(`${sandbox.url}/__sandbox/market/quote?key=${m.key}`)).json()) as {
        prevClose: number;
      };
      // 30 up, 15 down, the rest unchanged.
      const price = n < 30 ? q.prevClose * 1.01 : n < 45 ? q.prevClose * 0.99 : q.prevClose;
      // Prices are set from the previous close, the base of the day's change: with a close of 200,
      // members 0 to 29 get 202, members 30 to 44 get 198 and the rest stay at 200.
      await priceOf(m.key, price);
    }
    const { body } = await post(
      MARKETS_PATH,
      envelope(134, { DayLevelIndicator: 0, Exch: 1, SecIdxCode: 13, Seg: 1, TypeFlag: 'I' }),
    );
    const records = body as Record<string, unknown>[];
    // The request names index 13 alone, yet the answer holds all three in this fixed order, so
    // `records[0]` below is the one whose members were priced.
    expect(records.map((r) => r.ID)).toEqual([13, 51, 25]);
    expect(Object.keys(records[0])).toEqual([
      'PChng',
      'MCap',
      'Count',
      'Adv',
      'Dec',
      'Net',
      'TVol',
      'Name',
      'Ty',
      'ID',
    ]);
    // Net is advances less declines, 30 - 15 = 15; unchanged members count only towards Count.
    expect(records[0]).toMatchObject({ Count: members.length, Adv: 30, Dec: 15, Net: 15, Ty: 'I' });
    // `Number.isInteger` also fails for numbers sent as text, so "30" would not pass.
    for (const key of ['Count', 'Adv', 'Dec', 'Net', 'TVol']) {
      expect(records.every((r) => Number.isInteger(r[key]))).toBe(true);
    }
  });

  it('the index master carries the rows in element 3', async () => {
    const { body } = await post(MASTERS_DATA_PATH, envelope(220, {}));
    const answer = body as unknown[];
    expect(answer).toHaveLength(4);
    const rows = answer[3] as Record<string, unknown>[];
    expect(rows).toHaveLength(224);
    expect(rows[0]).toEqual({
      scrip_id: '',
      IndexSecId: 2,
      Name: 'BSEDSI',
      Type: 'I',
      ExchId: 'BSE',
      SymbolName: 'BSEDSI',
      Category: 'STRATERGY',
      Status: 'ENABLE',
    });
  });

  // The oversized case is valid JSON of 5008 characters, so its length is the only thing left to
  // refuse.
  it.each([
    ['a body that is not JSON', '{', true],
    ['a list', [], false],
    ['no request code', { Data: '{}' }, false],
    ['Data that is not JSON', envelope(120, '{'), false],
    ['Data that is a list', envelope(120, '[]'), false],
    ['Data too long', envelope(120, JSON.stringify({ x: 'y'.repeat(5000) })), false],
  ])('refuses %s with 400', async (_case, body, raw) => {
    // Each bad body goes to all three paths, so the refusal must not depend on which one receives
    // it.
    for (const path of [GET_DATA_PATH, MARKETS_PATH, MASTERS_DATA_PATH]) {
      expect((await post(path, body, raw)).status).toBe(400);
    }
  });

  // These envelopes are well formed, so they get status 200 with null rather than the 400 above.
  it.each([
    ['an unknown request code', GET_DATA_PATH, envelope(999, {})],
    ['a type flag of another code', GET_DATA_PATH, envelope(121, { Exch: 1, SecIdxCode: 13, TypeFlag: 'G' })],
    ['a breadth request without an index', MARKETS_PATH, envelope(134, { Exch: 1, TypeFlag: 'I' })],
  ])('answers null for %s', async (_case, path, body) => {
    const res = await post(path, body);
    expect(res).toEqual({ status: 200, body: null });
  });

  // The cast only satisfies the type of `movers`; the code still goes out as the JSON string
  // "121".
  it('a request code sent as text is read', async () => {
    const rows = await movers(
      { DayLevelIndicator: 0, Exch: 1, SecIdxCode: 13, Seg: 1, TypeFlag: '' },
      '121' as unknown as number,
    );
    expect(rows.length).toBeGreaterThan(0);
  });
});
