import type { PostResult } from '../api/mfPost';
import type { MfTransactions, ModelMfHolding } from '../model/mfBookRecords';
import { isNewLiveOrder, orderNumbers, readHoldings, readOrderList, sameFigure } from './fundEvidence';

/** What a redemption went out with. */
export interface SentRedemption {
  schemeCode: string;
  foliono: string;
  isin: string;
  /** The units as sent. */
  qty: string;
}

/** What the books held of a folio at one moment; either part is undefined when its book did not read. */
export interface RedeemEvidence {
  orders: ReadonlySet<string> | undefined;
  /** The folio's units; 0 when the holdings no longer list it. */
  units: number | undefined;
}

export interface RedeemBooks {
  rows: readonly MfTransactions[] | undefined;
  units: number | undefined;
}

export type RedeemCheck = 'found' | 'absent' | 'unknown';

/** Units below this apart are the same holding: the service keeps four places. */
const UNIT_SLACK = 1e-4;

function folioUnits(holdings: readonly ModelMfHolding[] | undefined, sent: SentRedemption): number | undefined {
  if (!holdings) return undefined;
  const holding = holdings.find((h) => h.foliono === sent.foliono && (h.isin === sent.isin || sent.isin === ''));
  if (!holding) return 0;
  const units = Number(holding.qty.replaceAll(',', ''));
  return holding.qty.trim() !== '' && Number.isFinite(units) ? units : undefined;
}

/** Reads the order list and the holdings of a redemption's folio now. */
export async function readRedeemBooks(sent: SentRedemption, post?: PostResult): Promise<RedeemBooks> {
  const [rows, holdings] = await Promise.all([readOrderList(post), readHoldings(post)]);
  return { rows, units: folioUnits(holdings, sent) };
}

/** What the books hold just before a redemption leaves. */
export async function noteRedemption(sent: SentRedemption, post?: PostResult): Promise<RedeemEvidence> {
  const books = await readRedeemBooks(sent, post);
  return { orders: books.rows && orderNumbers(books.rows), units: books.units };
}

/** A redemption row new since the redemption left, of its folio and units. */
export function isSentRedemption(row: MfTransactions, sent: SentRedemption, before: ReadonlySet<string>): boolean {
  if (!isNewLiveOrder(row, before) || (row.buysell ?? '').trim() !== 'R') return false;
  if ((row.folioNo ?? '').trim() !== sent.foliono) return false;
  const scheme = (row.schemecode ?? '').trim() === sent.schemeCode || (row.isin !== null && row.isin === sent.isin);
  return scheme && sameFigure(row.unit, sent.qty, UNIT_SLACK);
}

/**
 * The books' word on a redemption whose answer was lost. The order list decides when it read before and after;
 * otherwise the folio's units, lowered by exactly the units sent (placed); anything else is not known.
 */
export function judgeRedemption(before: RedeemEvidence, after: RedeemBooks, sent: SentRedemption): RedeemCheck {
  if (before.orders && after.rows) {
    const orders = before.orders;
    return after.rows.some((row) => isSentRedemption(row, sent, orders)) ? 'found' : 'absent';
  }
  if (before.units === undefined || after.units === undefined) return 'unknown';
  const moved = before.units - after.units;
  // Units the service has not taken off yet prove nothing: only a drop by exactly the units sent settles it.
  return Math.abs(moved - Number(sent.qty)) < UNIT_SLACK ? 'found' : 'unknown';
}
