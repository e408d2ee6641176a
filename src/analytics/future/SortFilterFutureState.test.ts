/*
 * Checks the derivative bar's state without any UI, by reading the text events it emits. The
 * helpers build a fresh bar for a scanner kind and play a user's path through it: open, pick,
 * apply. The tables then pin the number sent for each choice and the lists shown, and the last
 * cases cover what survives when a sheet is closed without confirming.
 */
import { describe, expect, it } from 'vitest';
import { type FutureBarSettings, futureFilterValue, SortFilterFutureState } from './SortFilterFutureState';

/**
 * Each kind has as many headers as FUTURE_LISTS has lists for it, since titles and lists are
 * paired by position.
 */
const BARS: Record<string, FutureBarSettings> = {
  LongShortBuildUp: {
    second: 'Near LTP',
    third: 'OI Change',
    fromWhichScreener: 'LongShortBuildUp',
    headerFirst: 'Long/Short',
    headerSecond: 'Expiry',
  },
  OILimit: { second: 'Cumulative OI', third: 'Near Volume', fromWhichScreener: 'OILimit', headerFirst: 'Expiry' },
  MostActive: {
    second: 'Buy Price',
    third: 'OI',
    fromWhichScreener: 'MostActive',
    headerFirst: 'Call/Put',
    headerSecond: 'Indicators',
  },
  ActiveStockPECE: { second: 'SpotV', third: 'OI Change', fromWhichScreener: 'ActiveStockPECE', headerFirst: 'Expiry' },
  PremiumDiscount: {
    second: 'Near LTP',
    third: 'Premium',
    fromWhichScreener: 'PremiumDiscount',
    headerFirst: 'Segment',
    headerSecond: 'Premium/Discount',
    headerThird: 'Expiry',
  },
};

/**
 * A new state and event list per call keep one case's selections out of the next.
 */
function bar(kind: string) {
  const events: string[] = [];
  const state = new SortFilterFutureState(BARS[kind], (e) => events.push(e));
  return { state, events };
}

/** Opens the sheet, picks the given texts in order, and applies. */
function apply(kind: string, picks: string[] = []) {
  // Opening comes first because it fills the unset selections with the first text of each list.
  // Without it, PremiumDiscount with no picks would send "FILTER|2|2|2", the fallback three times,
  // instead of "FILTER|2|1|-1".
  const b = bar(kind);
  b.state.openFilter();
  // A pick's position in the array is its drop-down's index, so a later drop-down can't be picked
  // without the ones before it.
  picks.forEach((text, i) => {
    b.state.pick(i, text);
  });
  b.state.applyFilter();
  return b;
}

