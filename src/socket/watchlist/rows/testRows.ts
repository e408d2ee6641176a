import type { WatchRow } from './rowTypes';

/** A row as the list service sends it, live fields at zero. */
export function makeRow(fields: Partial<WatchRow> = {}): WatchRow {
  return {
    symbol: 'RELIANCE-EQ',
    segment: 'E',
    exchange: 'NSE',
    secId: '2885',
    ltp: 0,
    change: 0,
    perChange: 0,
    close: 0,
    lastLtp: 0,
    ...fields,
  };
}
