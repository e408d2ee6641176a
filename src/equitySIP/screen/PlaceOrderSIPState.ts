import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { Signal } from '../../foundation/ui/Signal';
import type { Solr } from '../../markets/model/Solr';
import { LiveQuote } from '../../markets/vm/LiveQuote';
import { acceptNumberInput, headerValues } from '../../orders/orderentry/orderEntryRules';
import type { FeedConnection } from '../../socket/LivePrices';
import type { SIPOrderScreenArguments } from '../model/SIPOrderScreenArguments';
import { Vm_PlaceOrderSIP_Pump } from '../vm/Vm_PlaceOrderSIP_Pump';
import { DATE_PLACEHOLDER, dayText, type FrequencyWord, type InvestBy, review, type SipEntry } from './sipEntryRules';

/** The alerts and navigation of the entry; the screen hands in the app's, tests their own. */
export interface SipEntryUi {
  /** A one-button "OK" alert that only its button closes. */
  alert(text: string): Promise<unknown>;
  openPreview(args: SIPOrderScreenArguments): void;
  log(text: string): void;
}

export const appSipEntryUi = (openPreview: SipEntryUi['openPreview']): SipEntryUi => ({
  alert: (text) => HelperUI.showOneTwoButtonDialog(false, 'OK', false, text),
  openPreview,
  log: (text) => G.logText(text),
});

const upperTrim = (value: string | null | undefined): string => (value ?? '').trim().toUpperCase();

/**
 * The SIP entry: invest by amount or quantity, frequency, start date (sent for approval when picked, and again when
 * the frequency changes), duration, REVIEW. The header follows the scrip live; its key goes when the screen closes.
 */
export class PlaceOrderSIPState implements SipEntry {
  readonly changes = new Signal();
  /** The header, at most once a frame. */
  readonly live = new Signal();
  readonly scrip: Solr;
  readonly segment: string;
  readonly quote: LiveQuote;
  readonly vm: Vm_PlaceOrderSIP_Pump;

  investBy: InvestBy = 'Amount';
  frequency: FrequencyWord = 'DAILY';
  startDateText = DATE_PLACEHOLDER;
  amountText = '';
  durationText = '';
  pickingDate = false;

  private pendingCheck: Promise<void> | undefined = undefined;
  private stopQuote: (() => void) | undefined = undefined;
  private disposed = false;

  constructor(
    scrip: Solr,
    private readonly ui: SipEntryUi,
    parts: { quote?: LiveQuote; vm?: Vm_PlaceOrderSIP_Pump } = {},
  ) {
    this.scrip = scrip;
    this.segment = upperTrim(scrip.segS);
    this.quote = parts.quote ?? new LiveQuote(scrip, { depth: true, log: (text) => ui.log(text) });
    this.vm = parts.vm ?? new Vm_PlaceOrderSIP_Pump();
  }

  // ---- lifecycle: the key stays while the preview is over this screen, and goes with it ----

  start(): void {
    this.stopQuote = this.quote.changes.subscribe(() => this.live.emit());
    this.quote.start();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopQuote?.();
    this.quote.dispose();
    this.changes.clear();
    this.live.clear();
  }

  get feedConnection(): () => FeedConnection {
    return this.quote.connection;
  }

  header() {
    const decimals = this.segment === 'C' ? 4 : 2;
    if (this.quote.state !== requestResponseState.DataReceived) return headerValues(0, 0, decimals);
    return headerValues(this.quote.ltp ?? 0, this.quote.close ?? 0, decimals);
  }

  // ---- form ----

  get amountLabel(): string {
    return this.investBy === 'Amount' ? 'Enter Amount' : 'Enter Quantity';
  }

  setInvestBy(choice: InvestBy): void {
    this.investBy = choice;
    this.changes.emit();
  }

  /** A date approved for another frequency is checked again for this one. */
  setFrequency(choice: FrequencyWord): void {
    if (choice === this.frequency) return;
    this.frequency = choice;
    this.changes.emit();
    if (this.startDateText !== DATE_PLACEHOLDER) this.pendingCheck = this.checkDate();
  }

  setAmount(typed: string): void {
    this.amountText = acceptNumberInput(this.amountText, typed.slice(0, 10), 2);
    this.changes.emit();
  }

  setDuration(typed: string): void {
    this.durationText = acceptNumberInput(this.durationText, typed.slice(0, 10), 'digits');
    this.changes.emit();
  }

  openDatePicker(): void {
    this.pickingDate = true;
    this.changes.emit();
  }

  cancelDatePicker(): void {
    this.pickingDate = false;
    this.changes.emit();
  }

  /** A picked day shows at once and goes for approval; a refusal shows the reason and clears it. */
  pickDate(date: Date): Promise<void> {
    this.pickingDate = false;
    this.startDateText = dayText(date);
    this.changes.emit();
    this.pendingCheck = this.checkDate();
    return this.pendingCheck;
  }

  private async checkDate(): Promise<void> {
    const date = this.startDateText;
    const call = this.vm.orderbookSIPpump({
      Date: date,
      Exchange: this.scrip.exchS ?? '',
      Frequency: this.frequency,
    });
    let state: requestResponseState | undefined;
    const sub = this.vm.checkStream.subscribe((s) => {
      state = s;
    });
    await call;
    sub.unsubscribe();
    if (this.disposed || state !== requestResponseState.Error) return;
    if (this.startDateText === date) {
      this.startDateText = DATE_PLACEHOLDER;
      this.changes.emit();
    }
    await G.showErrorMsg(undefined, this.vm.message);
  }

  /** REVIEW: the checks in order, the first failing one reported; a date still out for approval is waited for. */
  async review(): Promise<void> {
    if (this.pendingCheck) await this.pendingCheck;
    const outcome = review(this);
    if (outcome.kind === 'message') {
      await this.ui.alert(outcome.text);
      return;
    }
    const s = this.scrip;
    this.ui.openPreview({
      exchange: s.exchS ?? '',
      securityId: s.sidS ?? '',
      symbol: s.tradeSymT ?? '',
      companyName: s.compNameT ?? '',
      ...outcome.args,
    });
  }
}
