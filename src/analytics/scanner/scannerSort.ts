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
 * Sorts `rows` in place by one of the six sort keys and returns them; "NONE", no key or any other text leaves
 * the order as it is.
 */
export function sortRows<R>(rows: R[], key: string | undefined, fields: SortFields<R> | undefined): R[] {
  if (fields === undefined || rows.length < 2) return rows;
  switch (key) {
    case 'Alphabetically A-Z':
      return rows.sort((a, b) => byText(fields.symbol(a), fields.symbol(b), 1));
    case 'Alphabetically Z-A':
      return rows.sort((a, b) => byText(fields.symbol(a), fields.symbol(b), -1));
    case 'Price High to Low':
      return rows.sort((a, b) => byNumber(fields.first(a), fields.first(b), -1));
    case 'Price Low to High':
      return rows.sort((a, b) => byNumber(fields.first(a), fields.first(b), 1));
    case 'Percentage High to Low':
      return rows.sort((a, b) => byNumber(fields.second(a), fields.second(b), -1));
    case 'Percentage Low to High':
      return rows.sort((a, b) => byNumber(fields.second(a), fields.second(b), 1));
    default:
      return rows;
  }
}

/** A value the screens format as a number, or nothing when it is not one. */
export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
