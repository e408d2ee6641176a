import { SolrMF } from './SolrMF';

/** The fund record a holding or SIP carries, as the fund master gives it. */
export type FundRecord = SolrMF;

export type ReadFund = (doc: unknown) => FundRecord;

export const readFund: ReadFund = (doc) => SolrMF.fromJson(doc);
