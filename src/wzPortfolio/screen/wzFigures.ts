import type { ModelWzPortfolio } from '../model/ModelWzPortfolio';

export interface WzTotals {
  cost: number;
  mtm: number;
  pl: number;
}

const number = (text: string | undefined): number => {
  const n = Number(text);
  return text === undefined || text.trim() === '' || !Number.isFinite(n) ? 0 : n;
};

/**
 * Each row's valuation from its texts, and the totals of the rows that cost something. An unmarked row
 * (no market price) is valued at its cost; a row that costs nothing counts in no total.
 */
export function finalList(rows: readonly ModelWzPortfolio[]): WzTotals {
  const totals: WzTotals = { cost: 0, mtm: 0, pl: 0 };
  for (const row of rows) {
    const q = number(row.text('NNETQTY'));
    const market = row.text('NMARKET');
    if (market !== undefined && market !== '') row.ltp = number(market);
    const avg = row.text('NNETAVERAGE') === '' ? 0 : number(row.text('NNETAVERAGE'));
    const cost = q * avg;
    const value = row.ltp === 0 ? q * avg : row.ltp * q;
    row.marketValue = value;
    row.gain = value - cost;
    row.gainPercent = cost === 0 ? 0 : (row.gain / Math.abs(cost)) * 100;
    if (cost !== 0) {
      totals.mtm += value;
      totals.cost += cost;
      totals.pl = totals.mtm - totals.cost;
    }
  }
  return totals;
}

/** "#0.00": two decimals, no grouping. */
export function twoDecimals(n: number): string {
  return n.toFixed(2);
}

export const GAIN = '#20bf55';
export const LOSS = '#ff4d43';

export function totalColour(n: number): string {
  return twoDecimals(n).startsWith('-') ? LOSS : GAIN;
}
