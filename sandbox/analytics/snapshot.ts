/**
 * The snapshot quote of the analytics publisher (request code 203 on "LiveFeed"), read from the sandbox's one
 * market: its price and depth are the ones the feed streams at that moment.
 */
import type { SandboxContext } from '../core/context';
import { marketOf, type Quote } from '../market/market';
import type { InstrumentPrices } from '../market/prices';
import type { Instrument } from '../market/universe';

const IST_OFFSET_S = 19_800;

export const round2 = (n: number) => Math.round(n * 100) / 100;

export function ist(ms: number): string {
  const t = new Date(ms + IST_OFFSET_S * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(t.getUTCDate())}-${p(t.getUTCMonth() + 1)}-${t.getUTCFullYear()} ${p(t.getUTCHours())}:${p(t.getUTCMinutes())}:${p(t.getUTCSeconds())}`;
}

/** A short text field of a request, or undefined. */
export function text(value: unknown, max = 32): string | undefined {
  return typeof value === 'string' && value.length <= max ? value : undefined;
}

/** A whole-number field of a request, or undefined. */
export function integer(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** The highest high and lowest low of each past period (by period indicator), before today. */
export interface PastExtremes {
  highs: ReadonlyMap<number, number>;
  lows: ReadonlyMap<number, number>;
}

/**
 * Period highs and lows: a stock's from the daily history the breakers scan, with today's range, so the quote and
 * the scanners tell one story; anything else's around the walk's base, stable so repeated snapshots agree.
 */
function periods(q: Quote, past: PastExtremes | undefined) {
  // Each period holds the day and lies inside the year, so a longer period's range always holds a shorter one's.
  const high = (indicator: number, f: number) =>
    Math.min(q.high52, Math.max(q.high, past?.highs.get(indicator) ?? round2(q.base * f)));
  const low = (indicator: number, f: number) =>
    Math.max(q.low52, Math.min(q.low, past?.lows.get(indicator) ?? round2(q.base * f)));
  return {
    _52WeekHigh: q.high52,
    _52WeekLow: q.low52,
    _1WeekHigh: high(1, 1.02),
    _1WeekLow: low(1, 0.98),
    _2WeekHigh: high(2, 1.035),
    _2WeekLow: low(2, 0.965),
    MonthHigh: high(4, 1.06),
    MonthLow: low(4, 0.94),
    _3MonthHigh: high(13, 1.11),
    _3MonthLow: low(13, 0.9),
  };
}

type TouchlinePrices = Pick<
  InstrumentPrices,
  'ltp' | 'prevClose' | 'open' | 'high' | 'low' | 'bids' | 'asks' | 'volume' | 'ltq'
>;

/** The broadcast record's touchline: the trade, the day's range and the best bid and offer, in the wire's key order. */
export function touchlineOf(inst: Instrument, q: Readonly<TouchlinePrices>, atp: number, time: string) {
  return {
    bHeader: { ei: inst.exchange, seg: inst.segment },
    iSecurityID: inst.token,
    fLastTradedPrice: q.ltp,
    fNetPriceChange: round2(q.ltp - q.prevClose),
    fAverageTradePrice: atp,
    fClosePrice: q.prevClose,
    fOpenPrice: q.open,
    fHighPrice: q.high,
    fLowPrice: q.low,
    fTouchBuyPrice: q.bids[0]?.price ?? 0,
    fTouchSellPrice: q.asks[0]?.price ?? 0,
    iTouchBuyQty: q.bids[0]?.qty ?? 0,
    iTouchSellQty: q.asks[0]?.qty ?? 0,
    iVolTradedToday: q.volume,
    iLastTradeQty: q.ltq,
    iTotalBuyQty: q.bids.reduce((n, l) => n + l.qty, 0),
    iTotalSellQty: q.asks.reduce((n, l) => n + l.qty, 0),
    sLastTradeTime: time,
    sLastUpdateTime: time,
  };
}

/** The snapshot record of one instrument, no wrapper: the market's trade, bands and five depth levels. */
export function snapshotOf(ctx: SandboxContext, inst: Instrument, past?: PastExtremes): Record<string, unknown> {
  const q = marketOf(ctx).quote(inst.segId, inst.token);
  const pivot = round2((q.high + q.low + q.prevClose) / 3);
  const range = q.high - q.low;
  const change = round2(q.ltp - q.prevClose);
  const now = ist(ctx.clock.now());
  const derivative = inst.segment === 'D' || inst.segment === 'M' || inst.segment === 'C';
  return {
    Bcastdata: {
      ...touchlineOf(inst, q, q.atp, now),
      // Every level of the deeper side; a side with fewer levels (a cheap contract's bids) gives zeros there.
      submbp: Array.from({ length: Math.max(q.bids.length, q.asks.length) }, (_, i) => ({
        iBuyqty: q.bids[i]?.qty ?? 0,
        iSellqty: q.asks[i]?.qty ?? 0,
        iBuyordno: q.bids[i]?.orders ?? 0,
        iSellordno: q.asks[i]?.orders ?? 0,
        fBuyprice: q.bids[i]?.price ?? 0,
        fSellprice: q.asks[i]?.price ?? 0,
      })),
      sMarketType: 'N',
      iExchSecurityId: inst.token,
      _cIsPostClosing: 'N',
    },
    Symbol: inst.symbol,
    Tper_change: q.prevClose === 0 ? 0 : round2((change / q.prevClose) * 100),
    OI: q.oi,
    ...periods(q, past),
    LowerCircut: q.lowerCircuit,
    UpperCircut: q.upperCircuit,
    R1: round2(2 * pivot - q.low),
    R2: round2(pivot + range),
    R3: round2(q.high + 2 * (pivot - q.low)),
    S3: round2(q.low - 2 * (q.high - pivot)),
    S1: round2(2 * pivot - q.high),
    S2: round2(pivot - range),
    PivotPoint: pivot,
    MWPL: derivative ? q.oi * 20 : 0,
    OIPerChng: derivative && q.prevOi > 0 ? round2(((q.oi - q.prevOi) / q.prevOi) * 100) : 0,
    PClose: q.prevClose,
    GSM_Flag: '0',
    GSM_Stage: '',
    Settelment_Type: 'T1',
  };
}
