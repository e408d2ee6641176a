/*
 * Checks the watchlist store against the sandbox's own instrument lookup, so adding a row depends
 * on what the simulated market holds. The cases cover naming rules, separation of clients, the
 * list limit, row changes, exact-name deletion and the demo seed. Each test builds its own store,
 * so none relies on another's lists.
 */
import { describe, expect, it } from 'vitest';
import { lookupRow, seedDemoLists } from './seed';
import { MAX_LISTS, WatchlistStore } from './store';

const fresh = () => new WatchlistStore(lookupRow);

describe('watchlist store', () => {
  it.each([
    ['', 'Watchlist name must be 1 to 10 letters or digits'],
    ['TOO LONG', 'Watchlist name must be 1 to 10 letters or digits'],
    ['ELEVENCHARS', 'Watchlist name must be 1 to 10 letters or digits'],
    ['a/b', 'Watchlist name must be 1 to 10 letters or digits'],
    ['nifty', 'Watchlist already added for this name!'],
    ['Sensex', 'Watchlist already added for this name!'],
    ['myholding', 'Watchlist already added for this name!'],
    ['longterm', 'Watchlist already added for this name!'],
  ])('refuses the name %j', (name, message) => {
    const store = fresh();
    // The seeded list gives "longterm" something to collide with, as names clash regardless of
    // case. The count below shows that a refused name adds nothing.
    store.seed('C1', 'LONGTERM', []);
    expect(store.create('C1', name, 'Y')).toEqual({ status: 'failure', message });
    expect(store.names('C1')).toHaveLength(1);
  });

  it('keeps each client its own lists, in creation order', () => {
    const store = fresh();
    expect(store.create('C1', 'B1', 'Y').status).toBe('success');
    expect(store.create('C1', 'A1', 'Y').status).toBe('success');
    expect(store.create('C2', 'B1', 'Y').status).toBe('success');
    // B1 before A1 shows that names come back as created, not sorted.
    expect(store.names('C1').map((n) => n.WL_NAME)).toEqual(['B1', 'A1']);
    expect(store.names('C2').map((n) => n.WL_NAME)).toEqual(['B1']);
  });

  it(`holds at most ${MAX_LISTS} lists`, () => {
    const store = fresh();
    for (let i = 0; i < MAX_LISTS; i++) store.create('C1', `L${i}`, 'Y');
    // The name itself is valid, so only the limit can cause this failure.
    expect(store.create('C1', 'ONEMORE', 'Y').status).toBe('failure');
  });

  it('adds a market instrument once, removes it, and refuses what it does not know', () => {
    const store = fresh();
    store.create('C1', 'L1', 'Y');
    expect(store.add('C1', 'E', 'NSE', '2885', 'L1').status).toBe('success');
    expect(store.add('C1', 'E', 'NSE', '2885', 'L1').message).toBe('Scrip already exists in watchlist');
    // All digits, so it passes the lookup's format check and fails because no instrument has that
    // id.
    expect(store.add('C1', 'E', 'NSE', '99999999', 'L1').message).toBe('Scrip not found');
    expect(store.add('C1', 'E', 'NSE', '2885', 'NOPE').message).toBe('Watchlist not found');
    expect(store.find('C1', 'L1')?.rows[0]).toMatchObject({
      SYMBOL: 'RELIANCE',
      SEC_ID: '2885',
      ISIN_CODE: 'INE002A01018',
    });
    expect(store.remove('C1', 'E', 'NSE', '2885', 'L1').status).toBe('success');
    expect(store.remove('C1', 'E', 'NSE', '2885', 'L1').status).toBe('failure');
  });

  it('deletes a list by its exact name only', () => {
    const store = fresh();
    store.create('C1', 'L1', 'Y');
    // Deletion compares case, though creation would treat "l1" as a duplicate of "L1".
    expect(store.delete('C1', 'l1').status).toBe('failure');
    expect(store.delete('C1', undefined).status).toBe('failure');
    expect(store.delete('C1', 'L1').status).toBe('success');
    expect(store.names('C1')).toEqual([]);
  });

  it('seeds two lists of real instruments with text keys', () => {
    const store = fresh();
    seedDemoLists(store, 'C1');
    const [first, second] = store.lists('C1');
    expect([first.name, second.name]).toEqual(['LONGTERM', 'INTRADAY']);
    expect(first.rows.map((r) => `${r.EXCHANGE}:${r.SYMBOL}`)).toContain('NSE:RELIANCE');
    // `arrayContaining` ignores order and repeats, so the row seeded twice does no harm.
    expect(second.rows.map((r) => r.SEGMENT)).toEqual(expect.arrayContaining(['E', 'D', 'C', 'M']));
    for (const row of [...first.rows, ...second.rows]) {
      // Guards the conversion in `rowOf`, where the token and strike are turned into text.
      for (const value of Object.values(row)) expect(typeof value).toBe('string');
    }
  });
});
