/**
 * The intraday history of one instrument: one-minute candles of the session up to now. Past candles come from a
 * walk seeded by the instrument and the minute, from the day's open, so they stay put between reads; the minute
 * under way ends at the market's price and follows it.
 */
import type { Quote } from './market';

export interface Candle {
  /** Seconds since the epoch at the candle's start, shifted to India's time of day (the charts show local time). */
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

const MINUTE_MS = 60_000;
const IST_OFFSET_S = 19_800;
export const MAX_CANDLES = 240;

function stepOf(token: number, minute: number): number {
  let h = (token * 2654435761 + minute * 40503) >>> 0;
  h ^= h >>> 15;
  h = Math.imul(h, 2246822507) >>> 0;
  h ^= h >>> 13;
  return (h % 7) - 3;
}

const onGrid = (price: number, tick: number) => Math.round(price / tick) * tick;

export function intradayCandles(quote: Quote, now: number, count: number): Candle[] {
  const n = Math.max(1, Math.min(MAX_CANDLES, Math.floor(count)));
  const tick = quote.tick > 0 ? quote.tick : 0.05;
  const lastMinute = Math.floor(now / MINUTE_MS);
  const first = lastMinute - n + 1;
  const floor = Math.max(tick, quote.lowerCircuit);
  const ceiling = quote.upperCircuit > floor ? quote.upperCircuit : Number.POSITIVE_INFINITY;
  const clamp = (p: number) => Math.min(ceiling, Math.max(floor, onGrid(p, tick)));
  const candles: Candle[] = [];
  let price = clamp(quote.open > 0 ? quote.open : quote.ltp);
  for (let minute = first; minute <= lastMinute; minute++) {
    const open = price;
    const current = minute === lastMinute;
    const close = current ? quote.ltp : clamp(open + stepOf(quote.token, minute) * tick);
    const wick = Math.abs(stepOf(quote.token + 1, minute)) * tick;
    const high = clamp(Math.max(open, close) + wick);
    const low = clamp(Math.min(open, close) - wick);
    candles.push({
      time: minute * 60 + IST_OFFSET_S,
      open,
      high: Math.max(high, open, close),
      low: Math.min(low, open, close),
      close,
    });
    price = close;
  }
  return candles;
}
