/**
 * The stock scanners of the analytics publisher ("GetData", request codes 100, 101 and 105 to 110), evaluated on
 * every request over the members of the asked index from the one market's quotes and a seeded daily history, so
 * that a card's price is the price the feed shows.
 *
 * The daily history (`pastSummary`) is a year of trading days up to the day before the sandbox started: the
 * research documents' seeded walk (the same closes), inside the market's 52-week range before today, and its day
 * volumes a normal day of the feed from open to close (`typicalDayVolume`), so today's volume, which the market
 * starts at the share of the session already traded, stands above its average only on a busy day. The market has
 * no day rollover, and nor has the history.
 *
 *   POST /__sandbox/scanners/bench {"equities": 5000}   adds synthetic NSE equities under the index id 99999
 */
import type { SandboxContext } from '../core/context';
import { controlBody } from '../core/control';
import type { SandboxModule } from '../core/moduleTypes';
import { pastDays } from '../market/daily';
import { marketOf } from '../market/market';
import type { InstrumentPrices } from '../market/prices';
import { typicalDayVolume } from '../market/session';
import { findInstrument, type Instrument, instruments } from '../market/universe';
import { getDataHandlers, membersOf } from './movers';
import { integer, round2, touchlineOf } from './snapshot';

/** The index id under which the bench's synthetic equities are scanned. */
export const BENCH_INDEX = 99_999;
const MAX_BENCH_EQUITIES = 10_000;
const BENCH_TOKEN_BASE = 8_000_000;
export const HISTORY_DAYS = 250;
const IST_OFFSET_MS = 330 * 60_000;

/** Trading days each period reaches back, by the period indicator of the breakers and the statistics scan. */
export const PERIOD_DAYS: ReadonlyMap<number, number> = new Map([
  [1, 5],
  [2, 10],
  [4, 21],
  [13, 63],
  [52, HISTORY_DAYS],
]);

/** What the scans read of an instrument's past: the highest high and lowest low per period, volumes, closes. */
export interface PastSummary {
  highs: ReadonlyMap<number, number>;
  lows: ReadonlyMap<number, number>;
  avgVol5: number;
  avgVol22: number;
  /** Closes two and three trading days back. */
  close2: number;
  close3: number;
}

interface ScanWorld {
  summaries: Map<string, PastSummary>;
  bench: Instrument[];
}

const worlds = new WeakMap<SandboxContext, ScanWorld>();

function worldOf(ctx: SandboxContext): ScanWorld {
  let world = worlds.get(ctx);
  if (!world) {
    const created: ScanWorld = { summaries: new Map(), bench: [] };
    world = created;
    worlds.set(ctx, created);
    ctx.resetHooks.push(() => {
      created.summaries.clear();
      created.bench = [];
    });
  }
  return world;
}

const mean = (values: number[]) => (values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length);

/**
 * The past of an instrument: a BSE listing shares its NSE listing's prices, as the research documents do, and
 * keeps its own volume.
 */
export function pastSummary(ctx: SandboxContext, i: Instrument): PastSummary {
  const world = worldOf(ctx);
  const cached = world.summaries.get(i.key);
  if (cached) return cached;
  const market = marketOf(ctx);
  const nse = i.segId === 4 ? (findInstrument(1, i.pricedFrom.split('|')[1] ?? '') ?? i) : i;
  const today = market.bands(nse.segId, nse.token);
  // The past lies inside the year's range as it stood before today.
  const bands = { ...today, high52: today.pastHigh52, low52: today.pastLow52 };
  const days = pastDays(nse.key, ctx.seed, bands, Math.max(1, nse.volume)).slice(0, HISTORY_DAYS);
  const scale = typicalDayVolume(i.key) / Math.max(1000, nse.volume);
  const own = market.bands(i.segId, i.token);
  const highs = new Map<number, number>();
  const lows = new Map<number, number>();
  for (const [indicator, n] of PERIOD_DAYS) {
    const span = days.slice(0, n);
    highs.set(indicator, Math.max(...span.map((d) => d.high)));
    lows.set(indicator, Math.min(...span.map((d) => d.low)));
  }
  // The year's extremes are the feed's 52-week high and low before today.
  highs.set(52, own.pastHigh52);
  lows.set(52, own.pastLow52);
  const volumes = days.map((d) => Math.round(d.volume * scale));
  const summary: PastSummary = {
    highs,
    lows,
    avgVol5: Math.round(mean(volumes.slice(0, 5))),
    avgVol22: Math.round(mean(volumes.slice(0, 22))),
    close2: days[1]?.close ?? bands.prevClose,
    close3: days[2]?.close ?? bands.prevClose,
  };
  world.summaries.set(i.key, summary);
  return summary;
}

