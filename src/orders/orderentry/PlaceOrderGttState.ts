import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { feedKey as feedKeyOf } from '../../foundation/ids';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import type { AlertResponse } from '../../foundation/ui/DialogService';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { Signal } from '../../foundation/ui/Signal';
import type { Solr } from '../../markets/model/Solr';
import { LiveQuote } from '../../markets/vm/LiveQuote';
import type { FeedConnection } from '../../socket/LivePrices';
import type { ModelOrderbookGtt } from '../model/ModelOrderbookGtt';
import { notConfirmedText, OrderBookCheck, type SentOrder, silentSuccessText } from '../vm/orderCheck';
import { Vm_PlaceOrder } from '../vm/Vm_PlaceOrder';
import { type GttFields, type GttSubmission, gttSubmission } from './gttOrder';
import { acceptNumberInput, formatPrice, headerValues } from './orderEntryRules';

export type GttField = keyof GttFields;

/** The dialogs and navigation of a submission; the screen hands in the app's, tests their own. */
export interface GttUi {
  showBusy(): void;
  closeBusy(): void;
  /** A one-button "OK" alert that only its button closes. */
  showAlert(text: string): Promise<AlertResponse>;
  /** The screen closes and the order book opens at its GTT tab. */
  leaveForGttBook(): void;
  /** Keeps the screen on top against the system back; gives the function that lets go. */
  holdBack(): () => void;
  log(text: string): void;
}

/** What the state is made with; each defaults to the app's own. */
export interface PlaceOrderGttParts {
  /** The instrument's live quote (the header); the state starts and disposes it. */
  quote?: LiveQuote;
  vmPlaceOrder?: Vm_PlaceOrder;
  isPelluna?: boolean;
  /** Reads the GTT book after a lost answer. */
  check?: OrderBookCheck;
  now?: () => number;
}

export const appGttUi = (leave: () => void, holdBack: GttUi['holdBack'] = () => () => {}): GttUi => ({
  showBusy: () => HelperUI.createDialog(),
  closeBusy: () => HelperUI.closeDialog(),
  showAlert: (text) => HelperUI.showOneTwoButtonDialog(false, 'OK', false, text),
  leaveForGttBook: leave,
  holdBack,
  log: (text) => G.logText(text),
});

/** The GTT request as the book check matches it. */
function sentGttOf(submission: Exclude<GttSubmission, { kind: 'refused' }>, sentAt: number): SentOrder {
  if (submission.kind === 'place') {
    const r = submission.request;
    return {
      kind: 'place',
      exchange: r.exchange,
      securityId: r.securityId,
      side: r.side,
      quantity: r.quantity1,
      price: r.price1,
      trigger: r.trigger,
      sentAt,
    };
  }
  const r = submission.request;
  return {
    kind: 'modify',
    exchange: r.exchange,
    securityId: r.securityId,
    side: r.side,
    quantity: r.quantity,
    price: r.price,
    trigger: r.leg === '1' ? r.trigger : r.target,
    orderNumber: r.orderNumber,
    leg: Number(r.leg),
    sentAt,
  };
}

const upperTrim = (value: unknown): string => (typeof value === 'string' ? value.trim().toUpperCase() : '');

/** The state of a submission: idle, a request out, or its outcome on screen. */
export type GttPhase = 'idle' | 'sending' | 'outcome';

/**
 * The GTT order screen's state: the mode read once from the route arguments (a modification's row fills its
 * leg once, so edits survive every redraw), the side and kind, the six number fields, the live header, and the
 * slide's submission. A slide while a request is out or its outcome is shown does nothing, and the outcome
 * closes only with "OK", which leaves for the GTT book: one slide, at most one order.
 */
export class PlaceOrderGttState {
  readonly scrip: Solr;
  readonly isModify: boolean;
  readonly isLocked: boolean;
  readonly segment: string;
  readonly decimalPlaces: number;
  readonly lotSize: number;
  readonly feedKey: string;
  readonly row: ModelOrderbookGtt | undefined;
  /** Modify mode: the row's leg is the first one. */
  readonly showFirstLeg: boolean;

  readonly quote: LiveQuote;
  readonly vmPlaceOrder: Vm_PlaceOrder;
  /** What the screen's whole binding redraws on: fields, side and kind, phase. */
  readonly form = new Signal();
  readonly changes = this.form;
  /** The header, at most once a frame. */
  readonly live = new Signal();

  fields: GttFields = { trigger: '', quantity: '', price: '', targetTrigger: '', targetQuantity: '', targetPrice: '' };
  isBuy: boolean | undefined = undefined;
  isSingle = true;
  phase: GttPhase = 'idle';
  ltp: string | undefined = undefined;
  isPricePrefilled = false;

