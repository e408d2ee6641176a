import type { WatchRow } from './rowTypes';

/** Segment id of an exchange and segment letter, both compared upper-cased. */
export function segIdOf(exchange: string | null | undefined, segment: string | null | undefined): number {
  const exch = (exchange ?? '').toUpperCase();
  const letter = (segment ?? '').toUpperCase();
  switch (exch) {
    case 'NSE':
      return letter === 'E' ? 1 : letter === 'D' ? 2 : letter === 'C' ? 3 : -1;
    case 'BSE':
      return 4;
    case 'MCX':
      return 5;
    case 'NCDEX':
      return 6;
    case 'RUV':
      return 12;
    case 'IDX':
      return 0;
    default:
      return -1;
  }
}

/** The row's key on the live feed: segment id, "|", security id. */
export function rowFeedKey(row: WatchRow): string {
  return `${segIdOf(row.exchange, row.segment)}|${row.secId ?? ''}`;
}

/** The row's key in the scrip cache: security id, "-", segment id. */
export function rowScripKey(row: WatchRow): string {
  return `${row.secId ?? ''}-${segIdOf(row.exchange, row.segment)}`;
}

/** Feed keys of the rows in row order, each once. */
export function feedKeysOf(rows: readonly WatchRow[]): string[] {
  return [...new Set(rows.map(rowFeedKey))];
}
