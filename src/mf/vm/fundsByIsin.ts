import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { failed, type Result, readResult } from '../../foundation/results';
import { solrFromIsinUrl } from '../../markets/scripLookup';
import { WebServices } from '../../server/WebServices';
import type { FundRecord, ReadFund } from '../model/fundRecord';

export type GetText = (url: string) => Promise<Result<string>>;

/** An ISIN as issued: letters and digits only, so nothing from an answer can change the query's form. */
const PLAIN_ISIN = /^[A-Za-z0-9]{1,20}$/;

/** The distinct ISINs worth asking for, in order of first appearance. */
export function distinctIsins(isins: readonly (string | null | undefined)[]): string[] {
  const seen = new Set<string>();
  for (const isin of isins) if (isin && PLAIN_ISIN.test(isin)) seen.add(isin);
  return [...seen];
}

/**
 * The fund records of these ISINs from one fund-master query, in the answer's order; no query for none. An
 * answer without a document list, or with a document the reader refuses, fails the whole query.
 */
export async function getSolrFromISIN(
  isins: readonly string[],
  read: ReadFund,
  get: GetText = (url) => WebServices.get(url),
): Promise<Result<FundRecord[]>> {
  const asked = distinctIsins(isins);
  if (asked.length === 0) return { ok: true, value: [] };
  const answer = await get(solrFromIsinUrl(asked));
  if (!answer.ok) return failed(answer.failure.reason, { ...answer.failure, message: G.globalErrorMsg });
  return readResult(answer, (text) => {
    const docs = G.handlingSolr(JSON.parse(text));
    if (!Array.isArray(docs)) throw new TypeError('fund master answer has no docs');
    return docs.map((doc) => read(doc));
  });
}

/**
 * Attaches to each row the last fund record (in the answer's order) that lists the row's ISIN, so one record
 * may serve several rows; a row that matches none keeps what it had.
 */
export function attachFunds<R extends { solr: unknown }>(
  rows: readonly R[],
  funds: readonly FundRecord[],
  isinOf: (row: R) => string | null,
): void {
  for (const fund of funds) {
    for (const row of rows) {
      const isin = isinOf(row);
      if (isin !== null && fund.mfIsinT.includes(isin)) row.solr = fund;
    }
  }
}
