import { postLoginLoads } from '../../foundation/session';
import { Vm_Watchlist } from './vm/Vm_Watchlist';

// Fills the watchlist cache right after login, so the first list is there before a watchlist screen opens.
postLoginLoads.watchlist = () => new Vm_Watchlist().getWatchlist();
