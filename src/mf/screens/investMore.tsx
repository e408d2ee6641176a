import { pushPage } from '../../shell/pages';
import type { MfTransactions } from '../model/mfBookRecords';
import { FundBuyIn } from './fundPurchase';

/** Invest More: the lump-sum purchase of the SIP's fund, as an additional purchase into the SIP's folio. */
export function openInvestMore(row: MfTransactions): void {
  if (row.solr) pushPage(FundBuyIn, { fund: row.solr, isAdditional: true, folioNumber: row.folioNo ?? '' });
}
