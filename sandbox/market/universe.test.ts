/*
 * Checks the simulated market's instruments in two ways: lists built for a fixed date, where
 * expiries and prices can be pinned, and lookups in the process-wide universe, which is built from
 * the current day on first use. The lookups therefore assert only facts that do not depend on the
 * date.
 */
import { describe, expect, it } from 'vitest';
import { buildUniverse, findInstrument, instruments, roundToTick } from './universe';

describe('instrument universe', () => {
  const asOf = new Date('2024-11-10T05:00:00Z');

  it('is the same for the same day and has one instrument per feed key', () => {
    const a = buildUniverse(asOf);
    expect(JSON.stringify(buildUniverse(asOf))).toBe(JSON.stringify(a));
    expect(new Set(a.map((i) => i.key)).size).toBe(a.length);
  });

  it('holds the default indices and both listings of a SENSEX stock', () => {
    expect(findInstrument(0, 13)?.symbol).toBe('NIFTY');
    expect(findInstrument(0, 51)?.symbol).toBe('SENSEX');
    expect(findInstrument(0, 25)?.symbol).toBe('BANK NIFTY');
    expect(findInstrument(1, 2885)).toMatchObject({ exchange: 'NSE', segment: 'E', isin: 'INE002A01018' });
    // A string token works because the lookup passes it through `Number` before building the key,
    // here "4|500325".
    expect(findInstrument(4, '500325')).toMatchObject({ exchange: 'BSE', isin: 'INE002A01018' });
    expect(instruments().filter((i) => i.indexes.includes('NIFTY'))).toHaveLength(50);
    expect(instruments().filter((i) => i.indexes.includes('SENSEX'))).toHaveLength(30);
  });

  it('puts monthly expiries after the trading day, nearest first, and prices on the tick grid', () => {
    const list = buildUniverse(asOf);
    const niftyFut = list.filter((i) => i.instrument === 'FUTIDX' && i.ticker === 'NIFTY');
    // 30 November 2024 is a Saturday, so the month's last Thursday is two days back, the 28th.
    expect(niftyFut.map((i) => [i.expiry, i.expCode, i.symbol])).toEqual([
      ['2024-11-28', '1', 'NIFTY-Nov2024-FUT'],
      ['2024-12-26', '2', 'NIFTY-Dec2024-FUT'],
      ['2025-01-30', '3', 'NIFTY-Jan2025-FUT'],
    ]);
    for (const i of list) {
      expect(Math.abs(i.basePrice / i.tickSize - Math.round(i.basePrice / i.tickSize))).toBeLessThan(1e-6);
    }
    const cur = list.filter((i) => i.segId === 3);
    expect(cur.every((i) => i.tickSize === 0.0025)).toBe(true);
  });

  it('rounds to ticks without binary drift', () => {
    // 84.10126 / 0.0025 is 33640.504, which rounds to 33641 steps; `toFixed(4)` then gives
    // 84.1025.
    expect(roundToTick(84.10126, 0.0025)).toBe(84.1025);
    expect(roundToTick(1285.42, 0.05)).toBe(1285.4);
  });
});
