/*
 * Covers what importing `register` hooks into the session: the load that runs after login and the
 * reset that runs on logout. The first test fakes the holdings answer and follows it into the
 * static map, the "My Holding" list and the change signal. The second fills that shared state by
 * hand and lets `G.removeSaveData` clear it.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import { logoutResets, postLoginLoads } from '../foundation/session';
import { ModelWatchScrips } from '../markets/model/ModelWatchScrips';
import { Api_Holdings } from './api/Api_Holdings';
import { loadHoldingsOnce, resetHoldings } from './register';
import { ok, standInsForEachTest } from './testing/fakes';
import { Vm_Holdings } from './vm/Vm_Holdings';

standInsForEachTest();

describe('holdings around the session', () => {
  it('the login load fills the map and "My Holding" and signals the watchlists', async () => {
    expect(postLoginLoads.holdings).toBe(loadHoldingsOnce);
    // Spied on the prototype because `loadHoldingsOnce` builds its own view-model and takes no API
    // to replace.
    vi.spyOn(Api_Holdings.prototype, 'holdingdetails').mockResolvedValue(
      ok([{ NSE_SYMBOL: 'TCS', NSE_SCRIP_CODE: '11536', SEM_EXM_EXCH_ID: 'NSE', REM_QTY: 7, ISIN_CODE: '' }]),
    );
    const signals = vi.fn();
    const sub = Vm_Holdings.holdingsChanged.subscribe(signals);
    await loadHoldingsOnce();
    sub.unsubscribe();
    expect(Vm_Holdings.holdingMap.get('11536')).toBe(7);
    expect(G.holdingListWatch.map((r) => r.symbol)).toEqual(['TCS']);
    expect(G.holdingAvailable).toBe(true);
    expect(signals).toHaveBeenCalledTimes(1);
  });

  it('logout empties the map and "My Holding" and clears both flags, so the next client builds its own', () => {
    expect(logoutResets).toContain(resetHoldings);
    Vm_Holdings.holdingMap = new Map([['2885', 10]]);
    G.holdingListWatch = [new ModelWatchScrips({ secId: '2885' })];
    G.holdingAvailable = true;
    G.holdingListSync = true;
    // The reset is reached through `logoutResets`, not called directly, so the registration is
    // tested as well.
    G.removeSaveData();
    expect(Vm_Holdings.holdingMap.size).toBe(0);
    expect(G.holdingListWatch).toEqual([]);
    expect([G.holdingAvailable, G.holdingListSync]).toEqual([false, false]);
  });
});