/** What the period flags read of a quote. */
type DayRange = Pick<InstrumentPrices, 'ltp' | 'open' | 'high' | 'low'>;

/**
 * An instrument's prices as the scans read them: the market's own, caught up, not copied (a scan reads thousands
 * and lists a few). Read at once, never kept or changed.
 */
type Prices = Readonly<InstrumentPrices>;

/**
 * "H" while the price now stands above the period's previous high, "L" below its previous low, else "N" (the
 * statistics scan's flags too): a stock that touched a high and fell back has broken nothing now. The day's
 * previous extremes are its open until it trades beyond it, so the day is broken while the stock trades at a new
 * high (or low) of the day.
 */
export function periodFlag(summary: PastSummary, q: DayRange, indicator: number): 'H' | 'L' | 'N' {
  if (indicator === 0) return q.ltp >= q.high && q.high > q.open ? 'H' : q.ltp <= q.low && q.low < q.open ? 'L' : 'N';
  if (q.ltp > (summary.highs.get(indicator) ?? Number.POSITIVE_INFINITY)) return 'H';
  if (q.ltp < (summary.lows.get(indicator) ?? Number.NEGATIVE_INFINITY)) return 'L';
  return 'N';
}

const percent = (q: Prices) => (q.prevClose === 0 ? 0 : round2(((q.ltp - q.prevClose) / q.prevClose) * 100));
const change = (now: number, then: number) => (then === 0 ? 0 : round2(((now - then) / then) * 100));

let shownSecond = Number.NaN;
let shownText = '';

/** India's time of day; a scan writes it on every row, so the text of the second is made once. */
function clockText(ms: number): string {
  const second = Math.floor(ms / 1000);
  if (second !== shownSecond) {
    shownSecond = second;
    shownText = new Date(second * 1000 + IST_OFFSET_MS).toISOString().slice(11, 19);
  }
  return shownText;
}

/** The equity exchange of a segment id, for the scans that send no "Exch". */
const EXCH_OF_SEG: Record<number, number> = { 1: 1, 4: 2, 12: 6 };

/** The instruments a request scans: the bench's synthetic equities, or the members of an index of an exchange. */
function universeOf(ctx: SandboxContext, exch: number | undefined, seg: number | undefined, index: unknown) {
  if (index === BENCH_INDEX) return exch === 1 || seg === 1 ? worldOf(ctx).bench : [];
  const exchange = exch ?? (seg === undefined ? undefined : EXCH_OF_SEG[seg]);
  if (exchange === undefined) return [];
  // The members asked for must be the exchange's equities: no NSE index on BSE, no MCX contracts.
  return membersOf(exchange, index).filter((i) => i.segment === 'E' && (seg === undefined || i.segId === seg));
}

function touchline(ctx: SandboxContext, i: Instrument, q: Prices) {
  const time = clockText(ctx.clock.now());
  return touchlineOf(i, q, marketOf(ctx).averagePrice(q), time);
}

const LONGEST_FIRST = [52, 4, 2, 1, 0];
const PERIOD_NAMES: Record<number, string> = { 0: 'Day', 1: '1 Week', 2: '2 Week', 4: '1 Month', 52: '52 Week' };

/** The breakers: the longest period broken (any, for -1), or the asked one. */
function brokenPeriod(summary: PastSummary, q: Prices, side: 'H' | 'L', indicator: number): number | undefined {
  const asked = indicator === -1 ? LONGEST_FIRST : [indicator];
  return asked.find((p) => PERIOD_NAMES[p] !== undefined && periodFlag(summary, q, p) === side);
}

function breakerRow(ctx: SandboxContext, i: Instrument, q: Prices, message: string, period: number) {
  return {
    TouchLineMbp: {
      ...touchline(ctx, i, q),
      sMarketType: 'NL',
      iExchSecurityId: i.token,
      _cIsPostClosing: 'N',
    },
    Price: q.ltp,
    SymbolName: i.symbol,
    Message: message,
    RawMsg: `${i.symbol}|${message}|${q.ltp}`,
    Time: clockText(ctx.clock.now()),
    DayLevelIndicator: period,
    UnsualFlg: 0,
    PerChange: percent(q),
  };
}

