import type { ModelOrderbookGtt } from '../../orders/model/ModelOrderbookGtt';
import type { OrderDateTime } from '../../orders/model/orderFields';

const lowerTrim = (text: string | null | undefined): string => (text ?? '').trim().toLowerCase();

/** The symbol's first piece (before the first "-"), or with `isFirstSym` false every later piece and a blank. */
export function getSymbolName(symbol: string | null, isFirstSym = true): string {
  if (symbol === null) return '';
  const pieces = symbol.split('-');
  if (isFirstSym) return pieces[0];
  return pieces
    .slice(1)
    .map((piece) => `${piece} `)
    .join('');
}

export const isEquity = (row: ModelOrderbookGtt): boolean => (row.SEGMENT ?? '').trim().toUpperCase() === 'E';
export const isBuySell = (row: ModelOrderbookGtt): boolean => (row.BUY_SELL ?? '').trim().toUpperCase() === 'BUY';

const OPEN_STATUSES = new Set([
  '',
  'confirm',
  'open',
  'open pending',
  'pending',
  'trigger pending',
  'modify pending',
  'modified',
  'part-traded',
  'o-pending',
]);

/** A GTT order that may still be changed or cancelled; a row without a status counts as open. */
export function isPauseCancelled(status: string | null): boolean {
  return OPEN_STATUSES.has(lowerTrim(status));
}

export type StatusTone = 'grey' | 'green' | 'red' | 'amber';

export function getColorByOrderStatus(status: string | null): StatusTone {
  if (status === null) return 'grey';
  switch (lowerTrim(status)) {
    case 'traded':
    case 'confirm':
      return 'green';
    case 'rejected':
    case 'cancelled':
      return 'red';
    case 'triggerired':
      return 'amber';
    default:
      return 'grey';
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** A row's start date as "dd-MM-yyyy HH:mm:ss", in the zone it was read in. */
export function dateFormat(value: OrderDateTime | undefined | null): string {
  if (!value) return '';
  const d = value.date;
  const u = value.utc;
  const year = String(u ? d.getUTCFullYear() : d.getFullYear()).padStart(4, '0');
  const month = two((u ? d.getUTCMonth() : d.getMonth()) + 1);
  const day = two(u ? d.getUTCDate() : d.getDate());
  const time = [
    u ? d.getUTCHours() : d.getHours(),
    u ? d.getUTCMinutes() : d.getMinutes(),
    u ? d.getUTCSeconds() : d.getSeconds(),
  ]
    .map(two)
    .join(':');
  return `${day}-${month}-${year} ${time}`;
}

/** The standard date-time text: "yyyy-MM-dd HH:mm:ss.SSS" (six fraction digits with microseconds, "Z" in UTC). */
export function standardText(value: OrderDateTime | undefined | null): string {
  return value ? value.toText().replace('T', ' ') : '';
}

/** The rows whose symbol holds the query (lower-cased, trimmed), in their order, and the message to show. */
export function getSearchMap(
  rows: readonly ModelOrderbookGtt[],
  searchText: string,
): { message: string; rows: ModelOrderbookGtt[] } {
  const query = lowerTrim(searchText);
  const found = rows.filter((row) => row.symbol !== null && lowerTrim(row.symbol).includes(query));
  return { message: found.length > 0 ? '' : 'No results found!', rows: found };
}

export function cancelQuestion(row: ModelOrderbookGtt): string {
  return `Are you sure you want to Cancel Order no. ${row.ORDER_NUMBER ?? 'null'} ?`;
}
