import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import { logoutResets, postLoginLoads } from '../foundation/session';
import { Vm_Holdings } from './vm/Vm_Holdings';

/** After login: the holdings once, without the feed, only for the held quantities and the "My Holding" list. */
export async function loadHoldingsOnce(): Promise<void> {
  const vm = new Vm_Holdings();
  try {
    await vm.holdingdetails();
  } finally {
    vm.dispose();
  }
}

/** The next client must not see this one's holdings. */
export function resetHoldings(): void {
  Vm_Holdings.holdingMap = new Map();
  G.holdingListWatch = [];
  G.holdingAvailable = false;
  G.holdingListSync = false;
  Vm_Holdings.holdingsChanged.next();
}

postLoginLoads.holdings = loadHoldingsOnce;
logoutResets.push(resetHoldings);
