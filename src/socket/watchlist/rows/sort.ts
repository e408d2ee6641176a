import type { WatchRow } from './rowTypes';

export const SORT_OPTIONS = [
  'Alphabetically A-Z',
  'Alphabetically Z-A',
  'Price High to Low',
  'Price Low to High',
  'Percentage High to Low',
  'Percentage Low to High',
] as const;

export type SortOption = (typeof SORT_OPTIONS)[number];

export const DEFAULT_SORT: SortOption = 'Alphabetically A-Z';

export const SORT_PREFERENCE_KEY = 'watchlistSortSaved';

// By UTF-16 code units, so upper case sorts before lower case.
const bySymbol = (a: WatchRow, b: WatchRow) => {
  const x = a.symbol ?? '';
  const y = b.symbol ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
};

const comparators: Record<SortOption, (a: WatchRow, b: WatchRow) => number> = {
  'Alphabetically A-Z': bySymbol,
  'Alphabetically Z-A': (a, b) => bySymbol(b, a),
  'Price High to Low': (a, b) => b.ltp - a.ltp,
  'Price Low to High': (a, b) => a.ltp - b.ltp,
  'Percentage High to Low': (a, b) => b.perChange - a.perChange,
  'Percentage Low to High': (a, b) => a.perChange - b.perChange,
};

export function isSortOption(text: unknown): text is SortOption {
  return typeof text === 'string' && (SORT_OPTIONS as readonly string[]).includes(text);
}

/**
 * Sorts in place (the cached list keeps the order) and returns the same list. The sort is stable, so rows
 * with equal keys keep their order; an unknown option leaves the order as it is.
 */
export function sortList<T extends WatchRow>(rows: T[] | null | undefined, sortBy: string | null | undefined) {
  if (!rows || rows.length === 0 || !isSortOption(sortBy)) return rows;
  return rows.sort(comparators[sortBy]);
}
