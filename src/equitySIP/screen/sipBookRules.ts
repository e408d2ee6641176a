import type { ModelOrderbookSIP } from '../model/ModelOrderbookSIP';
import { decimalText } from '../vm/sipFields';
import type { SipAction } from '../vm/Vm_OrderBookSIP';

/** Status colours by the status in capitals, untrimmed. */
export function getStatusColor(status: string | null): string {
  switch ((status ?? '').toUpperCase()) {
    case 'PAUSED':
      return '#F7C187';
    case 'CONFIRM':
      return '#20BF55';
    case 'CONTINUE':
      return '#4C75F2';
    default:
      return '#FF4D43';
  }
}

/** The pause-or-continue button's label by the trimmed status; undefined when the SIP takes no action. */
export function getTextPauseResume(status: string | null): 'PAUSE' | 'CONTINUE' | undefined {
  const s = (status ?? '').trim().toLowerCase();
  return s === 'confirm' ? 'PAUSE' : s === 'paused' ? 'CONTINUE' : undefined;
}

export function actionQuestion(row: ModelOrderbookSIP, action: SipAction): string {
  return action === 'CANCEL'
    ? `Are you sure you want to cancel Order no. ${row.ORDER_NUMBER} ?`
    : `Are you sure you want to ${action} Order no. ${row.ORDER_NUMBER} ?`;
}

/** The amount column: "Amount" with AMOUNT, or "Qty" with TOTAL_QTY for a SIP by quantity. */
export function isAmtQty(row: ModelOrderbookSIP): [string, string] {
  return row.AMOUNT !== 0 && row.AMOUNT !== null
    ? ['Amount', decimalText(row.AMOUNT)]
    : ['Qty', String(row.TOTAL_QTY ?? '')];
}

/** "yyyy-MM-dd HH:mm:ss" → "dd-MM-yyyy"; anything else as it is. */
export function dateFormat(text: string | null): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) \d{2}:\d{2}:\d{2}$/.exec(text ?? '');
  return m ? `${m[3]}-${m[2]}-${m[1]}` : String(text);
}

/** A SIP that runs on (or may again): one cancelled or ended has no next execution to show. */
export function isRunning(status: string | null): boolean {
  return ['confirm', 'paused', 'continue'].includes((status ?? '').trim().toLowerCase());
}

/** The next execution as the card shows it: empty for a SIP that will not run again. */
export function nextExecution(row: ModelOrderbookSIP): string {
  return isRunning(row.STATUS) ? dateFormat(row.NEXT_TRIGGER_DATE) : '';
}

/** Rows whose SYMBOL, lower-cased and trimmed, holds the search text, lower-cased and trimmed. */
export function getSearchMap(rows: readonly ModelOrderbookSIP[], text: string): ModelOrderbookSIP[] {
  const wanted = text.trim().toLowerCase();
  const keys = searchKeys(rows);
  return rows.filter((_row, i) => keys[i]?.includes(wanted) === true);
}

/** What `getSearchMap` compares per row; a row without a SYMBOL never matches. */
export function searchKeys(rows: readonly ModelOrderbookSIP[]): (string | undefined)[] {
  return rows.map((row) => row.SYMBOL?.trim().toLowerCase());
}
