import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { NumberTextInputFormatter } from '../../foundation/helpers/numberInput';
import { getSegID } from '../../foundation/ids';
import { showToastMsg } from '../../foundation/toast';
import { Signal } from '../../foundation/ui/Signal';
import type { Solr } from '../../markets/model/Solr';
import { ModelScripAlert } from '../../scripalert/model/ModelScripAlert';
import { getSignApi, Vm_ScripAlert } from '../../scripalert/vm/Vm_ScripAlert';
import type { PushNamed } from './quoteActions';

export const CONDITIONS = ['GREATER THAN EQUAL TO', 'LESS THAN EQUAL TO'] as const;
export const PRICE_REQUIRED = 'Please enter value';
export const NOTE_REQUIRED = 'Please enter message!';
export const PRICE_MAX_LENGTH = 10;
export const NOTE_MAX_LENGTH = 50;

/** Currency contracts are priced to four decimals, everything else to two. */
export function alertPriceDecimals(segId: number): number {
  return segId === 3 ? 4 : 2;
}

/** A price the alert can carry: a number above 0 with at most the instrument's decimals; else the field's error. */
export function alertPriceError(text: string, decimals = 2): string | undefined {
  const trimmed = text.trim();
  const price = new RegExp(`^(\\d+\\.?\\d{0,${decimals}}|\\.\\d{1,${decimals}})$`);
  return price.test(trimmed) && Number(trimmed) > 0 ? undefined : PRICE_REQUIRED;
}

const formatters = new Map<number, NumberTextInputFormatter>();

/** What the price field keeps of a keystroke: digits and one point, the instrument's decimals, ten characters. */
export function filterAlertPrice(previous: string, next: string, decimals = 2): string {
  let formatter = formatters.get(decimals);
  if (!formatter) {
    formatter = new NumberTextInputFormatter(decimals);
    formatters.set(decimals, formatter);
  }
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

/** The condition label of a formula: at or above when it holds ">", else at or below. */
export function getSign(formula: string | undefined): string {
  return (formula ?? '').includes('>') ? CONDITIONS[0] : CONDITIONS[1];
}

/** The price of a formula ("LTP >= 1520.5"): its third word, "0.00" when there is none. */
export function getPrice(formula: string | undefined): string {
  const word = (formula ?? '').split(' ')[2];
  return word === undefined || word === '' ? '0.00' : word;
}

/** The scrip key of a record: security id, "-", segment id. */
export function alertScripKey(record: Solr): string {
  return `${record.sidS ?? ''}-${getSegID(record.exchS ?? '', record.segS ?? '')}`;
}

/** The alerts of one instrument, in the order of the user's list. */
export function getAlertScripWiseList(record: Solr): ModelScripAlert[] {
  const key = alertScripKey(record);
  G.scripAlertScripWiseList = G.scripAlertList.filter((alert) => isAlertOn(alert, key));
  return G.scripAlertScripWiseList as ModelScripAlert[];
}

/** The quote screen as the sheet's price source: its instrument (which the NSE/BSE switch changes) and header. */
export function quotesAlertSource(quotes: {
  readonly record: Solr;
  readonly segId: number;
  readonly header: { readonly ltp: string };
  subscribe(listener: () => void): () => void;
}): AlertPriceSource {
  return {
    get record() {
      return quotes.record;
    },
    get segId() {
      return quotes.segId;
    },
    ltpText: () => quotes.header.ltp,
    followPrice: (onChange) => quotes.subscribe(onChange),
  };
}

/** Where the sheet reads the instrument and the price it shows. */
export interface AlertPriceSource {
  readonly record: Solr;
  readonly segId: number;
  /** The last price as shown ("-" before the first). */
  ltpText(): string;
  /** Redraws the sheet's price box; returns the stop function. */
  followPrice(onChange: () => void): () => void;
}

export type AlertSheetMode = 'new' | 'edit';

/**
 * The price-alert sheet's inputs and work, kept for the life of its screen: what the user typed and chose survives
 * closing and opening the sheet again. In edit mode it changes or deletes `alert`; in new mode it creates one.
 */
export class AlertSheetModel {
  open = false;
  mode: AlertSheetMode = 'new';
  /** The alert being edited, or the one whose ADD opened the sheet. */
  alert: ModelScripAlert | undefined;
  price = '';
  /** Until the field has taken a price once on this screen. */
  prefill = true;
  note = '';
  condition: string = CONDITIONS[0];
  priceError: string | undefined = undefined;
  readonly vm: Vm_ScripAlert;
  readonly changes = new Signal();
  private readonly ownsVm: boolean;

  constructor(
    readonly source: AlertPriceSource,
    vm?: Vm_ScripAlert,
    private readonly toast: (text: string) => void = showToastMsg,
  ) {
    this.vm = vm ?? new Vm_ScripAlert();
    this.ownsVm = vm === undefined;
  }

  subscribe = this.changes.subscribe;
  version = this.changes.version;

  get decimals(): number {
    return alertPriceDecimals(this.source.segId);
  }

  private changed(): void {
    this.changes.emit();
  }

  /** The quote screen's alarm icon: the instrument's alerts screen when it has any, else the sheet. */
  gotoScripAlert(pushNamed: PushNamed): void {
    const record = this.source.record;
    if (getAlertScripWiseList(record).length > 0) {
      pushNamed('/scripAlert', { solr: record });
      return;
    }
    this.mode = 'new';
    this.alert = undefined;
    if (this.prefill) {
      // Only a price the header really shows is copied in.
      const ltp = this.source.ltpText();
      if (alertPriceError(ltp, this.decimals) === undefined) {
        this.price = ltp;
        this.prefill = false;
      }
    }
    this.open = true;
    this.changed();
  }

  /** The list's ADD (edit false) and EDIT (edit true) on one of the instrument's alerts. */
  openFor(alert: ModelScripAlert, edit: boolean): void {
    this.alert = alert;
    this.mode = edit ? 'edit' : 'new';
    if (edit) {
      this.note = (alert.Msg ?? '').trim().slice(0, NOTE_MAX_LENGTH);
      this.condition = getSign(alert.Formula);
    } else {
      this.note = '';
    }
    if (this.prefill) {
      this.price = getPrice(alert.Formula);
      this.prefill = false;
    }
    this.priceError = undefined;
    this.open = true;
    this.changed();
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.changed();
  }

  setPrice(text: string): void {
    this.price = filterAlertPrice(this.price, text, this.decimals);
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

  /**
   * "SET ALERT" or "SAVE": checks the price, then the note (a note of blanks is no note); closes the sheet and
   * sends. False when nothing was sent.
   */
  submit(): boolean {
    this.priceError = alertPriceError(this.price, this.decimals);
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
    const record = this.source.record;
    const args = [record.sidS ?? '', note, this.source.segId, this.price.trim(), getSignApi(this.condition)] as const;
    if (this.mode === 'edit' && this.alert) void this.vm.editScripAlert(...args, this.alert.AlertID ?? '');
    else void this.vm.setScripAlert(...args);
    return true;
  }

  /** "DELETE": closes the sheet and deletes the alert being edited, without asking. */
  delete(): void {
    const alert = this.alert;
    this.open = false;
    this.changed();
    if (this.mode === 'edit' && alert) void this.vm.deleteScripAlert(alert);
  }

  /** A reply still on its way only toasts and reloads the list. */
  dispose(): void {
    this.changes.clear();
    if (this.ownsVm) this.vm.dispose();
  }
}
