import { afterEach, describe, expect, it, vi } from 'vitest';

// The state holder and the modules it forwards to import each other; whichever loads first, both must work.
const FIRST_LOADED = [
  './GlobalFunctionsVariables',
  './scripLookup',
  './session',
  './ui/HelperUI',
  '../shell/home/bottomTabs',
  '../shell/startup',
  '../socket/Socket',
];

describe('state holder forwarders', () => {
  afterEach(() => vi.resetModules());

  it.each(FIRST_LOADED)('work when %s is the first module loaded', async (first) => {
    vi.resetModules();
    await import(first);
    const { GlobalFunctionsVariables: G } = await import('./GlobalFunctionsVariables');
    const { FirestoreDatabase } = await import('./FirestoreDatabase');

    G.bottomList = ['dashboard', 'positions', 'watchlist', 'analytics', 'orderbook'];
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
});
