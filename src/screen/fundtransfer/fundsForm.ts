import { NumberTextInputFormatter } from '../../foundation/helpers/numberInput';
import type { AlertResponse } from '../../foundation/ui/DialogService';
import { HelperUI } from '../../foundation/ui/HelperUI';

export const FundsFormText = {
  empty: 'Please enter value',
  invalidAmount: 'Please enter valid amount',
  noBank: 'Atleast select one bank!',
  noGateway: 'No payment gateway available',
  all: 'ALL',
} as const;

export const AMOUNT_MAX_LENGTH = 10;
export const UPI_MAX_LENGTH = 50;

const amountFormatter = new NumberTextInputFormatter(2);

/** The amount field's rule: digits and one point, two decimals, ten characters; a refused edit keeps the text. */
export function typedAmount(previous: string, typed: string): string {
  if (typed.length > AMOUNT_MAX_LENGTH) return previous;
  const caret = { selectionStart: typed.length, selectionEnd: typed.length };
  return amountFormatter.formatEditUpdate(
    { text: previous, selectionStart: previous.length, selectionEnd: previous.length },
    { text: typed, ...caret },
  ).text;
}

/** The VPA field keeps letters, digits, "@", "." and "_", at most fifty. */
export function typedUpiId(typed: string): string {
  return typed.replace(/[^A-Za-z0-9@._]/g, '').slice(0, UPI_MAX_LENGTH);
}

/**
 * The amount to send, as typed but without commas or blanks, or the field's message: a number above 0 with at
 * most two decimals. "0", "0." and "-5" are refused.
 */
export function amountToSend(text: string): { amount: string } | { error: string } {
  const amount = text.replace(/[,\s]/g, '');
  if (amount === '') return { error: FundsFormText.empty };
  if (!/^\d+(\.\d{1,2})?$/.test(amount) || Number(amount) <= 0) return { error: FundsFormText.invalidAmount };
  return { amount };
}

/** A shared list the screens choose from shows "ALL" when the bank details gave none. */
export function withAll(list: string[]): string[] {
  if (list.length === 0) list.push(FundsFormText.all);
  return list;
}

/** The picked value while it is still offered, else the first non-empty one; undefined when none is. */
export function chosenOf(list: readonly string[], picked: string | undefined): string | undefined {
  if (picked !== undefined && list.includes(picked)) return picked;
  return list.find((item) => item !== '');
}

/** What the funds screens show and open outside themselves; the screens hand in the app's, tests their own. */
export interface FundsUi {
  showBusy(): void;
  closeBusy(): void;
  /** The one-button "OK" alert, which a tap outside closes. */
  showAlert(text: string): Promise<AlertResponse | undefined>;
  toast(text: string): void;
  /** Opens the payment page the service wrote (still entity-encoded); `closed` runs once it is closed. */
  openHtmlPage(encoded: string, closed?: () => void): void;
  /** Opens a payment page at a web address; `closed` runs once it is closed. */
  openWebPage(url: string, closed?: () => void): void;
}

export const appFundsUi = (open: Pick<FundsUi, 'openHtmlPage' | 'openWebPage'>): FundsUi => ({
  showBusy: () => HelperUI.createDialog(),
  closeBusy: () => HelperUI.closeDialog(),
  showAlert: (text) => HelperUI.showOneTwoButtonDialog(true, 'OK', false, text),
  toast: (text) => HelperUI.showToastMsg(text),
  ...open,
});