interface Scan {
  data: Record<string, unknown>;
  ctx: SandboxContext;
}

/** Calls `visit` with each instrument of the list and its prices now. */
function eachPriced(ctx: SandboxContext, list: readonly Instrument[], visit: (i: Instrument, q: Prices) => void): void {
  const market = marketOf(ctx);
  for (const i of list) visit(i, market.current(i.segId, i.token));
}

const sideOf = (flag: unknown): 'H' | 'L' | undefined => (flag === 'H' || flag === 'L' ? flag : undefined);

/** 100: highs (or lows) of the day broken over the chosen period. */
export function highLowBreakers({ data, ctx }: Scan): unknown[] | undefined {
  const side = sideOf(data.TypeFlag);
  const indicator = integer(data.DayLevelIndicator);
  if (side === undefined || indicator === undefined) return undefined;
  const rows: unknown[] = [];
  eachPriced(ctx, universeOf(ctx, integer(data.Exch), integer(data.Seg), data.SecIdxCode), (i, q) => {
    const period = brokenPeriod(pastSummary(ctx, i), q, side, indicator);
    if (period === undefined) return;
    const what = side === 'H' ? 'high' : 'low';
    rows.push(breakerRow(ctx, i, q, `${i.symbol} broke its ${PERIOD_NAMES[period]} ${what}`, period));
  });
  return rows;
}

/** 101: trading at the upper (or lower) circuit limit. */
export function circuitBreakers({ data, ctx }: Scan): unknown[] | undefined {
  const side = sideOf(data.TypeFlag);
  if (side === undefined) return undefined;
  const rows: unknown[] = [];
  eachPriced(ctx, universeOf(ctx, integer(data.Exch), integer(data.Seg), data.SecIdxCode), (i, q) => {
    if (side === 'H' ? q.ltp < q.upperCircuit : q.ltp > q.lowerCircuit) return;
    rows.push(breakerRow(ctx, i, q, `${i.symbol} at its ${side === 'H' ? 'upper' : 'lower'} circuit`, 0));
  });
  return rows;
}

/** 106 (volume above its average) and 107 (volume between half its average and its average). */
function volumeShockers(potential: boolean) {
  return ({ data, ctx }: Scan): unknown[] | undefined => {
    const indicator = integer(data.DayLevelIndicator);
    if (indicator === undefined) return undefined;
    const found: { above: number; row: unknown }[] = [];
    eachPriced(ctx, universeOf(ctx, undefined, integer(data.Seg), data.SecIdxCode), (i, q) => {
      const s = pastSummary(ctx, i);
      const average = !potential && indicator === 22 ? s.avgVol22 : s.avgVol5;
      const listed = potential ? q.volume >= average / 2 && q.volume < average : q.volume > average;
      if (!listed || average <= 0) return;
      const time = clockText(ctx.clock.now());
      found.push({
        above: (q.volume - average) / average,
        row: {
          Symbol: i.symbol,
          Ltp: q.ltp,
          Net_Price_Change: percent(q),
          Avg_Trade_Price: marketOf(ctx).averagePrice(q),
          Volume_Traded: q.volume,
          ScripId: i.token,
          HLPrice: q.high,
          Flag: potential ? 'P' : 'U',
          Time: time,
          PerAbvAgvVol5: change(q.volume, s.avgVol5),
          AvgVol5: s.avgVol5,
          PerAbvAgvVol22: change(q.volume, s.avgVol22),
          AvgVol22: s.avgVol22,
          PerAbvAgvVol5ET: change(q.volume, s.avgVol5),
          AvgVol5ET: s.avgVol5,
          LTT: time,
          PerChange: percent(q),
        },
      });
    });
    return found.sort((a, b) => b.above - a.above).map((f) => f.row);
  };
}

