import type { SortFields } from './scannerConfig';

export const SORT_KEYS = [
  'Alphabetically A-Z',
  'Alphabetically Z-A',
  'Price High to Low',
  'Price Low to High',
  'Percentage High to Low',
  'Percentage Low to High',
] as const;

/** Texts by character code (upper case before lower case); a missing text goes last either way. */
function byText(a: string | undefined, b: string | undefined, direction: 1 | -1): number {
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? 1 : -1;
  return a < b ? -direction : a > b ? direction : 0;
}

/** Numbers by value; a missing (or not-a-number) value goes last either way. */
function byNumber(a: number | undefined, b: number | undefined, direction: 1 | -1): number {
  const aMissing = a === undefined || Number.isNaN(a);
  const bMissing = b === undefined || Number.isNaN(b);
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  return (a - b) * direction;
}

/**
 * Sorts `rows` in place by the value `read` gives of each, read once per row rather than twice per comparison;
 * the sort is stable, so rows of equal value keep their order.
 */
function sortBy<R, V>(rows: R[], read: (row: R) => V, compare: (a: V, b: V) => number): R[] {
  const keyed = rows.map((row) => ({ row, value: read(row) }));
  keyed.sort((a, b) => compare(a.value, b.value));
  for (let k = 0; k < keyed.length; k++) rows[k] = keyed[k].row;
  return rows;
}

/**
 * Sorts `rows` in place by one of the six sort keys and returns them; "NONE", no key or any other text leaves
 * the order as it is.
 */
export function sortRows<R>(rows: R[], key: string | undefined, fields: SortFields<R> | undefined): R[] {
  if (fields === undefined || rows.length < 2) return rows;
  switch (key) {
    case 'Alphabetically A-Z':
      return sortBy(rows, fields.symbol, (a, b) => byText(a, b, 1));
    case 'Alphabetically Z-A':
      return sortBy(rows, fields.symbol, (a, b) => byText(a, b, -1));
    case 'Price High to Low':
      return sortBy(rows, fields.first, (a, b) => byNumber(a, b, -1));
    case 'Price Low to High':
      return sortBy(rows, fields.first, (a, b) => byNumber(a, b, 1));
    case 'Percentage High to Low':
      return sortBy(rows, fields.second, (a, b) => byNumber(a, b, -1));
    case 'Percentage Low to High':
      return sortBy(rows, fields.second, (a, b) => byNumber(a, b, 1));
    default:
      return rows;
  }
}

/** A value the screens format as a number, or nothing when it is not one. */
export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
