import type { SolrMF } from '../model/SolrMF';
import { openFundBuyIn } from './FundBuyIn';

/**
 * Opens a fund's purchase as a first purchase, on the app's one navigator as a page without a route name.
 * Every fund list opens the purchase through here.
 */
export function openFundPurchase(fund: SolrMF): void {
  openFundBuyIn(fund, false, '');
}
