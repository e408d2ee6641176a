/*
 * Exercises the SIP book's screen state against a fake view model, with no network and no dialogs.
 * The fake publishes Loading, waits one microtask and then publishes its rows, so a test starts
 * the state, lets microtasks run and reads what the list would be given. Searching, the reuse of
 * the shown object and the opened rows are covered; the pause, continue and cancel actions are
 * not.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { ModelOrderbookSIP } from '../model/ModelOrderbookSIP';
import type { Vm_OrderBookSIP } from '../vm/Vm_OrderBookSIP';
import { OrderBookSIPState, type SipBookUi } from './OrderBookSIPState';

const row = (ORDER_NUMBER: number, SYMBOL: string | null) => ModelOrderbookSIP.fromJson({ ORDER_NUMBER, SYMBOL });

/**
 * Takes a function, not an array, so that every load builds new row objects, as a real reload
 * would.
 */
function book(rows: () => ModelOrderbookSIP[]) {
  const vm = {
    bookStream: new Subject<S>(),
    bookRows: null as ModelOrderbookSIP[] | null,
    loads: 0,
    async orderbookSIP() {
      vm.loads++;
      vm.bookStream.next(S.Loading);
      await Promise.resolve();
      vm.bookRows = rows();
      vm.bookStream.next(S.DataReceived);
    },
  };
  // The empty dialogs object suffices because neither test starts an action or ends the session.
  const state = new OrderBookSIPState({} as SipBookUi, vm as unknown as Vm_OrderBookSIP);
  return { state, vm };
}

describe('SIP book screen state', () => {
  it('searches trimmed lower-case symbols and hands the list the same rows until something changes', async () => {
    const { state } = book(() => [row(1, 'RELIANCE'), row(2, ' tcs '), row(3, null), row(4, 'RELAXO')]);
    expect(state.shown).toEqual({ rows: [], message: 'Loading...' });
    state.start();
    // Lets the fake pass its own await, so the rows are in place before they are read.
    await Promise.resolve();
    await Promise.resolve();
    const all = state.shown;
    expect(all.rows.map((r) => r.ORDER_NUMBER)).toEqual([1, 2, 3, 4]);
    // Identity, not equality: the getter must return its remembered object while rows, state and
    // search text are unchanged.
    expect(state.shown).toBe(all);

    state.search(' Rel');
    const found = state.shown;
    expect(found.rows.map((r) => r.ORDER_NUMBER)).toEqual([1, 4]);
    expect(state.shown).toBe(found);
    state.search('TCS');
    expect(state.shown.rows.map((r) => r.ORDER_NUMBER)).toEqual([2]);
    // Blanks are not the empty search: they trim to '', which every key contains, so just row 3
    // drops out, having no symbol and so no key.
    state.search('   ');
    expect(state.shown.rows.map((r) => r.ORDER_NUMBER)).toEqual([1, 2, 4]);
    state.search('zzzz');
    expect(state.shown).toEqual({ rows: [], message: 'No results found!' });
    state.search('');
    expect(state.shown.rows).toHaveLength(4);
  });

  it('an opened row stays open over a search and a reload, and closes on a second tap', async () => {
    const { state, vm } = book(() => [row(1, 'RELIANCE'), row(2, 'TCS')]);
    let redraws = 0;
    state.changes.subscribe(() => redraws++);
    state.start();
    await Promise.resolve();
    await Promise.resolve();
    const [first, second] = state.shown.rows;
    state.toggle(first);
    expect(redraws).toBeGreaterThan(0);
    expect([state.isExpanded(first), state.isExpanded(second)]).toEqual([true, false]);
    state.search('TCS');
    state.search('');
    await vm.orderbookSIP();
    const reloaded = state.shown.rows[0];
    // Proves the reload made a new object, so the next check passes through the order number and
    // not the reference.
    expect(reloaded).not.toBe(first);
    expect(state.isExpanded(reloaded)).toBe(true);
    state.toggle(reloaded);
    expect(state.isExpanded(reloaded)).toBe(false);
  });
});