/** 110: volume above its five-day average while the price rose (1) or fell (-1). */
export function riseFall({ data, ctx }: Scan): unknown[] | undefined {
  const flag = integer(data.TypeFlag);
  if (flag !== 1 && flag !== -1) return undefined;
  const rows: unknown[] = [];
  eachPriced(ctx, universeOf(ctx, integer(data.Exch), integer(data.Seg), data.SecIdxCode), (i, q) => {
    const s = pastSummary(ctx, i);
    if (q.volume <= s.avgVol5 || Math.sign(q.ltp - q.prevClose) !== flag) return;
    rows.push({
      DV_SECURITY_ID: i.token,
      DV_SYMBOL: i.symbol,
      DV_AVG_VOL: s.avgVol5,
      DV_VOL_CHANGE_PER: change(q.volume, s.avgVol5),
      DV_PRICE_CHANGE_PER: change(q.ltp, s.close3),
      DV_EXCH_ID: i.exchange,
      DV_FLAG: flag === 1 ? 'U' : 'D',
      DV_GROUP_SERIES_INDICATOR: i.series,
      LTP: q.ltp,
      PERCHNG: percent(q),
      Volume: q.volume,
      NET_CHANGE: round2(q.ltp - q.prevClose),
      LTT: clockText(ctx.clock.now()),
    });
  });
  return rows;
}

let nearFutures: Map<string, Instrument> | undefined;

/** The nearest stock future of an NSE equity (the universe is fixed, so the table is made once). */
function nearFuture(i: Instrument): Instrument | undefined {
  if (nearFutures === undefined) {
    nearFutures = new Map();
    for (const f of instruments()) {
      if (f.instrument === 'FUTSTK' && f.expCode === '1') nearFutures.set(f.underlyingId, f);
    }
  }
  return nearFutures.get(String(i.token));
}

/**
 * 105: members whose price is up (1) or down (-1) over two days. On NSE the row is the near future, which the
 * app opens in the derivatives segment; BSE has no derivatives, so there the row is the listing itself.
 */
export function strongWeak({ data, ctx }: Scan): unknown[] | undefined {
  const flag = integer(data.TypeFlag);
  if (flag !== 1 && flag !== -1) return undefined;
  const market = marketOf(ctx);
  const rows: { move: number; row: unknown }[] = [];
  eachPriced(ctx, universeOf(ctx, integer(data.Exch), integer(data.Seg), data.SecIdxCode), (i, q) => {
    const move = change(q.ltp, pastSummary(ctx, i).close2);
    if (Math.sign(move) !== flag) return;
    const contract = i.segId === 1 ? nearFuture(i) : i;
    if (contract === undefined) return;
    const c = contract === i ? q : market.current(contract.segId, contract.token);
    rows.push({
      move,
      row: {
        ScripId: contract.token,
        Symbol: i.symbol,
        Exch: i.exchange,
        Ltp: c.ltp,
        BuildType: flag === 1 ? 'Long Buildup' : 'Short Buildup',
        OI: c.oi,
        PerChange: move,
        Volume: c.volume,
        Ltt: clockText(ctx.clock.now()),
        NetChange: round2(c.ltp - c.prevClose),
      },
    });
  });
  return rows.sort((a, b) => flag * (b.move - a.move)).map((r) => r.row);
}

/** 109: near stock futures whose spread over the spot widened (L) or narrowed (S) since the previous close. */
export function spreadChanges({ data, ctx }: Scan): unknown[] | undefined {
  const flag = data.TypeFlag;
  if (flag !== 'L' && flag !== 'S') return undefined;
  const market = marketOf(ctx);
  const rows: { change: number; row: unknown }[] = [];
  for (const f of instruments()) {
    if (f.instrument !== 'FUTSTK' || f.expCode !== '1') continue;
    const spot = findInstrument(1, f.underlyingId);
    if (spot === undefined) continue;
    const fq = market.quote(f.segId, f.token);
    const sq = market.quote(spot.segId, spot.token);
    const current = round2(fq.ltp - sq.ltp);
    const initial = round2(fq.prevClose - sq.prevClose);
    const moved = round2(current - initial);
    if (flag === 'L' ? moved <= 0 : moved >= 0) continue;
    rows.push({
      change: Math.abs(moved),
      row: {
        ScripId: f.token,
        Change: moved,
        CurSpread: current,
        ICurSpread: initial,
        Bid: fq.bids[0]?.price ?? 0,
        Ask: fq.asks[0]?.price ?? 0,
        IBid: sq.bids[0]?.price ?? 0,
        IAsk: sq.asks[0]?.price ?? 0,
        SymbolName: f.tradingSymbol,
        PerChange: initial === 0 ? 0 : round2((moved / Math.abs(initial)) * 100),
        Flag: flag,
        SpotPrice: sq.ltp,
        FutPrice: fq.ltp,
      },
    });
  }
  return rows.sort((a, b) => b.change - a.change).map((r) => r.row);
}

