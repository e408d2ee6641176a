import type { MfTransactions } from '../model/mfBookRecords';
import { openFundBuyIn } from './FundBuyIn';

/** Invest More: the lump-sum purchase of the SIP's fund, as an additional purchase into the SIP's folio. */
export function openInvestMore(row: MfTransactions): void {
  if (row.solr) openFundBuyIn(row.solr, true, row.folioNo ?? '');
}
