/*
 * Checks the state holder's forwarding calls in both conditions: with the hooks of the higher
 * layers registered, and with them all removed. The hooks live in one shared object that the
 * second test empties, so a copy taken at load puts them back after each test, and the holder's
 * log is collected in `lines`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirestoreDatabase } from './FirestoreDatabase';
import { GlobalFunctionsVariables as G } from './GlobalFunctionsVariables';
import { holderHooks } from './holderHooks';

// The unit tests' setup loads the same layer registrations as the app's entry point.
const registered = { ...holderHooks };
let lines: string[];

beforeEach(() => {
  G.resetForTests();
  lines = [];
  G.logSink = (line) => lines.push(line);
});

afterEach(() => {
  // The hooks object is a constant that others import, so it is refilled in place instead of being
  // replaced.
  Object.assign(holderHooks, registered);
  G.resetForTests();
});

describe('state holder forwarders', () => {
  it('reach what the layers above registered', async () => {
    G.bottomList = ['dashboard', 'positions', 'watchlist', 'analytics', 'orderbook'];
    // The name matches despite its capitals and blanks, and the index moves to 4, the place of
    // "orderbook" in the list above.
    expect(G.checkIfInBottomBar(' OrderBook ')).toBe(true);
    expect(G.bottomIndex).toBe(4);
    expect(G.checkIfInBottomBar('fundtransfer')).toBe(false);

    const record = { sidS: '2885', exchS: 'NSE', segS: 'E' };
    const opened: string[] = [];
    await G.getSymDetailGlb(undefined, 'ignored', false, { solr: record }, (_c, name) => opened.push(name));
    expect(opened).toEqual(['/quotes']);

    G.getInitialData();
    expect(FirestoreDatabase.defaultIndexList.map((tile) => tile.label)).toEqual([
      'NIFTY',
      'SENSEX',
      'BANK NIFTY',
      'USDINR',
    ]);
  });

  it('log and give the harmless answer while nothing is registered', async () => {
    for (const key of Object.keys(holderHooks) as (keyof typeof holderHooks)[]) delete holderHooks[key];
    // A value other than 0, so that the check below can tell an untouched index from one set back
    // to the start.
    G.bottomIndex = 2;

    expect(G.checkIfInBottomBar('orderbook')).toBe(false);
    expect(G.bottomIndex).toBe(2);
    const opened: string[] = [];
    await G.getSymDetailGlb(undefined, 'k', false, { solr: { sidS: '1' } }, (_c, name) => opened.push(name));
    expect(opened).toEqual([]);
    expect(() => G.getInitialData()).not.toThrow();
    // A trading answer that claims success cannot be read without the cipher: a failure, never a payload.
    expect(G.parseResponse({ status: 'success', data: 'AAAA', iv: 'BBBB' })).toBe(false);
    expect(G.GLOBALERROR).toBe('SOMETHING WENT WRONG');

    // The whole log is compared, order included, so an extra or missing line fails the test as
    // well.
    expect(lines).toEqual([
      'checkIfInBottomBar orderbook: no bottom bar installed',
      'getSymDetailGlb: no scrip look-up installed',
      'getInitialData: no start-up loads installed',
      'parseResponse: no payload decryption installed',
      'GLOBALERROR Data=== SOMETHING WENT WRONG',
    ]);
  });
});
