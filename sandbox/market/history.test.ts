import { describe, expect, it } from 'vitest';
import { intradayCandles, MAX_CANDLES } from './history';
import type { Quote } from './market';

const quote = (ltp: number): Quote =>
  ({ token: 2885, tick: 0.05, ltp, open: 1250, lowerCircuit: 1100, upperCircuit: 1400 }) as unknown as Quote;

describe('intraday candles', () => {
  const now = Date.UTC(2026, 11, 24, 6, 30, 12);

  it('ends at the market price, each candle opening where the last closed, on whole minutes', () => {
    const candles = intradayCandles(quote(1283.1), now, 90);
    expect(candles).toHaveLength(90);
    expect(candles.at(-1)?.close).toBe(1283.1);
    for (let i = 1; i < candles.length; i++) {
      expect(candles[i].open).toBe(candles[i - 1].close);
      expect(candles[i].time - candles[i - 1].time).toBe(60);
      expect(candles[i].high).toBeGreaterThanOrEqual(Math.max(candles[i].open, candles[i].close));
      expect(candles[i].low).toBeLessThanOrEqual(Math.min(candles[i].open, candles[i].close));
    }
    expect(candles[0].open).toBe(1250);
  });

  it('keeps every price inside the circuit band and never past the cap of candles', () => {
    const candles = intradayCandles(quote(1399), now, 10_000);
    expect(candles).toHaveLength(MAX_CANDLES);
    for (const c of candles) {
      expect(c.low).toBeGreaterThanOrEqual(1100);
      expect(c.high).toBeLessThanOrEqual(1400);
    }
  });

  it('is the same for the same price and time, and a new price ends the last candle there', () => {
    const a = intradayCandles(quote(1283.1), now, 30);
    const b = intradayCandles(quote(1283.1), now, 30);
    expect(b).toEqual(a);
    const c = intradayCandles(quote(1290), now, 30);
    expect(c.at(-1)?.close).toBe(1290);
  });
});