  orderNumber = '';
  orderSerialNumber = '';
  status = '';

  private readonly ui: GttUi;
  private readonly check: OrderBookCheck;
  private readonly now: () => number;
  private stopQuote: (() => void) | undefined = undefined;
  private disposed = false;

  constructor(scrip: Solr, args: ScreenArguments, ui: GttUi, parts: PlaceOrderGttParts = {}) {
    this.scrip = scrip;
    this.ui = ui;
    this.quote = parts.quote ?? new LiveQuote(scrip, { depth: false, log: (text) => ui.log(text) });
    this.vmPlaceOrder = parts.vmPlaceOrder ?? new Vm_PlaceOrder();
    this.check = parts.check ?? new OrderBookCheck();
    this.now = parts.now ?? Date.now;
    this.segment = upperTrim(scrip.segS);
    this.decimalPlaces = this.segment === 'C' ? 4 : 2;
    const lot = scrip.nseRegularLotI ?? 0;
    this.lotSize = lot === 0 ? 1 : lot;
    this.feedKey = feedKeyOf(scrip.sidS ?? '', scrip.exchS ?? '', scrip.segS ?? '');

    this.isModify = args.isModify === true;
    const pelluna = parts.isPelluna ?? G.isPelluna;
    this.isLocked = this.isModify || args.isSquareOff === true || (args.isAddMore === true && !pelluna);
    if (!this.isLocked) this.isBuy = upperTrim(args.buySell) === 'BUY';
    const row = this.isModify ? (args.orderbookGttObj as ModelOrderbookGtt | undefined) : undefined;
    this.row = row;
    this.showFirstLeg = !this.isModify || row?.LEG_NUMBER === 1;
    if (!this.isModify) {
      this.fields.quantity = String(this.lotSize);
      this.fields.targetQuantity = String(this.lotSize);
    } else if (row) {
      this.readRow(row);
    }
  }

  /** The row's values into its leg's fields, once. */
  private readRow(row: ModelOrderbookGtt): void {
    this.orderNumber = row.ORDER_NUMBER === null ? '' : String(row.ORDER_NUMBER);
    this.status = row.status ?? '';
    this.orderSerialNumber = row.SERIAL_NUMBER === null ? '' : String(row.SERIAL_NUMBER);
    const quantity = row.TOTAL_QTY === null ? '' : String(row.TOTAL_QTY);
    const price = formatPrice(row.ORDER_PRICE ?? 0, this.decimalPlaces);
    const trigger = formatPrice(row.TRIGGER_PRICE ?? 0, this.decimalPlaces);
    if (row.LEG_NUMBER === 1) Object.assign(this.fields, { quantity, price, trigger });
    else Object.assign(this.fields, { targetQuantity: quantity, targetPrice: price, targetTrigger: trigger });
    this.isBuy = upperTrim(row.BUY_SELL) === 'BUY';
    this.isSingle = upperTrim(row.ORDER_TYPE) !== 'OCO_ORDER';
  }

  /** Which parts of the form show. */
  get shows(): { firstLeg: boolean; target: boolean } {
    if (this.isModify) {
      return { firstLeg: this.showFirstLeg, target: !this.showFirstLeg && !this.isSingle && this.isBuy === false };
    }
    return { firstLeg: true, target: !this.isSingle && this.isBuy === false };
  }

  // ---- lifecycle ----

  start(): void {
    this.stopQuote = this.quote.changes.subscribe(() => this.onQuote());
    this.quote.start();
  }

  get feedConnection(): () => FeedConnection {
    return this.quote.connection;
  }

  /** App to the background, or a child screen over this one: the key goes meanwhile. */
  pause(): void {
    this.ui.log('======PlaceOrder=======onPause');
    this.quote.pause();
  }

  resume(): void {
    if (this.disposed) return;
    this.ui.log('======PlaceOrder=======onResume');
    this.quote.resume();
  }

