import { OOPS_TEXT } from '../../foundation/results';
import type { ModelOrderbookSIP } from '../model/ModelOrderbookSIP';
import { datePart, getFrequency } from './sipFields';
import type { SipAction } from './Vm_OrderBookSIP';
import { Vm_OrderBookSIP } from './Vm_OrderBookSIP';
import type { SipOrder } from './Vm_PlaceOrderSIP_Pump';

/** What the SIP book shows of a request whose answer was lost. */
export type SipBookCheck = { kind: 'found'; rows: ModelOrderbookSIP[] } | { kind: 'absent' } | { kind: 'unread' };

/** The book as one read found it: its rows (none when the service says it is empty), or not known. */
export type SipBook = { kind: 'rows'; rows: ModelOrderbookSIP[] } | { kind: 'unread' };

/** Reads the book once. Only rows, or the service's own word that the book is empty, count as known. */
export async function readSipBook(vm = new Vm_OrderBookSIP()): Promise<SipBook> {
  await vm.orderbookSIP();
  if (vm.bookRead === 'rows' && vm.bookRows) return { kind: 'rows', rows: vm.bookRows };
  if (vm.bookRead === 'empty') return { kind: 'rows', rows: [] };
  return { kind: 'unread' };
}

const same = (a: number | null, b: string): boolean => a !== null && Math.abs(a - Number(b)) < 1e-6;

/** Whether a book row holds every term the user gave. */
export function sipRowMatches(row: ModelOrderbookSIP, sent: SipOrder): boolean {
  const byAmount = Number(sent.amount) > 0;
  return (
    (row.SCRIP_CODE ?? '').trim() === sent.securityId.trim() &&
    (row.EXCHANGE ?? '').trim().toUpperCase() === sent.exchange.trim().toUpperCase() &&
    datePart(row.START_DATE_TIME ?? '') === sent.startDate &&
    getFrequency(row.FREQUENCY) === sent.frequency &&
    same(row.PERIOD, sent.period) &&
    (byAmount ? same(row.AMOUNT, sent.amount) : same(row.TOTAL_QTY, sent.quantity) && !(row.AMOUNT ?? 0))
  );
}

/**
 * The SIPs a new-SIP request placed, from the book read before it was sent and the book read after its answer was
 * lost: only a row that was not there before and holds every term counts. A book not known on either side cannot
 * tell a new SIP from an older one of the same terms.
 */
export function judgeSipPlacement(before: SipBook, after: SipBook, sent: SipOrder): SipBookCheck {
  if (after.kind === 'unread') return after;
  const matching = after.rows.filter((row) => sipRowMatches(row, sent));
  if (matching.length === 0) return { kind: 'absent' };
  if (before.kind === 'unread') return { kind: 'unread' };
  const known = new Set(before.rows.map((row) => row.ORDER_NUMBER));
  const fresh = matching.filter((row) => row.ORDER_NUMBER !== null && !known.has(row.ORDER_NUMBER));
  if (fresh.length > 0) return { kind: 'found', rows: fresh };
  // A matching row without an order number cannot be told apart from one that was there before.
  return matching.some((row) => row.ORDER_NUMBER === null) ? { kind: 'unread' } : { kind: 'absent' };
}

const ACTION_STATUSES: Record<SipAction, readonly string[]> = {
  PAUSE: ['paused'],
  CANCEL: ['cancelled'],
  CONTINUE: ['continue', 'confirm'],
};

/** The row after an action whose answer was lost, when the book shows the action done. */
export function judgeSipAction(rows: ModelOrderbookSIP[], row: ModelOrderbookSIP, action: SipAction): SipBookCheck {
  const now = rows.find((r) => r.ORDER_NUMBER === row.ORDER_NUMBER);
  const done = now && ACTION_STATUSES[action].includes((now.STATUS ?? '').trim().toLowerCase());
  return done && now ? { kind: 'found', rows: [now] } : { kind: 'absent' };
}

export const SipCheckText = {
  placed: 'The answer to your SIP was lost, but the SIP book shows it:',
  notPlaced: 'The answer to your SIP was lost and the SIP book shows no new SIP: no SIP was placed.',
  unread: 'Your SIP could not be confirmed: see the SIP book before you place it again.',
  actionDone: 'The answer was lost, but the SIP book shows the SIP',
  actionUnread: 'Your request could not be confirmed: see the SIP book before you try again.',
} as const;

const line = (row: ModelOrderbookSIP) => `Order No: ${row.ORDER_NUMBER} · ${row.SYMBOL ?? ''} · ${row.STATUS ?? ''}`;

export function placementText(check: SipBookCheck): string {
  if (check.kind === 'unread') return SipCheckText.unread;
  if (check.kind === 'absent') return SipCheckText.notPlaced;
  return [SipCheckText.placed, ...check.rows.map(line)].join('\n');
}

/** An action the book shows undone failed: the common text, as for any action that got no answer. */
export function actionText(check: SipBookCheck): string {
  if (check.kind === 'unread') return SipCheckText.actionUnread;
  if (check.kind === 'absent') return OOPS_TEXT;
  return `${SipCheckText.actionDone} ${(check.rows[0].STATUS ?? '').trim()}.`;
}
