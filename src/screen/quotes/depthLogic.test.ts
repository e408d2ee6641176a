/*
 * Checks which depth row gets the mark and how many levels and decimals the table uses. Rows are
 * built from bare quantities, since the mark depends on nothing else.
 */
import { describe, expect, it } from 'vitest';
import { Submbp } from '../../socket/model/Submbp';
import { depthLevels, depthPriceDecimals, markedRow } from './depthLogic';

/**
 * Prices step away from the spread: bids run 100, 99, 98 and asks 101, 102, 103.
 */
const bids = (...qty: number[]) => qty.map((q, i) => Submbp.buyRow(q, 1, 100 - i));
const asks = (...qty: number[]) => qty.map((q, i) => Submbp.sellRow(q, 1, 101 + i));

describe('market depth marks', () => {
  it.each([
    ['the first of equal largest quantities', [100, 300, 300, 50, 0], 1],
    ['nothing when every quantity is 0', [0, 0, 0], -1],
    ['nothing for empty lists', [], -1],
    ['the only positive one', [0, 0, 7], 2],
  ])('marks %s', (_name, qty, expected) => {
    // Both sides run the same quantities, so buy and sell must follow one rule.
    expect(markedRow(bids(...qty), 'buy')).toBe(expected);
    expect(markedRow(asks(...qty), 'sell')).toBe(expected);
  });

  it('drops a mark once its side has no positive quantity left', () => {
    expect(markedRow(asks(10, 20, 90), 'sell')).toBe(2);
    expect(markedRow(asks(0, 0, 0), 'sell')).toBe(-1);
  });

  // Sell rows offer no positive buy quantity, so asking for the buy side finds nothing to mark.
  it('reads only its own half of a row', () => {
    expect(markedRow(asks(5, 9), 'buy')).toBe(-1);
  });
});

describe('depth format', () => {
  it.each([
    ['C', 4],
    [' c ', 4],
    ['E', 2],
    ['D', 2],
    [undefined, 2],
  ])('segment %j shows %i decimals', (segment, decimals) => {
    expect(depthPriceDecimals(segment)).toBe(decimals);
  });

  it('shows 20 levels in the RUV edition and 5 elsewhere', () => {
    expect(depthLevels(true)).toBe(20);
    expect(depthLevels(false)).toBe(5);
  });
});
