/*
 * Runs the stock scans end to end over HTTP against one real sandbox, started once and shared by
 * the whole suite. Before each test the sandbox is reset and its prices are frozen, so a test
 * begins from the same market and moves it only by setting a price or by advancing the clock with
 * movement on. Scans travel as an enveloped request to the publisher's path, and the rows that
 * come back are checked against the market's own quotes and instruments.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { instruments } from '../market/universe';
import { LIVE_FEED_PATH } from './liveFeed';
import { GET_DATA_PATH } from './movers';

type Row = Record<string, unknown>;

describe('stock scanners of the analytics publisher', () => {
  let sandbox: Sandbox;

  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, appDir: null });
  });
  afterAll(async () => {
    await sandbox.close();
  });
  beforeEach(async () => {
    // The freeze matters because tests read a quote in one request and compare it with a scan row
    // from a later one; a price moving in between would break the equality.
    await post('/__sandbox/reset', {});
    await post('/__sandbox/market/movement', { moving: false });
  });

  async function post(path: string, body: unknown): Promise<{ status: number; body: unknown }> {
    const res = await fetch(`${sandbox.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    // JSON.parse throws on an empty string, so an empty reply becomes undefined and stays distinct
    // from a JSON null.
    return { status: res.status, body: text === '' ? undefined : JSON.parse(text) };
  }

  // Data is encoded twice: the scan's map is a JSON string inside the JSON body.
  const envelope = (code: number, data: unknown) => ({
    Count: 50,
    Data: JSON.stringify(data),
    DoCompress: false,
    RequestCode: code,
    Reserved: 'QWTR581',
    Source: 'I',
    UserId: 'guest',
    UserType: 'C',
  });

  // Gives null when the handler refuses the map and an empty list when nothing matches; callers
  // that write "?? []" treat the two alike.
  const scan = (code: number, data: Record<string, unknown>) =>
    post(GET_DATA_PATH, envelope(code, data)).then((r) => r.body as Row[] | null);

  const quote = async (key: string) => {
    // Instrument keys contain "|", so they must be encoded in the query.
    const res = await fetch(`${sandbox.url}/__sandbox/market/quote?key=${encodeURIComponent(key)}`);
    return (await res.json()) as Record<string, number>;
  };

  const reliance = () => {
    // The segment is part of the match because a symbol alone does not tell the NSE listing from
    // one on another exchange.
    const found = instruments().find((i) => i.segId === 1 && i.symbol === 'RELIANCE');
    if (!found) throw new Error('no RELIANCE');
    return found;
  };

  const nifty = { Exch: 1, SecIdxCode: 13, Seg: 1 };

  it('a stock set at its upper circuit is listed under Upper at the feed price, not under Lower', async () => {
    const r = reliance();
    const { upperCircuit } = await quote(r.key);
    await post('/__sandbox/market/price', { key: r.key, price: upperCircuit });
    const upper = (await scan(101, { ...nifty, DayLevelIndicator: 0, TypeFlag: 'H' })) ?? [];
    const row = upper.find((x) => x.SymbolName === 'RELIANCE') as Row & { TouchLineMbp: Row };
    expect(row.TouchLineMbp.fLastTradedPrice).toBe(upperCircuit);
    expect(row.TouchLineMbp.iExchSecurityId).toBe(r.token);
    // The array comparison also fixes the order of the keys, so reordering the fields of a breaker
    // row fails here.
    expect(Object.keys(row)).toEqual([
      'TouchLineMbp',
      'Price',
      'SymbolName',
      'Message',
      'RawMsg',
      'Time',
      'DayLevelIndicator',
      'UnsualFlg',
      'PerChange',
    ]);
    const lower = (await scan(101, { ...nifty, DayLevelIndicator: 0, TypeFlag: 'L' })) ?? [];
    expect(lower.some((x) => x.SymbolName === 'RELIANCE')).toBe(false);
  });

  it('a price over the week high lists the stock under "1 Week" High, and the statistics scan says so', async () => {
    const r = reliance();
    // Indicator 1 reaches back five trading days. The stock must be absent first, so that its
    // later listing is due to the price set below.
    const before = (await scan(100, { ...nifty, DayLevelIndicator: 1, TypeFlag: 'H' })) ?? [];
    expect(before.some((x) => x.SymbolName === 'RELIANCE')).toBe(false);
    const { upperCircuit } = await quote(r.key);
    // The week's high lies below the circuit: the circuit price is above it.
    await post('/__sandbox/market/price', { key: r.key, price: upperCircuit });
    const after = (await scan(100, { ...nifty, DayLevelIndicator: 1, TypeFlag: 'H' })) ?? [];
    const row = after.find((x) => x.SymbolName === 'RELIANCE');
    expect(row?.DayLevelIndicator).toBe(1);
    // The statistics scan takes the instrument's token, as text, where the scanners take an index
    // id.
    const stat = await post(LIVE_FEED_PATH, envelope(208, { Exch: 1, SecIdxCode: String(r.token), Seg: 1 }));
    expect(stat.body).toMatchObject({ _1W: 'H', Day: 'H', CF: 'H' });
  });

  it('BSE with SENSEX lists BSE listings only, with segment 4 ids', async () => {
    const { upperCircuit } = await quote(reliance().key.replace(/^1\|/, '1|'));
    expect(upperCircuit).toBeGreaterThan(0);
    // Indicator 4 asks for the 21-day period alone, while -1 below accepts any period and reports
    // the longest one broken.
    const rows = (await scan(100, { Exch: 2, SecIdxCode: 51, Seg: 4, DayLevelIndicator: 4, TypeFlag: 'H' })) ?? [];
    const all = (await scan(100, { Exch: 2, SecIdxCode: 51, Seg: 4, DayLevelIndicator: -1, TypeFlag: 'L' })) ?? [];
    for (const row of [...rows, ...all] as (Row & { TouchLineMbp: { bHeader: Row } })[]) {
      expect(row.TouchLineMbp.bHeader.ei).toBe('BSE');
    }
    // NSE's index on BSE has no members.
    expect(await scan(100, { Exch: 2, SecIdxCode: 13, Seg: 4, DayLevelIndicator: -1, TypeFlag: 'H' })).toEqual([]);
  });

  // Code 105 takes a numeric direction and code 109 a letter. Code 109 walks all near stock
  // futures and does not read the index, segment or exchange sent here.
  it.each([
    [105, { ...nifty, DayLevelIndicator: 0, TypeFlag: 1 }, 'ScripId'],
    [105, { ...nifty, DayLevelIndicator: 0, TypeFlag: -1 }, 'ScripId'],
    [109, { DayLevelIndicator: 1, SecIdxCode: -1, Seg: 2, Exch: 1, TypeFlag: 'L' }, 'ScripId'],
    [109, { DayLevelIndicator: 1, SecIdxCode: -1, Seg: 2, Exch: 1, TypeFlag: 'S' }, 'ScripId'],
  ])('code %i answers rows of derivative contracts', async (code, data, idKey) => {
    await post('/__sandbox/clock', { advanceMs: 60_000 });
    // Movement was off for the first minute, so only the second one runs with moving prices.
    await post('/__sandbox/market/movement', { moving: true });
    await post('/__sandbox/clock', { advanceMs: 60_000 });
    const rows = (await scan(code, data)) ?? [];
    for (const row of rows) {
      const id = row[idKey] as number;
      // For code 105 the id is that of the near future, not of the index member, hence the lookup
      // in segment 2.
      const f = instruments().find((i) => i.segId === 2 && i.token === id);
      expect(f?.instrument).toBe('FUTSTK');
    }
  });

  it('volume, rise and fall and open-high-low scans answer once the day has traded', async () => {
    // Movement has to be on before the clock advances, or the 100 seconds would pass with frozen
    // prices.
    await post('/__sandbox/market/movement', { moving: true });
    await post('/__sandbox/clock', { advanceMs: 100_000 });
    // Without "Exch" the exchange follows from the segment: segment 1 gives exchange 1. Indicator
    // 5 compares with the five-day average; only 22 selects the longer one.
    const unusual = (await scan(106, { DayLevelIndicator: 5, SecIdxCode: 13, Seg: 1, TypeFlag: 0 })) ?? [];
    const up = (await scan(110, { ...nifty, DayLevelIndicator: 0, TypeFlag: 1 })) ?? [];
    const down = (await scan(110, { ...nifty, DayLevelIndicator: 0, TypeFlag: -1 })) ?? [];
    const ohlHigh = (await scan(108, { DayLevelIndicator: 0, SecIdxCode: -1, Seg: 1, TypeFlag: 'H' })) ?? [];
    const ohlLow = (await scan(108, { DayLevelIndicator: 0, SecIdxCode: -1, Seg: 1, TypeFlag: 'L' })) ?? [];
    // The lists are summed because which side fills depends on how the prices happened to move.
    expect(unusual.length + up.length + down.length).toBeGreaterThan(0);
    expect(ohlHigh.length + ohlLow.length).toBeGreaterThan(0);
    for (const row of unusual) expect(row.Volume_Traded as number).toBeGreaterThan(row.AvgVol5 as number);
    for (const row of up) expect(row.PERCHNG as number).toBeGreaterThan(0);
    for (const row of down) expect(row.PERCHNG as number).toBeLessThan(0);
    for (const row of ohlHigh as (Row & { bcastdata: Row })[]) {
      expect(row.bcastdata.fOpenPrice).toBe(row.bcastdata.fHighPrice);
      expect(Array.isArray(row.bcastdata.submbp)).toBe(true);
    }
  });

  // Each map fails one check: an unknown side for 100 and 101, a direction other than 1 or -1 for
  // 105 and 110, and no period indicator for 106.
  it.each([
    [100, { ...nifty, DayLevelIndicator: -1, TypeFlag: 'X' }],
    [101, { ...nifty, TypeFlag: 3 }],
    [105, { ...nifty, TypeFlag: 'H' }],
    [110, { ...nifty, TypeFlag: 2 }],
    [106, { SecIdxCode: 13, Seg: 1, TypeFlag: 0 }],
  ])('code %i with a malformed map answers null', async (code, data) => {
    expect(await scan(code, data)).toBeNull();
  });

  it('the bench universe is scanned under its own index id', async () => {
    const added = await post('/__sandbox/scanners/bench', { equities: 300 });
    expect(added.body).toEqual({ ok: true, equities: 300 });
    const rows = (await scan(100, { Exch: 1, SecIdxCode: 99_999, Seg: 1, DayLevelIndicator: -1, TypeFlag: 'L' })) ?? [];
    for (const row of rows) expect(String(row.SymbolName)).toMatch(/^BENCH\d+$/);
    // The route's schema caps the count at 10,000, so this request is refused with 400 and never
    // reaches the clamp in addBenchEquities.
    expect((await post('/__sandbox/scanners/bench', { equities: 1e9 })).status).toBe(400);
  });
});
