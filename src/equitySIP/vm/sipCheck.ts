import { OOPS_TEXT } from '../../foundation/results';
import { bookTimeMs, CLOCK_SLACK_MS } from '../../orders/vm/orderCheck';
import type { ModelOrderbookSIP } from '../model/ModelOrderbookSIP';
import { datePart, getFrequency } from './sipFields';
import type { SipAction } from './Vm_OrderBookSIP';
import { Vm_OrderBookSIP } from './Vm_OrderBookSIP';
import type { SipOrder } from './Vm_PlaceOrderSIP_Pump';

/** What the SIP book shows of a request whose answer was lost. */
export type SipBookCheck = { kind: 'found'; rows: ModelOrderbookSIP[] } | { kind: 'absent' } | { kind: 'unread' };

/** The book as it is now: its rows, none (an empty book answers as a refusal), or unread. */
export async function readSipBook(
  vm = new Vm_OrderBookSIP(),
): Promise<{ kind: 'rows'; rows: ModelOrderbookSIP[] } | { kind: 'unread' }> {
  let last: string | undefined;
  const sub = vm.bookStream.subscribe((state) => {
    last = state;
  });
  try {
    await vm.orderbookSIP();
  } finally {
    sub.unsubscribe();
  }
  if (last === 'DataReceived' && vm.bookRows) return { kind: 'rows', rows: vm.bookRows };
  // A refusal with the service's own text ("No Data Found") is an empty book; anything else is unread.
  const refused = last === 'Error' && vm.bookRows === null && !/wrong/i.test(vm.errorText);
  return refused ? { kind: 'rows', rows: [] } : { kind: 'unread' };
}

const same = (a: number | null, b: string): boolean => a !== null && Math.abs(a - Number(b)) < 1e-6;

/** The SIPs of the book that a new-SIP request sent at `sentAt` (phone time, ms) placed. */
export function judgeSipPlacement(rows: ModelOrderbookSIP[], sent: SipOrder, sentAt: number): SipBookCheck {
  const found = rows.filter((row) => {
    const at = bookTimeMs(row.order_date_time);
    return (
      (row.SCRIP_CODE ?? '').trim() === sent.securityId.trim() &&
      (row.EXCHANGE ?? '').trim().toUpperCase() === sent.exchange.trim().toUpperCase() &&
      datePart(row.START_DATE_TIME ?? '') === sent.startDate &&
      getFrequency(row.FREQUENCY) === sent.frequency &&
      same(row.PERIOD, sent.period) &&
      (Number(sent.amount) > 0 ? same(row.AMOUNT, sent.amount) : same(row.TOTAL_QTY, sent.quantity)) &&
      (at === undefined || at >= sentAt - CLOCK_SLACK_MS)
    );
  });
  return found.length > 0 ? { kind: 'found', rows: found } : { kind: 'absent' };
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
  unread:
    'The answer to your SIP was lost and the SIP book could not be read: look at the SIP book before you place it again.',
  actionDone: 'The answer was lost, but the SIP book shows the SIP',
  actionUnread: 'The answer was lost and the SIP book could not be read: look at the SIP book before you try again.',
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
