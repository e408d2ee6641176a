import { requestResponseState } from '../../foundation/requestResponseState';
import { Strings } from '../../foundation/Strings';
import type { ModelOrderbook } from '../model/ModelOrderbook';
import type { ModelOrderbookGtt } from '../model/ModelOrderbookGtt';
import { notConfirmedText, OrderBookCheck, type SentOrder, silentSuccessText } from './orderCheck';
import type { Vm_OrderBookTradeBook } from './Vm_OrderBookTradeBook';
import type { Vm_PlaceOrder } from './Vm_PlaceOrder';

/**
 * What the order book shows after a change it sent: `text` in the result dialog (none for an ended session, which
 * has its own), and whether the book is read again once the user has seen it.
 */
export interface ChangeOutcome {
  state: requestResponseState | undefined;
  text: string;
  reload: boolean;
}

const numberText = (value: unknown): string => (typeof value === 'number' ? String(value) : '');

/** A change to a book row as the book check matches it: its order, and the values it should hold after. */
export function sentFromRow(
  row: ModelOrderbook,
  kind: 'modify' | 'cancel',
  sentAt: number,
  after: { price?: string; trigger?: string } = {},
): SentOrder {
  return {
    kind,
    exchange: row.EXCHANGE ?? '',
    securityId: row.SEM_SECURITY_ID ?? '',
    side: (row.BUY_SELL ?? '').trim().charAt(0),
    quantity: numberText(row.QUANTITY),
    price: after.price ?? (row.PRICE ?? '').replace(/,/g, ''),
    trigger: after.trigger ?? numberText(row.TRG_PRICE),
    orderNumber: numberText(row.ORDER_NUMBER),
    sentAt,
  };
}

/**
 * Judges the answer to a change: an accepted one with its text (or the usual wording when it came without one), a
 * refused one with its reason, and a lost one by what the order book now shows of the order.
 */
async function judge(
  state: requestResponseState | undefined,
  texts: { success: string; error: string; notConfirmed: boolean },
  sent: SentOrder,
  check: OrderBookCheck,
): Promise<ChangeOutcome> {
  if (state === requestResponseState.DataReceived) {
    return { state, text: texts.success.trim() || silentSuccessText(sent, undefined), reload: true };
  }
  if (state === requestResponseState.Error && texts.notConfirmed) {
    return { state, text: notConfirmedText(sent, await check.orders(sent)), reload: true };
  }
  if (state === requestResponseState.Error) {
    return { state, text: texts.error || Strings.commomErrorMsg, reload: false };
  }
  return { state, text: '', reload: false };
}

/** Cancels a pending order, or exits a cover or bracket order, and says what became of it. */
export async function cancelOutcome(
  vm: Vm_PlaceOrder,
  row: ModelOrderbook,
  check = new OrderBookCheck(),
  now: () => number = Date.now,
): Promise<ChangeOutcome> {
  const sent = sentFromRow(row, 'cancel', now());
  let state: requestResponseState | undefined;
  const subscription = vm.orderResultStream.subscribe((next) => {
    state ??= next;
  });
  try {
    await vm.cancelOrderP(row);
  } finally {
    subscription.unsubscribe();
  }
  return judge(
    state,
    { success: vm.successMessage, error: vm.errorMessage, notConfirmed: vm.notConfirmed },
    sent,
    check,
  );
}

/** The result of a cover or bracket leg modify, judged as any change; `sent` names the values it should leave. */
export function legModifyOutcome(
  vm: Vm_OrderBookTradeBook,
  state: requestResponseState,
  sent: SentOrder,
  check = new OrderBookCheck(),
): Promise<ChangeOutcome> {
  return judge(
    state,
    { success: vm.successMessage ?? '', error: vm.errorText ?? '', notConfirmed: vm.notConfirmed },
    sent,
    check,
  );
}

/** Cancels a GTT order of the GTT book and says what became of it; a lost answer is told from the GTT book. */
export async function gttCancelOutcome(
  vm: Vm_PlaceOrder,
  row: ModelOrderbookGtt,
  check = new OrderBookCheck(),
  now: () => number = Date.now,
): Promise<ChangeOutcome> {
  const sent: SentOrder = {
    kind: 'cancel',
    exchange: row.EXCH ?? '',
    securityId: row.SCRIP_CODE ?? '',
    side: (row.BUY_SELL ?? '').trim().charAt(0),
    quantity: numberText(row.TOTAL_QTY),
    price: numberText(row.ORDER_PRICE),
    trigger: numberText(row.TRIGGER_PRICE),
    orderNumber: numberText(row.ORDER_NUMBER),
    leg: row.LEG_NUMBER ?? 1,
    sentAt: now(),
  };
  let state: requestResponseState | undefined;
  const subscription = vm.gttResultStream.subscribe((next) => {
    state ??= next;
  });
  try {
    await vm.cancelOrderGtt(row);
  } finally {
    subscription.unsubscribe();
  }
  if (state === requestResponseState.DataReceived) {
    return { state, text: vm.successMessage.trim() || silentSuccessText(sent, undefined, true), reload: true };
  }
  if (state === requestResponseState.Error && vm.notConfirmed) {
    return { state, text: notConfirmedText(sent, await check.gtts(sent)), reload: true };
  }
  return { state, text: vm.errorMessage, reload: false };
}