/** 108: opened at the day's high (H) or low (L) and traded away from it. */
export function openHighLow({ data, ctx }: Scan): unknown[] | undefined {
  const side = sideOf(data.TypeFlag);
  if (side === undefined) return undefined;
  const rows: unknown[] = [];
  eachPriced(ctx, universeOf(ctx, undefined, integer(data.Seg), data.SecIdxCode), (i, q) => {
    if (q.open !== (side === 'H' ? q.high : q.low) || q.high === q.low) return;
    const depth = Math.max(q.bids.length, q.asks.length);
    rows.push({
      bcastdata: {
        ...touchline(ctx, i, q),
        submbp: Array.from({ length: depth }, (_, k) => ({
          iBuyqty: q.bids[k]?.qty ?? 0,
          iSellqty: q.asks[k]?.qty ?? 0,
          iBuyordno: q.bids[k]?.orders ?? 0,
          iSellordno: q.asks[k]?.orders ?? 0,
          fBuyprice: q.bids[k]?.price ?? 0,
          fSellprice: q.asks[k]?.price ?? 0,
        })),
        iExchSecurityId: i.token,
        _cIsPostClosing: 'N',
      },
      Fall_Per: q.high === 0 ? 0 : round2(((q.high - q.ltp) / q.high) * 100),
      Recovery_Per: q.low === 0 ? 0 : round2(((q.ltp - q.low) / q.low) * 100),
      IssuedCap: 0,
      MktCap: round2((q.ltp * i.volume) / 1e7),
      OI: q.oi,
      sSymbol: i.symbol,
      Tper_change: percent(q),
      UnVolFlg: 'N',
    });
  });
  return rows;
}

export type ScanHandler = (scan: Scan) => unknown[] | undefined;

/** The handlers by request code, for the bench and the tests. */
export const stockScans: ReadonlyMap<number, ScanHandler> = new Map<number, ScanHandler>([
  [100, highLowBreakers],
  [101, circuitBreakers],
  [105, strongWeak],
  [106, volumeShockers(false)],
  [107, volumeShockers(true)],
  [108, openHighLow],
  [109, spreadChanges],
  [110, riseFall],
]);

for (const [code, handler] of stockScans) getDataHandlers.set(code, (data, ctx) => handler({ data, ctx }));

export function benchEquities(ctx: SandboxContext): readonly Instrument[] {
  return worldOf(ctx).bench;
}

/** Synthetic NSE equities for the bench, scanned under `BENCH_INDEX`; their past is made at once. */
export function addBenchEquities(ctx: SandboxContext, count: number): number {
  const world = worldOf(ctx);
  const n = Math.max(0, Math.min(MAX_BENCH_EQUITIES, Math.floor(count)));
  const template = instruments().find((i) => i.segId === 1 && i.segment === 'E');
  if (template === undefined) return 0;
  world.bench = Array.from({ length: n }, (_, k) => {
    const token = BENCH_TOKEN_BASE + k;
    return {
      ...template,
      key: `1|${token}`,
      token,
      symbol: `BENCH${k}`,
      tradingSymbol: `BENCH${k}-EQ`,
      companyName: `Bench Equity ${k}`,
      ticker: `BENCH${k}`,
      indexes: [],
      pricedFrom: '',
      basePrice: 100 + (k % 900),
    };
  });
  for (const i of world.bench) pastSummary(ctx, i);
  return world.bench.length;
}

export const scannersModule: SandboxModule = {
  name: 'scanners',
  register(app, ctx) {
    app.post(
      '/__sandbox/scanners/bench',
      { schema: controlBody({ equities: { type: 'integer', minimum: 0, maximum: MAX_BENCH_EQUITIES } }, ['equities']) },
      async (req) => {
        const body = req.body as { equities: number };
        return { ok: true, equities: addBenchEquities(ctx, body.equities) };
      },
    );
    return undefined;
  },
};
