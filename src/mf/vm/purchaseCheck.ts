import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { isRecord } from '../../foundation/helpers/jsonFields';
import { mfSender, type PostResult, webPost } from '../api/mfPost';
import { requestCodesMf } from '../api/requestCodesMf';

/** Whether the order list holds a purchase whose answer was lost. */
export type PurchaseCheck = 'found' | 'absent' | 'unknown';

export interface SentPurchase {
  schemeCode: string;
  /** Digits, as sent. */
  amount: string;
  /** When it was sent, on the device clock. */
  sentAtMs: number;
}

/** How far an order's time may sit from the moment the purchase left, the clocks of device and service apart. */
const MATCH_WINDOW_MS = 10 * 60_000;
const IST_OFFSET_MS = 19_800_000;
const ORDER_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})/;

/** The service writes order times as India's wall time. */
function orderTimeMs(text: unknown): number | undefined {
  const m = typeof text === 'string' ? ORDER_TIME.exec(text) : null;
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s) - IST_OFFSET_MS;
}

/** A live purchase row of this scheme and amount placed around the moment it was sent. */
export function rowMatches(row: unknown, sent: SentPurchase): boolean {
  if (!isRecord(row)) return false;
  if (row.schemecode !== sent.schemeCode || row.buysell !== 'P') return false;
  if (typeof row.amount !== 'string' || Number(row.amount.replaceAll(',', '')) !== Number(sent.amount)) return false;
  if (row.status === 'REJECTED' || row.status === 'CANCELLED') return false;
  const at = orderTimeMs(row.ordertime);
  return at !== undefined && Math.abs(at - sent.sentAtMs) <= MATCH_WINDOW_MS;
}

/**
 * Reads the client's fund orders once to settle a purchase whose answer was lost: found, absent, or unknown when
 * the list could not be read.
 */
export async function checkPurchase(sent: SentPurchase, post: PostResult = webPost): Promise<PurchaseCheck> {
  const answer = await mfSender(post)(requestCodesMf.transactionsS, {
    entityid: G.loginId ?? '',
    ordertype: 'ALL',
    ordervalidity: 'ALL',
    paymentstatus: 'ALL',
    orderstatus: 'ALL',
    startdate: '',
    enddate: '',
  });
  const rows = G.unwrapAnswerMF(answer);
  if (!rows.ok || !Array.isArray(rows.value)) return 'unknown';
  return rows.value.some((row) => rowMatches(row, sent)) ? 'found' : 'absent';
}
