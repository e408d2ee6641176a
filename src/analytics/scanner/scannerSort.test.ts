/*
 * Checks the order `sortRows` gives for each sort key on five rows chosen for their ties, gaps and
 * mixed case, writing each result as a string of row ids. A second table goes through `SORT_ROWS`,
 * so the texts the sort sheet sets are held to the keys the sort understands.
 */
import { describe, expect, it } from 'vitest';
import { SORT_ROWS } from './SortFilterState';
import { sortRows } from './scannerSort';

interface Row {
  id: string;
  name?: string;
  price?: number;
  pct?: number;
}

const fields = { symbol: (r: Row) => r.name, first: (r: Row) => r.price, second: (r: Row) => r.pct };

/**
 * Built anew on each call, because `sortRows` reorders the array it is given and a shared one
 * would carry one case's order into the next.
 */
const rows = (): Row[] => [
  { id: 'a', name: 'beta', price: 10, pct: 1 },
  { id: 'b', name: 'Alpha', price: Number.NaN, pct: -1 },
  { id: 'c', price: 10, pct: 1 },
  { id: 'd', name: 'alpha', price: 12 },
  { id: 'e', name: 'beta', price: 5, pct: 3 },
];

describe('sortRows', () => {
  // "Price High to Low" gives "daceb": d has 12, a and c tie at 10 in their given order, e has 5,
  // and b's NaN counts as missing and goes last.
  it.each([
    ['Alphabetically A-Z', 'bdaec'],
    ['Alphabetically Z-A', 'aedbc'],
    ['Price High to Low', 'daceb'],
    ['Price Low to High', 'eacdb'],
    ['Percentage High to Low', 'eacbd'],
    ['Percentage Low to High', 'baced'],
    ['NONE', 'abcde'],
  ])('%s: ties keep their order, missing values go last', (key, order) => {
    const list = rows();
    const sorted = sortRows(list, key, fields);
    // Identity, not equality: callers get back the same array, sorted in place.
    expect(sorted).toBe(list);
    expect(sorted.map((r) => r.id).join('')).toBe(order);
  });

  it('leaves the rows as they are without sort fields', () => {
    expect(
      sortRows(rows(), 'Price High to Low', undefined)
        .map((r) => r.id)
        .join(''),
    ).toBe('abcde');
  });

  // The sheet's arrows, row by row: what each sets, and the order that gives on the screen's rows.
  it.each([
    ['Name', 'up', 'Alphabetically A-Z', 'bdaec'],
    ['Name', 'down', 'Alphabetically Z-A', 'aedbc'],
    ['Price', 'up', 'Price High to Low', 'daceb'],
    ['Price', 'down', 'Price Low to High', 'eacdb'],
    ['%Change', 'up', 'Percentage High to Low', 'eacbd'],
    ['%Change', 'down', 'Percentage Low to High', 'baced'],
  ] as const)('the %s row\'s %s arrow sets "%s" and orders %s', (key, arrow, sort, order) => {
    const row = SORT_ROWS.find((r) => r.key === key);
    // A text that differed from the sort's own key would raise no error there; the rows would just
    // stay "abcde".
    expect(row?.[arrow]).toBe(sort);
    expect(
      sortRows(rows(), sort, fields)
        .map((r) => r.id)
        .join(''),
    ).toBe(order);
  });
});
