/**
 * What the demo clients hold when a sandbox starts: demat holdings (ISINs of the scrip core's equities, with their
 * NSE and BSE listings) and positions carried forward from the day before.
 */
import { EQUITIES } from '../market/fixtures/equities';
import { onGrid } from '../market/prices';
import { findInstrument, type Instrument, instruments } from '../market/universe';
import type { ProductCode } from './productCode';

export interface HoldingSeed {
  isin: string;
  nse?: Instrument;
  bse?: Instrument;
  qty: number;
  costPrice: number;
  haircut: number;
}

export interface CarriedSeed {
  inst: Instrument;
  product: ProductCode;
  /** Negative for a short position. */
  qty: number;
  price: number;
}

/** Symbol, quantity, and cost as a share of today's base price. */
const HOLDINGS: Record<string, [symbol: string, qty: number, cost: number][]> = {
  PLN10234: [
    ['RELIANCE', 50, 0.92],
    ['TCS', 10, 1.06],
    ['HDFCBANK', 40, 0.88],
    ['INFY', 25, 1.02],
    ['ITC', 200, 0.81],
  ],
  PLN20871: [
    ['RELIANCE', 20, 0.95],
    ['SBIN', 60, 0.9],
    ['TITAN', 8, 1.12],
  ],
  PLN33560: [
    ['ICICIBANK', 30, 0.97],
    ['LT', 12, 0.86],
  ],
};

function listing(symbol: string, segId: number): Instrument | undefined {
  const fixture = EQUITIES.find((e) => e.symbol === symbol);
  if (!fixture) return undefined;
  return segId === 1
    ? findInstrument(1, fixture.nseToken)
    : fixture.bseCode
      ? findInstrument(4, fixture.bseCode)
      : undefined;
}

export function seedHoldings(loginId: string): HoldingSeed[] {
  const seeds: HoldingSeed[] = [];
  for (const [symbol, qty, cost] of HOLDINGS[loginId] ?? []) {
    const nse = listing(symbol, 1);
    const bse = listing(symbol, 4);
    const any = nse ?? bse;
    if (!any) continue;
    seeds.push({
      isin: any.isin,
      nse,
      bse,
      qty,
      costPrice: onGrid(any.basePrice * cost, 0.01),
      haircut: 12.5,
    });
  }
  return seeds;
}

/** The nearest NIFTY future, bought the day before by the first demo client. */
export function seedCarried(loginId: string): CarriedSeed[] {
  if (loginId !== 'PLN10234') return [];
  const future = instruments().find((i) => i.instrument === 'FUTIDX' && i.ticker === 'NIFTY' && i.expCode === '1');
  if (!future) return [];
  return [{ inst: future, product: 'M', qty: future.lot, price: onGrid(future.basePrice * 0.99, future.tickSize) }];
}
