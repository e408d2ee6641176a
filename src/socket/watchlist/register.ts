import { postLoginLoads } from '../../foundation/session';

// Fills the watchlist cache right after login, so the first list is there before a watchlist screen opens. The
// view-model arrives in its own chunk, after the first screen.
postLoginLoads.watchlist = async () => {
  const { Vm_Watchlist } = await import('./vm/Vm_Watchlist');
  return new Vm_Watchlist().getWatchlist();
};
