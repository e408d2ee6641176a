/*
 * Runs a whole sandbox over HTTP and compares what the scanners answer with what the market behind
 * them holds. Requests go through the `post` helper, while expected values come from `marketOf`
 * and `pastSummary` on the same sandbox's context. The tests share that one sandbox, so each
 * begins with a reset. They then either trade for ninety seconds or hold the market and push
 * single prices; in both cases movement is off before answers are compared, since a moving price
 * could differ between two reads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { marketOf } from '../market/market';
import { instruments } from '../market/universe';
import { ACTIVE_OPTIONS_PATH, PREMIUM_DISCOUNT_PATH } from './derivScanners';
import { LIVE_FEED_PATH } from './liveFeed';
import { GET_DATA_PATH, membersOf } from './movers';
import { OPTION_CHAIN_PATH } from './quotes';
import { pastSummary } from './scanners';

type Row = Record<string, unknown>;

/** What the scanners answer once the market has traded a while, against the market itself. */
describe('the scanners agree with the one market', () => {
  let sandbox: Sandbox;
  // Exchange 1 with index id 13 selects the NIFTY 50 members, as `membersOf` maps them.
  const nifty = () => membersOf(1, 13).filter((i) => i.segment === 'E' && i.segId === 1);

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why requests are built from `sandbox.url`.
    sandbox = await createSandbox({ port: 0, appDir: null });
  });
  afterAll(async () => {
    await sandbox.close();
  });
  beforeEach(async () => {
    await post('/__sandbox/reset', {});
  });

  async function post(path: string, body: unknown): Promise<{ status: number; body: unknown }> {
    const res = await fetch(`${sandbox.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // The body is read as text first because JSON.parse throws on an empty answer; such an answer
    // becomes undefined.
    const text = await res.text();
    return { status: res.status, body: text === '' ? undefined : JSON.parse(text) };
  }

  // "Data" is JSON text inside the JSON body, so it is encoded twice on its way out.
  const envelope = (code: number, data: unknown) => ({
    Count: 50,
    Data: JSON.stringify(data),
    DoCompress: false,
    RequestCode: code,
    Reserved: 'x',
    Source: 'I',
    UserId: 'guest',
    UserType: 'C',
  });

  // A null answer, which "GetData" gives for a refused or unknown request, reads as an empty list
  // here. Tests therefore also check that lists are not empty.
  const scan = async (code: number, data: Row) =>
    ((await post(GET_DATA_PATH, envelope(code, data))).body ?? []) as Row[];
  const derivScan = async (path: string, code: number, data: Row) =>
    ((await post(path, envelope(code, data))).body as { data: Row[] }).data;

  /** Ninety seconds of the feed at its default pace, on the sandbox clock; then held, so reads agree. */
  const trade90s = async () => {
    // Nine steps of 10,000 ms make the ninety seconds. Movement is stopped only afterwards, or
    // there would be no trading to scan.
    for (let n = 0; n < 9; n++) await post('/__sandbox/clock', { advanceMs: 10_000 });
    await post('/__sandbox/market/movement', { moving: false });
  };

  const niftyAsk = { Exch: 1, SecIdxCode: 13, Seg: 1 };

  it('after 90 s the volume scans list a few NIFTY members, each above (or towards) its own average', async () => {
    await trade90s();
    const members = nifty().length;
    const unusual = await scan(106, { DayLevelIndicator: 5, SecIdxCode: 13, Seg: 1, TypeFlag: 0 });
    const potential = await scan(107, { DayLevelIndicator: -1, SecIdxCode: 13, Seg: 1, TypeFlag: 0 });
    const up = await scan(110, { ...niftyAsk, DayLevelIndicator: 0, TypeFlag: 1 });
    const down = await scan(110, { ...niftyAsk, DayLevelIndicator: 0, TypeFlag: -1 });
    // Both bounds matter: an empty scan would pass the loops below without checking anything, and
    // one listing half the index would single nobody out.
    for (const list of [unusual, potential]) {
      expect(list.length).toBeGreaterThan(0);
      expect(list.length).toBeLessThan(members / 2);
    }
    expect(up.length + down.length).toBeGreaterThan(0);
    // Code 110 splits by direction, so its two lists together may not exceed the unusual list;
    // members in neither direction may be left out.
    expect(up.length + down.length).toBeLessThanOrEqual(unusual.length);
    for (const r of unusual) expect(r.Volume_Traded as number).toBeGreaterThan(r.AvgVol5 as number);
    // The potential list covers volumes from half the average up to just below it: for an average
    // of 2,000,000, from 1,000,000 to 1,999,999.
    for (const r of potential) {
      expect(r.Volume_Traded as number).toBeLessThan(r.AvgVol5 as number);
      expect(r.Volume_Traded as number).toBeGreaterThanOrEqual((r.AvgVol5 as number) / 2);
    }
    // The average is a normal day of this feed: the day so far, plus the rest of the session at the pace seen.
    const market = marketOf(sandbox.ctx);
    // A member missing from the unusual list must still be below its average, which checks the
    // scan from the other side.
    const quiet = nifty().filter((i) => !unusual.some((r) => r.ScripId === i.token));
    const q = market.quote(quiet[0].segId, quiet[0].token);
    const average = pastSummary(sandbox.ctx, quiet[0]).avgVol5;
    expect(q.volume).toBeLessThan(average);
    expect(average).toBeGreaterThan(1_000_000);
  });

  it('a stock pushed over its month high is a breaker while it stays there, and not once back', async () => {
    await post('/__sandbox/market/movement', { moving: false });
    const market = marketOf(sandbox.ctx);
    const lt = nifty().find((i) => i.symbol === 'LT') ?? nifty()[0];
    // Key 4 is the month, as the expected message below shows.
    const monthHigh = pastSummary(sandbox.ctx, lt).highs.get(4) ?? 0;
    const q = market.quote(lt.segId, lt.token);
    // The push needs room between the month high and the upper circuit.
    expect(monthHigh).toBeLessThan(q.upperCircuit);
    const listed = async (indicator: number) =>
      (await scan(100, { ...niftyAsk, DayLevelIndicator: indicator, TypeFlag: 'H' })).find(
        (r) => r.SymbolName === lt.symbol,
      );
    const snapshot = async () =>
      (await post(LIVE_FEED_PATH, envelope(203, { Exch: 1, SecIdxCode: String(lt.token), Seg: 1, ScripIdLst: '' })))
        .body as Row;
    // The quote's month range is the one the breaker reads.
    expect((await snapshot()).MonthHigh).toBe(monthHigh);
    // Ten ticks clear the high beyond doubt: a high of 100 with a tick of 0.05 gives 100.5.
    await post('/__sandbox/market/price', { key: lt.key, price: monthHigh + 10 * q.tick });
    expect((await listed(4))?.Message).toBe(`${lt.symbol} broke its 1 Month high`);
    // Indicator -1 asks across the periods, so the stock must be listed there as well as under 4.
    expect(await listed(-1)).toBeDefined();
    expect((await snapshot()).MonthHigh).toBe(monthHigh + 10 * q.tick);
    // Back at the previous close the stock must leave every list, so a break depends on the
    // current price and not on having once been above.
    await post('/__sandbox/market/price', { key: lt.key, price: q.prevClose });
    for (const indicator of [-1, 0, 1, 2, 4, 52]) expect(await listed(indicator)).toBeUndefined();
  });

  it('some NIFTY members have a 52-week high inside the band; over it they break the year', async () => {
    await post('/__sandbox/market/movement', { moving: false });
    const market = marketOf(sandbox.ctx);
    // Only members whose past 52-week high lies strictly below the upper circuit can be pushed
    // over it; the price set below is the circuit itself.
    const reachable = nifty().filter((i) => {
      const b = market.bands(i.segId, i.token);
      return b.pastHigh52 < b.upperCircuit;
    });
    expect(reachable.length).toBeGreaterThan(0);
    expect(reachable.length).toBeLessThan(nifty().length / 2);
    const stock = reachable[0];
    const b = market.bands(stock.segId, stock.token);
    await post('/__sandbox/market/price', { key: stock.key, price: b.upperCircuit });
    const rows = await scan(100, { ...niftyAsk, DayLevelIndicator: 52, TypeFlag: 'H' });
    expect(rows.map((r) => r.Message)).toContain(`${stock.symbol} broke its 52 Week high`);
    const all = await scan(100, { ...niftyAsk, DayLevelIndicator: -1, TypeFlag: 'H' });
    // A price over the year's high can be over shorter periods' highs too; the single row found
    // must name the longest, 52.
    expect(all.find((r) => r.SymbolName === stock.symbol)?.DayLevelIndicator).toBe(52);
  });

  it("after 90 s the breakers list some members but not all, each trading beyond its period's extreme", async () => {
    await trade90s();
    const market = marketOf(sandbox.ctx);
    let listedSomewhere = 0;
    for (const side of ['H', 'L']) {
      const rows = await scan(100, { ...niftyAsk, DayLevelIndicator: -1, TypeFlag: side });
      expect(rows.length).toBeLessThan(nifty().length / 2);
      listedSomewhere += rows.length;
      for (const r of rows) {
        const i = nifty().find((m) => m.symbol === r.SymbolName)!;
        const period = r.DayLevelIndicator as number;
        const q = market.quote(i.segId, i.token);
        // Rows of period 0 are counted but not compared with the past summary.
        if (period === 0) continue;
        const past = pastSummary(sandbox.ctx, i);
        if (side === 'H') expect(q.ltp).toBeGreaterThan(past.highs.get(period)!);
        else expect(q.ltp).toBeLessThan(past.lows.get(period)!);
      }
    }
    expect(listedSomewhere).toBeGreaterThan(0);
  });

  it("Most Active's OI change is the option chain's for the same contract", async () => {
    await trade90s();
    const calls = await derivScan(ACTIVE_OPTIONS_PATH, 190, { Seg_Id: 2, Inst: 'OPT', opt_type: 'CE', scan_type: '1' });
    const niftyCall = instruments().find((i) => i.ticker === 'NIFTY' && i.instrument === 'OPTIDX')!;
    // Counts seconds from 1980-01-01 UTC to midnight in India: 2025-01-01 gives 1,735,669,800 -
    // 315,532,800 = 1,420,137,000.
    const expiry = Date.parse(`${niftyCall.expiry}T00:00:00+05:30`) / 1000 - 315_532_800;
    const chain = (
      (await post(OPTION_CHAIN_PATH, envelope(188, { Exch: 1, UnderlyingSId: '13', Seg: 1, Exp: expiry, Count: 1 })))
        .body as { data: { CE: Row[] } }
    ).data.CE;
    // The two answers need not hold the same contracts, so only those found in both by security id
    // are compared, and there must be at least one.
    const both = chain.filter((c) => calls.some((r) => r.ScripId === c.SId));
    expect(both.length).toBeGreaterThan(0);
    for (const c of both) {
      const active = calls.find((r) => r.ScripId === c.SId)!;
      expect(active.oi_chng).toBe(c.OIChng);
      expect(active.oi_per_chng).toBe(c.OIPerChng);
      expect(Math.abs(c.OIPerChng as number)).toBeLessThan(25);
    }
    // Not one change for every contract.
    expect(new Set(chain.map((c) => c.OIPerChng)).size).toBeGreaterThan(chain.length / 2);
  });

  it('some stock futures trade at a discount and list under "D", the rest under "P"', async () => {
    await trade90s();
    const ask = (flag: string) =>
      derivScan(PREMIUM_DISCOUNT_PATH, 179, { expcode: '1', SegId: '2', Flag: flag, Inst: 'FUT' });
    const discounts = await ask('D');
    const premiums = await ask('P');
    expect(discounts.length).toBeGreaterThan(0);
    // Discounts must exist but stay the minority.
    expect(premiums.length).toBeGreaterThan(discounts.length);
    for (const r of discounts) expect(r.stockLtp as number).toBeLessThan(r.SpotLtp as number);
  });
});