describe('the derivative sort and filter bar', () => {
  // Three values are written even when fewer drop-downs exist: an unused selection stays "" and
  // sends the kind's fallback, -1 for LongShortBuildUp, 5 for MostActive, 1 for OILimit.
  it.each([
    ['LongShortBuildUp', [], 'FILTER|1|-1|-1'],
    ['LongShortBuildUp', ['Short Covering', 'Next'], 'FILTER|3|2|-1'],
    ['LongShortBuildUp', ['Long Unwinding', 'Far'], 'FILTER|4|3|-1'],
    ['PremiumDiscount', [], 'FILTER|2|1|-1'],
    ['PremiumDiscount', ['Currency', 'Discount', 'Far'], 'FILTER|3|2|3'],
    ['MostActive', [], 'FILTER|1|1|5'],
    ['MostActive', ['Put', 'By Value'], 'FILTER|2|2|5'],
    ['OILimit', [], 'FILTER|1|1|1'],
    ['OILimit', ['Near'], 'FILTER|1|1|1'],
    ['OILimit', ['Far'], 'FILTER|3|1|1'],
    ['ActiveStockPECE', [], 'FILTER|1|1|1'],
    ['ActiveStockPECE', ['Next'], 'FILTER|2|1|1'],
  ])('%s with %j writes %s', (kind, picks, event) => {
    expect(apply(kind, picks).events).toEqual([event]);
  });

  // Each kind has one flat table for all its drop-downs, so a text from another kind, such as
  // "Long Buildup" under PremiumDiscount, gets the fallback 2. Unknown or differently cased kinds
  // send 0, and "toString" must not find an inherited property.
  it.each([
    ['LongShortBuildUp', 'All', -1],
    ['LongShortBuildUp', 'Near', 1],
    ['LongShortBuildUp', '', -1],
    ['LongShortBuildUp', 'Call', -1],
    ['MostActive', 'By Volume', 1],
    ['MostActive', '', 5],
    ['PremiumDiscount', 'All', -1],
    ['PremiumDiscount', '', 2],
    ['PremiumDiscount', 'Long Buildup', 2],
    ['OILimit', 'All', 1],
    ['ActiveStockPECE', 'Near', 1],
    ['ActiveStockPECE', 'Far', 3],
    ['HighLowBreaker', 'Far', 0],
    ['longshortbuildup', 'Far', 0],
    ['MostActive', 'toString', 5],
  ])('for %s the text "%s" sends %d', (kind, text, value) => {
    expect(futureFilterValue(kind, text)).toBe(value);
  });

  // Each pair is a drop-down's title and the length of its list.
  it.each([
    [
      'LongShortBuildUp',
      [
        ['Long/Short', 4],
        ['Expiry', 4],
      ],
    ],
    [
      'MostActive',
      [
        ['Call/Put', 2],
        ['Indicators', 2],
      ],
    ],
    [
      'PremiumDiscount',
      [
        ['Segment', 2],
        ['Premium/Discount', 2],
        ['Expiry', 4],
      ],
    ],
    ['OILimit', [['Expiry', 4]]],
    ['ActiveStockPECE', [['Expiry', 3]]],
  ])('%s shows the drop-downs %j', (kind, shape) => {
    const { state } = bar(kind);
    state.openFilter();
    expect(state.dropDowns.map((d) => [d.title, d.items.length])).toEqual(shape);
    // Opening an untouched sheet selects the first text of each list.
    expect(state.dropDowns.map((d) => d.selected)).toEqual(state.dropDowns.map((d) => d.items[0]));
  });

  it('active stock by PE/CE ratio offers no "All"', () => {
    const { state } = bar('ActiveStockPECE');
    state.openFilter();
    expect(state.dropDowns[0].items).toEqual(['Near', 'Next', 'Far']);
  });

  it('a choice dismissed without APPLY sends nothing, and the next opening shows it', () => {
    // Picks go straight into the selections, so closing can't undo them; only applying emits.
    // Drop-down 1 was not touched and keeps "Premium", hence 3 for Currency, 1 for Premium, 2 for
    // Next.
    const { state, events } = bar('PremiumDiscount');
    state.openFilter();
    state.pick(0, 'Currency');
    state.pick(2, 'Next');
    state.closeFilter();
    expect(events).toEqual([]);
    expect(state.appliedFilter).toBe('');
    state.openFilter();
    expect(state.dropDowns.map((d) => d.selected)).toEqual(['Currency', 'Premium', 'Next']);
    state.applyFilter();
    expect(events).toEqual(['FILTER|3|1|2']);
  });

  it('the Filter dot lights at the first APPLY and stays lit', () => {
    // The dot's text is the first selection at the time of applying, so closing the sheet
    // afterwards leaves it alone.
    const { state } = apply('LongShortBuildUp', ['Short Buildup']);
    expect(state.appliedFilter).toBe('Short Buildup');
    state.openFilter();
    state.closeFilter();
    expect(state.appliedFilter).toBe('Short Buildup');
  });

  it('SAVE without an arrow writes "SORT|NONE" and lights no dot; an arrow is kept for the next SAVE', () => {
    const { state, events } = bar('MostActive');
    state.openSort();
    state.saveSort();
    expect(events).toEqual(['SORT|NONE']);
    expect(state.savedSort).toBe('');
    state.openSort();
    // The arrow is picked but not saved here; it has to outlive the close for the second save to
    // send it.
    state.pickSort('Price High to Low');
    state.closeSort();
    state.openSort();
    state.saveSort();
    expect(events).toEqual(['SORT|NONE', 'SORT|Price High to Low']);
    expect(state.savedSort).toBe('Price High to Low');
    // "Price" and "%Change" are fixed column keys that show the settings' second and third
    // captions, while "Name" shows as itself.
    expect([state.sortCaption('Name'), state.sortCaption('Price'), state.sortCaption('%Change')]).toEqual([
      'Name',
      'Buy Price',
      'OI',
    ]);
  });
});