  /** The screen's key goes with it: no later screen would let go of it, and a key nobody shows stays on the wire. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopQuote?.();
    this.quote.dispose();
    this.form.clear();
    this.live.clear();
  }

  private onQuote(): void {
    if (this.disposed) return;
    if (this.quote.state === requestResponseState.DataReceived) {
      this.ltp = this.header().ltpText;
      if (!this.isModify && !this.isPricePrefilled) {
        this.isPricePrefilled = true;
        const ltp = Number(this.ltp);
        this.fields.price = this.ltp;
        this.fields.targetPrice = formatPrice(ltp + (ltp * 5) / 100, this.decimalPlaces);
        this.form.emit();
      }
    }
    this.live.emit();
  }

  header() {
    if (this.quote.state !== requestResponseState.DataReceived) return headerValues(0, 0, this.decimalPlaces);
    return headerValues(this.quote.ltp ?? 0, this.quote.close ?? 0, this.decimalPlaces);
  }

  // ---- form ----

  setField(field: GttField, typed: string): void {
    this.fields[field] = acceptNumberInput(this.fields[field], typed, this.decimalPlaces);
    this.form.emit();
  }

  tapBuy(): void {
    if (this.isLocked) return;
    this.isBuy = true;
    this.isSingle = true;
    this.form.emit();
  }

  tapSell(): void {
    if (this.isLocked) return;
    this.isBuy = false;
    this.isSingle = true;
    this.form.emit();
  }

  tapSingle(): void {
    if (this.isLocked) return;
    this.isSingle = true;
    this.form.emit();
  }

  tapOco(): void {
    if (this.isLocked || this.isBuy !== false) return;
    this.isSingle = false;
    this.form.emit();
  }

  // ---- submission ----

  /** The slide: checks, then one request; ignored while a request or its outcome is on screen. */
  async confirm(): Promise<void> {
    if (this.phase !== 'idle' || this.disposed) return;
    const s = this.scrip;
    const submission = gttSubmission(this.fields, {
      isBuy: this.isBuy,
      isSingle: this.isSingle,
      modify:
        this.isModify && this.orderNumber !== ''
          ? {
              orderNumber: this.orderNumber,
              serialNumber: this.orderSerialNumber,
              status: this.status,
              legNumber: this.row?.LEG_NUMBER ?? 1,
            }
          : undefined,
      securityId: s.sidS ?? '',
      segment: s.segS ?? '',
      exchange: s.exchS ?? '',
    });
    if (submission.kind === 'refused') {
      this.phase = 'outcome';
      this.form.emit();
      await this.ui.showAlert(submission.message);
      this.phase = 'idle';
      this.form.emit();
      return;
    }
    this.phase = 'sending';
    this.form.emit();
    // Back stays on this screen while the request or its outcome is out.
    const letGo = this.ui.holdBack();
    this.ui.showBusy();
    const sent = sentGttOf(submission, this.now());
    const vm = this.vmPlaceOrder;
    const stream = submission.kind === 'place' ? vm.gttResultStream : vm.gttModifyStream;
    let outcome: requestResponseState | undefined;
    const subscription = stream.subscribe((state) => {
      outcome ??= state;
    });
    let message: string;
    try {
      if (submission.kind === 'place') {
        const r = submission.request;
        await vm.placeOrderGtt(
          r.side,
          r.exchange,
          r.segment,
          r.gttKind,
          r.participantType,
          r.price1,
          r.price2,
          r.quantity1,
          r.quantity2,
          r.securityId,
          r.target,
          r.trigger,
        );
      } else {
        const r = submission.request;
        await vm.modifyOrderGtt(
          r.quantity,
          r.serialNumber,
          r.orderNumber,
          r.securityId,
          r.segment,
          r.exchange,
          r.side,
          r.leg,
          r.price,
          r.trigger,
          r.target,
          r.status,
          r.gttKind,
        );
      }
      subscription.unsubscribe();
      message = outcome === requestResponseState.DataReceived ? vm.successMessage : vm.errorMessage;
      if (outcome === requestResponseState.DataReceived && message === '') {
        // Accepted without a word: the number, where it is known.
        message = silentSuccessText(sent, sent.kind === 'place' ? await this.check.gtts(sent) : undefined, true);
      } else if (outcome !== requestResponseState.DataReceived && vm.notConfirmed) {
        // The answer was lost after the service may have acted: the GTT book says what became of it.
        message = notConfirmedText(sent, await this.check.gtts(sent));
      }
    } finally {
      subscription.unsubscribe();
      this.ui.closeBusy();
    }
    this.ui.log(`GTT outcome: ${message}`);
    this.phase = 'outcome';
    this.form.emit();
    const answer = await this.ui.showAlert(message);
    letGo();
    if (answer.firstButton === true) {
      this.leave();
      return;
    }
    // Replaced by another alert before an answer: the order is out, so the slide stays shut.
    G.logText('GTT outcome closed without OK');
  }

  /** "OK" of the outcome, whatever it was: the screen and its keys go, the GTT book opens. */
  private leave(): void {
    this.quote.pause();
    this.ui.leaveForGttBook();
  }
}
