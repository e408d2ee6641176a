/*
 * Runs the sort and filter bar state without a screen: each case builds a fresh state over a fixed
 * index master, calls the methods that taps lead to, and compares the event texts written and the
 * choices left behind. Two kinds of state matter here, the pending choices that taps move and the
 * saved or applied ones that light the dots. The event list shows when a choice is written, since
 * opening, picking and dismissing must add nothing to it.
 */
import { describe, expect, it } from 'vitest';
import { indicatorList, indicatorValue, SortFilterState, type StockBarSettings } from './SortFilterState';

/**
 * MCX is present with an empty list, so a filter on it has no index name to start from and its id
 * falls back to -1.
 */
const master = new Map([
  [
    'NSE',
    [
      { name: 'NIFTY 50', indexSecId: 13 },
      { name: 'NIFTY BANK', indexSecId: 25 },
    ],
  ],
  ['BSE', [{ name: 'SENSEX', indexSecId: 51 }]],
  ['MCX', []],
]);

function bar(kind: string, options: { mcx?: boolean; ruv?: boolean } = {}) {
  // The array is returned as well as filled by the state's writer, so a test sees the events in
  // the order they were written.
  const events: string[] = [];
  const settings: StockBarSettings = { second: 'Avg Price', third: 'Price', mcx: options.mcx ?? false, kind };
  const state = new SortFilterState(
    settings,
    (e) => events.push(e),
    () => master,
    options.ruv ?? false,
  );
  return { state, events };
}

describe('the stock sort and filter bar', () => {
  it('SAVE without an arrow writes "SORT|NONE" and lights no dot; an arrow then SAVE lights it', () => {
    const { state, events } = bar('HighLowBreaker');
    state.openSort();
    state.saveSort();
    expect(events).toEqual(['SORT|NONE']);
    // The event carries the pending "NONE", but `savedSort` takes only a real arrow, so it keeps
    // its initial empty text.
    expect(state.savedSort).toBe('');
    state.openSort();
    state.pickSort('Alphabetically Z-A');
    state.saveSort();
    expect(events.at(-1)).toBe('SORT|Alphabetically Z-A');
    expect(state.savedSort).toBe('Alphabetically Z-A');
  });

  it('a dismissed sort sheet writes nothing and reopens with the arrow lit', () => {
    const { state, events } = bar('');
    state.openSort();
    state.pickSort('Price Low to High');
    state.closeSort();
    expect(events).toEqual([]);
    state.openSort();
    // Closing resets only the open flag; `pendingSort` survives, and a SAVE now would write it
    // without another tap.
    expect(state.pendingSort).toBe('Price Low to High');
  });

  it.each([
    ['HighLowBreaker', 'NSE', 'NIFTY BANK', '1 Month', 'FILTER|NSE|25|4'],
    ['highlowbreaker', 'BSE', 'SENSEX', '52 Week', 'FILTER|BSE|51|52'],
    ['HighLowBreaker', 'NSE', 'NIFTY 50', 'All', 'FILTER|NSE|13|-1'],
    ['VolumeShocker', 'NSE', 'NIFTY 50', '3 Month', 'FILTER|NSE|13|22'],
    ['VolumeShocker', 'BSE', 'SENSEX', '1 Month', 'FILTER|BSE|51|5'],
    ['', 'BSE', 'SENSEX', '', 'FILTER|BSE|51|0'],
    ['', 'MCX', '', '', 'FILTER|MCX|-1|0'],
  ])('kind "%s" on %s, %s, "%s" writes %s', (kind, exchange, index, indicator, event) => {
    const { state, events } = bar(kind, { mcx: true });
    state.openFilter();
    // The exchange has to be picked before the index, because `pickExchange` resets the index to
    // the first name of the new exchange and would undo an earlier pick.
    state.pickExchange(exchange);
    if (index !== '') state.pickIndex(index);
    // An empty text means no tap: the kind without indicators keeps the empty selection from
    // `openFilter`, which is sent as 0.
    if (indicator !== '') state.pickIndicator(indicator);
    state.applyFilter();
    expect(events).toEqual([event]);
    expect(state.appliedFilter).toBe(exchange);
  });

  it('reopening resets the index and indicator to the first, but keeps a tapped exchange, applied or not', () => {
    const { state, events } = bar('HighLowBreaker');
    state.openFilter();
    expect(state.selectedIndex).toBe('NIFTY 50');
    expect(state.selectedIndicator).toBe('All');
    state.pickIndex('NIFTY BANK');
    state.pickIndicator('Day');
    // Picked last on purpose: this already moves the index from "NIFTY BANK" to "SENSEX", while
    // "Day" stays until the next opening puts "All" back.
    state.pickExchange('BSE');
    state.closeFilter();
    expect(events).toEqual([]);
    state.openFilter();
    expect(state.pendingExchange).toBe('BSE');
    expect(state.selectedIndex).toBe('SENSEX');
    expect(state.selectedIndicator).toBe('All');
  });

  it('offers MCX only when asked, and no Filter in the Philippine-market edition', () => {
    expect(bar('').state.exchanges).toEqual(['NSE', 'BSE']);
    expect(bar('', { mcx: true }).state.exchanges).toEqual(['NSE', 'BSE', 'MCX']);
    const ruv = bar('', { ruv: true }).state;
    expect(ruv.filterOffered).toBe(false);
    // The call itself must be refused, not just the button hidden: `openFilter` returns before it
    // touches any state.
    ruv.openFilter();
    expect(ruv.filterOpen).toBe(false);
  });

  it.each([
    ['HighLowBreaker', ['All', 'Day', '1 Week', '2 Week', '1 Month', '52 Week'], [-1, 0, 1, 2, 4, 52], -1],
    ['VolumeShocker', ['1 Month', '3 Month'], [5, 22], 5],
    ['', [], [], 0],
  ])('indicators of "%s" and their values', (kind, texts, values, other) => {
    expect(indicatorList(kind)).toEqual(texts);
    expect(texts.map((t) => indicatorValue(kind, t))).toEqual(values);
    // A text the kind does not know gives that kind's fallback: -1 equals "All" for the breakers,
    // 5 equals "1 Month" for the volume shocker.
    expect(indicatorValue(kind, 'Fortnight')).toBe(other);
  });
});
