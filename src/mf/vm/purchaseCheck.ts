import type { PostResult } from '../api/mfPost';
import type { MfTransactions } from '../model/mfBookRecords';
import { isNewLiveOrder, orderNumbers, readOrderList, sameFigure } from './fundEvidence';

/** Whether the order list holds a purchase whose answer was lost. */
export type PurchaseCheck = 'found' | 'absent' | 'unknown';

export interface SentPurchase {
  schemeCode: string;
  /** Digits, as sent. */
  amount: string;
  /** The folio bought into; empty for a first purchase. */
  folioNumber: string;
  type: 'FRESH' | 'ADDITIONAL';
  /** The order numbers the list held just before the purchase left; none when it could not be read then. */
  before: ReadonlySet<string> | undefined;
}

/** The order numbers the list holds now; undefined when it does not read. */
export async function notePurchaseOrders(post?: PostResult): Promise<ReadonlySet<string> | undefined> {
  const rows = await readOrderList(post);
  return rows && orderNumbers(rows);
}

/** A purchase row new since the purchase left, matching everything that went out with it. */
export function isSentPurchase(row: MfTransactions, sent: SentPurchase): boolean {
  if (!sent.before || !isNewLiveOrder(row, sent.before)) return false;
  if ((row.buysell ?? '').trim() !== 'P' || (row.schemecode ?? '').trim() !== sent.schemeCode) return false;
  if (!sameFigure(row.amount, sent.amount)) return false;
  const kind = (row.actiontype ?? '').trim().toUpperCase();
  if (kind !== '' && kind !== sent.type) return false;
  return sent.type === 'FRESH' || (row.folioNo ?? '').trim() === sent.folioNumber;
}

/** The list's word on a lost purchase: unknown without a list from before and one from after. */
export function judgePurchase(rows: readonly MfTransactions[] | undefined, sent: SentPurchase): PurchaseCheck {
  if (!rows || !sent.before) return 'unknown';
  return rows.some((row) => isSentPurchase(row, sent)) ? 'found' : 'absent';
}

/** Reads the client's fund orders once to settle a purchase whose answer was lost. */
export async function checkPurchase(sent: SentPurchase, post?: PostResult): Promise<PurchaseCheck> {
  if (!sent.before) return 'unknown';
  return judgePurchase(await readOrderList(post), sent);
}
