import { Subject } from 'rxjs';

/**
 * The held quantity per scrip code shown beside the watchlist's rows ("50 Qty"), and word when it changes. The
 * holdings view-model, which sits above the watchlist, keeps them here as it loads.
 */
export const heldQuantities = {
  map: new Map<string, number>() as Map<string, number>,
  changed: new Subject<void>(),
};
