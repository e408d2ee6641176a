import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import { logoutResets, postLoginLoads } from '../foundation/session';

/**
 * After login: the holdings once, without the feed, only for the held quantities and the "My Holding" list. The
 * view-model arrives in its own chunk, after the first screen.
 */
export async function loadHoldingsOnce(): Promise<void> {
  const { Vm_Holdings } = await import('./vm/Vm_Holdings');
  const vm = new Vm_Holdings();
  try {
    await vm.holdingdetails();
  } finally {
    vm.dispose();
  }
}

/** The next client must not see this one's holdings; the view-model's module empties its own map. */
export function resetHoldings(): void {
  G.holdingListWatch = [];
  G.holdingAvailable = false;
  G.holdingListSync = false;
}

postLoginLoads.holdings = loadHoldingsOnce;
logoutResets.push(resetHoldings);
