import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { NumberTextInputFormatter } from '../../foundation/helpers/numberInput';
import { getSegID } from '../../foundation/ids';
import { showToastMsg } from '../../foundation/toast';
import { ModelScripAlert } from '../../scripalert/model/ModelScripAlert';
import { getSignApi, Vm_ScripAlert } from '../../scripalert/vm/Vm_ScripAlert';
import { type QuotesModel, scripKeyOf } from './QuotesModel';
import type { PushNamed } from './quoteActions';

export const CONDITIONS = ['GREATER THAN EQUAL TO', 'LESS THAN EQUAL TO'] as const;
export const PRICE_REQUIRED = 'Please enter value';
export const NOTE_REQUIRED = 'Please enter message!';
export const PRICE_MAX_LENGTH = 10;
export const NOTE_MAX_LENGTH = 50;

const PRICE = /^(\d+\.?\d{0,2}|\.\d{1,2})$/;
const formatter = new NumberTextInputFormatter(2);

/** A price the alert can carry: a number above 0 with at most two decimals; else the field's error. */
export function alertPriceError(text: string): string | undefined {
  const trimmed = text.trim();
  return PRICE.test(trimmed) && Number(trimmed) > 0 ? undefined : PRICE_REQUIRED;
}

/** What the price field keeps of a keystroke: digits and one point, two decimals, ten characters. */
export function filterAlertPrice(previous: string, next: string): string {
  const digits = next.replace(/[^0-9.]/g, '');
  const caret = { selectionStart: 0, selectionEnd: 0 };
  const kept = formatter.formatEditUpdate({ text: previous, ...caret }, { text: digits, ...caret }).text;
  return kept.length > PRICE_MAX_LENGTH ? previous : kept;
}

/** Whether a stored alert is on this instrument: security id and segment id, blanks around them ignored. */
export function isAlertOn(alert: unknown, key: string): boolean {
  if (!(alert instanceof ModelScripAlert)) return false;
  const { ScripID, ExchID, SegID } = alert;
  if (ScripID === undefined || ExchID === undefined || SegID === undefined) return false;
  return `${ScripID.trim()}-${getSegID(ExchID.trim(), SegID.trim())}` === key;
}

/**
 * The price-alert sheet's inputs and work, kept for the life of the quote screen: what the user typed and chose
 * survives closing and opening the sheet again.
 */
export class AlertSheetModel {
  open = false;
  price = '';
  /** Until the field has taken a real last price once. */
  prefill = true;
  note = '';
  condition: string = CONDITIONS[0];
  priceError: string | undefined = undefined;
  readonly vm: Vm_ScripAlert;
  private readonly listeners = new Set<() => void>();
  private versionValue = 0;

  constructor(
    readonly quotes: QuotesModel,
    vm?: Vm_ScripAlert,
    private readonly toast: (text: string) => void = showToastMsg,
  ) {
    this.vm = vm ?? new Vm_ScripAlert();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  version = (): number => this.versionValue;

  private changed(): void {
    this.versionValue++;
    for (const listener of [...this.listeners]) listener();
  }

  /** The alarm icon: the instrument's alerts screen when it has any, else the sheet. */
  gotoScripAlert(pushNamed: PushNamed): void {
    const record = this.quotes.record;
    const key = scripKeyOf(record);
    G.scripAlertScripWiseList = G.scripAlertList.filter((alert) => isAlertOn(alert, key));
    if (G.scripAlertScripWiseList.length > 0) {
      pushNamed('/scripAlert', { solr: record });
      return;
    }
    this.prefillPrice();
    this.open = true;
    this.changed();
  }

  /** Only a price the header really shows is copied in, once. */
  private prefillPrice(): void {
    if (!this.prefill) return;
    const ltp = this.quotes.header.ltp;
    if (alertPriceError(ltp) !== undefined) return;
    this.price = ltp;
    this.prefill = false;
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.changed();
  }

  setPrice(text: string): void {
    this.price = filterAlertPrice(this.price, text);
    this.changed();
  }

  setNote(text: string): void {
    this.note = text.slice(0, NOTE_MAX_LENGTH);
    this.changed();
  }

  changedSignDropDownItem(label: string): void {
    this.condition = label;
    this.changed();
  }

  /** "SET ALERT": checks the price, then the note; closes the sheet and sends. False when nothing was sent. */
  submit(): boolean {
    this.priceError = alertPriceError(this.price);
    if (this.priceError !== undefined) {
      this.changed();
      return false;
    }
    const note = this.note.trim();
    if (note === '') {
      this.toast(NOTE_REQUIRED);
      this.changed();
      return false;
    }
    this.open = false;
    this.changed();
    const record = this.quotes.record;
    void this.vm.setScripAlert(
      record.sidS ?? '',
      note,
      this.quotes.segId,
      this.price.trim(),
      getSignApi(this.condition),
    );
    return true;
  }

  /** A reply still on its way only toasts and reloads the list. */
  dispose(): void {
    this.listeners.clear();
    this.vm.dispose();
  }
}
