import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { isRecord, readList } from '../../foundation/helpers/jsonFields';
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

/**
 * The order numbers a list holds, and its exchange order numbers (an answer may name an order by either); a row
 * without an order number can never be told new.
 */
export function orderNumbers(rows: readonly MfTransactions[]): Set<string> {
  const numbers = rows.flatMap((row) => [row.orderNo ?? '', row.exchordno ?? '']);
  return new Set(numbers.map((no) => no.trim()).filter((no) => no !== ''));
}

/** Where a money request's answer names its order: the order number, the exchange order number. */
const ANSWER_NUMBER_KEYS = ['orderno', 'order_no', 'exchordno'];

/** The order numbers a successful answer's data names; none when it names none. */
export function answerOrderNumbers(data: unknown): string[] {
  if (!isRecord(data)) return [];
  return ANSWER_NUMBER_KEYS.map((key) => data[key])
    .filter((no): no is string | number => typeof no === 'string' || typeof no === 'number')
    .map((no) => String(no).trim())
    .filter((no) => no !== '');
}

/**
 * The earlier order a successful answer names, when every number it gives was in the list read before the tap:
 * the service answered an earlier request, and this tap placed nothing. Undefined when the answer names a new
 * order, names none, or the list did not read before.
 */
export function earlierOrder(named: readonly string[], before: ReadonlySet<string> | undefined): string | undefined {
  if (!before || named.length === 0 || !named.every((no) => before.has(no))) return undefined;
  return named[0];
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
