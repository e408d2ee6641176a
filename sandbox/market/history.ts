/**
 * The intraday history of one instrument: one-minute candles up to now. Past candles come from a walk seeded by the
 * instrument and the minute, from the day's open, bent to arrive at the market's price; the minute under way ends
 * at the market's price and follows it.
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

const onGrid = (price: number, tick: number) => Number((Math.round(price / tick) * tick).toFixed(4));

export function intradayCandles(quote: Quote, now: number, count: number): Candle[] {
  const n = Math.max(1, Math.min(MAX_CANDLES, Math.floor(count)));
  const tick = quote.tick > 0 ? quote.tick : 0.05;
  const lastMinute = Math.floor(now / MINUTE_MS);
  const first = lastMinute - n + 1;
  const floor = Math.max(tick, quote.lowerCircuit);
  const ceiling = quote.upperCircuit > floor ? quote.upperCircuit : Number.POSITIVE_INFINITY;
  const clamp = (p: number) => Math.min(ceiling, Math.max(floor, onGrid(p, tick)));
  // The seeded walk from the open, then bent so that it arrives where the market is now.
  const closes: number[] = [];
  let walk = clamp(quote.open > 0 ? quote.open : quote.ltp);
  const start = walk;
  for (let minute = first; minute < lastMinute; minute++) {
    walk = walk + stepOf(quote.token, minute) * tick;
    closes.push(walk);
  }
  const drift = quote.ltp - (closes.at(-1) ?? start);
  const candles: Candle[] = [];
  let price = start;
  for (let minute = first; minute <= lastMinute; minute++) {
    const k = minute - first;
    const open = price;
    const close = minute === lastMinute ? quote.ltp : clamp(closes[k] + (drift * (k + 1)) / n);
    const wick = Math.abs(stepOf(quote.token + 1, minute)) * tick;
    candles.push({
      time: minute * 60 + IST_OFFSET_S,
      open,
      high: Math.max(clamp(Math.max(open, close) + wick), open, close),
      low: Math.min(clamp(Math.min(open, close) - wick), open, close),
      close,
    });
    price = close;
  }
  return candles;
}
