import type { Submbp } from '../../socket/model/Submbp';

/** Levels the depth table shows: 20 in the RUV edition, else 5, whatever the lists hold. */
export function depthLevels(isRUV: boolean): number {
  return isRUV ? 20 : 5;
}

/** Currency derivatives (segment "C", in any case, blanks around) show four decimals. */
export function depthPriceDecimals(segment: unknown): number {
  return String(segment ?? '')
    .toUpperCase()
    .trim() === 'C'
    ? 4
    : 2;
}

/**
 * The row with the largest quantity: the first of equal largest ones, never a quantity of 0 or less; -1 for none.
 * Worked out afresh every time, so a mark never outlives its quantity.
 */
export function markedRow(rows: readonly Readonly<Submbp>[], side: 'buy' | 'sell'): number {
  let max = 0;
  let marked = -1;
  for (let i = 0; i < rows.length; i++) {
    const qty = side === 'buy' ? rows[i]?.iBuyqty : rows[i]?.iSellqty;
    if (typeof qty === 'number' && qty > max) {
      max = qty;
      marked = i;
    }
  }
  return marked;
}

/** A plain integer without grouping; blank when there is none. */
export function depthInt(value: number | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(Math.trunc(value)) : '';
}

export function depthPrice(value: number | undefined, decimals: number): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(decimals) : '';
}
