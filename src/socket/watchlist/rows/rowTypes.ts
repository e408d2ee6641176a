/**
 * What the watchlist screen reads and writes on a row. `ModelWatchScrips` satisfies it; the rows are shared
 * objects (the list cache and the pseudo-lists hold the same ones), so prices written here show everywhere.
 */
export interface WatchRow {
  symbol?: string | null;
  segment?: string | null;
  exchange?: string | null;
  secId?: string | null;
  expDate?: unknown;
  strikePrice?: unknown;
  optType?: string | null;
  inst?: string | null;
  solrObj?: { compNameT?: string | null } | null;
  ltp: number;
  change: number;
  perChange: number;
  close: number;
  ltpColor?: number | null;
  lastLtp: number;
}

/** What a row opens: the quote screen, or order entry on one side. */
export type RowAction = 'QUOTES' | 'BUY' | 'SELL';
