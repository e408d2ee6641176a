import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { readList } from '../../foundation/helpers/jsonFields';
import type { Result } from '../../foundation/results';
import { ApiMfTransaction } from '../api/ApiMfTransaction';
import { ApiPortfolio } from '../api/ApiPortfolio';
import { type PostResult, webPost } from '../api/mfPost';
import { MfTransactions, ModelMfHolding } from '../model/mfBookRecords';

/**
 * What the fund books hold, read to settle a money request whose answer was lost. Each read gives its rows, or
 * undefined when the book could not be read: a book that does not read is not known, never empty.
 */
async function readRows<T>(send: () => Promise<Result<unknown>>, read: (json: unknown) => T): Promise<T[] | undefined> {
  try {
    const result = G.unwrapAnswerMF(await send(), (data) => readList(data, read));
    return result.ok ? result.value : undefined;
  } catch {
    return undefined;
  }
}

/** The client's whole fund order list. */
export function readOrderList(post: PostResult = webPost): Promise<MfTransactions[] | undefined> {
  return readRows(() => new ApiMfTransaction(post).mfTransactionsNew(), MfTransactions.fromJson);
}

/** The client's fund holdings, without their fund records. */
export function readHoldings(post: PostResult = webPost): Promise<ModelMfHolding[] | undefined> {
  return readRows(() => new ApiPortfolio(post).getMfHolding(), ModelMfHolding.fromJson);
}

/** The order numbers a list holds; a row without one can never be told new. */
export function orderNumbers(rows: readonly MfTransactions[]): Set<string> {
  return new Set(rows.map((row) => row.orderNo ?? '').filter((no) => no !== ''));
}

/** An order the list did not hold before, that the service has not turned down. */
export function isNewLiveOrder(row: MfTransactions, before: ReadonlySet<string>): boolean {
  const no = row.orderNo ?? '';
  const status = (row.status ?? '').trim().toUpperCase();
  return no !== '' && !before.has(no) && status !== 'REJECTED' && status !== 'CANCELLED';
}

/** Two figures of the service's texts (grouping commas aside) are the same number. */
export function sameFigure(text: string | null | undefined, wanted: string, within = 1e-6): boolean {
  if (text === null || text === undefined || text.trim() === '') return false;
  const a = Number(text.replaceAll(',', ''));
  const b = Number(wanted.replaceAll(',', ''));
  return Number.isFinite(a) && Number.isFinite(b) && Math.abs(a - b) < within;
}
