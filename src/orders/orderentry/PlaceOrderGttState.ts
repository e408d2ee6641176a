import type { Subscription } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { ESI_Master, feedKey as feedKeyOf, getSegID } from '../../foundation/ids';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import type { AlertResponse } from '../../foundation/ui/DialogService';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { Signal } from '../../foundation/ui/Signal';
import type { Solr } from '../../markets/model/Solr';
import { VmQuotes } from '../../markets/vm/VmQuotes';
import type { FeedConnection, LivePrices } from '../../socket/LivePrices';
import { Socket } from '../../socket/Socket';
import type { ModelOrderbookGtt } from '../model/ModelOrderbookGtt';
import { ownerName } from '../vm/portfolioFeed';
import { Vm_PlaceOrder } from '../vm/Vm_PlaceOrder';
import { type GttFields, gttSubmission } from './gttOrder';
import { acceptNumberInput, formatPrice, headerValues } from './orderEntryRules';

export type GttField = keyof GttFields;

/** What the screen's state needs of the feed: a holder of its own and the typed live prices. */
export interface GttFeed {
  listToSocket(keys: readonly string[], depth: boolean, replace: boolean): void;
  deleteScrip(): void;
  readonly prices: LivePrices;
}

/** The dialogs and navigation of a submission; the screen hands in the app's, tests their own. */
export interface GttUi {
  showBusy(): void;
  closeBusy(): void;
  /** A one-button "OK" alert that only its button closes. */
  showAlert(text: string): Promise<AlertResponse>;
  /** The screen closes and the order book opens at its GTT tab. */
  leaveForGttBook(): void;
  log(text: string): void;
}

export interface PlaceOrderGttDeps {
  feed?: () => GttFeed;
  vmQuotes?: VmQuotes;
  vmPlaceOrder?: Vm_PlaceOrder;
  ui?: GttUi;
  isPelluna?: boolean;
}

export const appGttUi = (leave: () => void): GttUi => ({
  showBusy: () => HelperUI.createDialog(),
  closeBusy: () => HelperUI.closeDialog(),
  showAlert: (text) => HelperUI.showOneTwoButtonDialog(false, 'OK', false, text),
  leaveForGttBook: leave,
  log: (text) => G.logText(text),
});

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

  readonly vmQuotes: VmQuotes;
  readonly vmPlaceOrder: Vm_PlaceOrder;
  /** Fields, side and kind, phase. */
  readonly form = new Signal();
  /** The header, at most once a frame. */
  readonly live = new Signal();

  fields: GttFields = { trigger: '', quantity: '', price: '', targetTrigger: '', targetQuantity: '', targetPrice: '' };
  isBuy: boolean | undefined = undefined;
  isSingle = true;
  phase: GttPhase = 'idle';
  ltp: string | undefined = undefined;
  quoteState: requestResponseState = requestResponseState.Loading;
  isPricePrefilled = false;

  orderNumber = '';
  orderSerialNumber = '';
  status = '';

  private readonly makeFeed: () => GttFeed;
  private readonly ui: GttUi;
  private feed: GttFeed | undefined = undefined;
  private stopFollowing: (() => void) | undefined = undefined;
  private readonly subscriptions: Subscription[] = [];
  private disposed = false;

  constructor(scrip: Solr, args: ScreenArguments, ui: GttUi, deps: PlaceOrderGttDeps = {}) {
    this.scrip = scrip;
    this.ui = ui;
    this.makeFeed = deps.feed ?? (() => Socket.getSocketController().forOwner(ownerName('placeOrderGtt')));
    this.vmQuotes = deps.vmQuotes ?? new VmQuotes();
    this.vmPlaceOrder = deps.vmPlaceOrder ?? new Vm_PlaceOrder();
    this.segment = upperTrim(scrip.segS);
    this.decimalPlaces = this.segment === 'C' ? 4 : 2;
    const lot = scrip.nseRegularLotI ?? 0;
    this.lotSize = lot === 0 ? 1 : lot;
    this.feedKey = feedKeyOf(scrip.sidS ?? '', scrip.exchS ?? '', scrip.segS ?? '');

    this.isModify = args.isModify === true;
    const pelluna = deps.isPelluna ?? G.isPelluna;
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
    this.subscriptions.push(this.vmQuotes.controllerFirstTick.subscribe((state) => this.onQuote(state)));
    this.askBroadcast();
    const s = this.scrip;
    void this.vmQuotes.getFirstTick(
      s.sidS ?? '',
      ESI_Master.getExchID(s.exchS ?? ''),
      getSegID(s.exchS ?? '', s.segS ?? ''),
    );
  }

  feedConnection = (): FeedConnection => {
    this.feed ??= this.makeFeed();
    return this.feed.prices.connection;
  };

  private askBroadcast(): void {
    try {
      this.feed ??= this.makeFeed();
      this.feed.listToSocket([this.feedKey], true, true);
      const prices = this.feed.prices;
      this.stopFollowing = prices.follow(this.feedKey, () => this.onPrices(prices));
      if (prices.version(this.feedKey) > 0) this.onPrices(prices);
    } catch (error) {
      this.ui.log(`GTT feed failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  onPause(): void {
    this.ui.log('======PlaceOrder=======onPause');
  }

  onResume(): void {
    this.ui.log('======PlaceOrder=======onResume');
  }

  /**
   * The screen's keys go with it: they are held by this screen's own feed owner, so no later screen would let go
   * of them, and a key nobody shows would stay on the wire.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopFollowing?.();
    this.feed?.deleteScrip();
    for (const s of this.subscriptions) s.unsubscribe();
    this.vmQuotes.dispose();
    this.form.clear();
    this.live.clear();
  }

  private onPrices(prices: LivePrices): void {
    if (this.disposed) return;
    const trade = prices.trade(this.feedKey);
    if (trade) this.vmQuotes.ltp = trade.ltp;
    const close = prices.prevClose(this.feedKey)?.pClose ?? trade?.close;
    if (close !== undefined && close !== 0) this.vmQuotes.close = close;
    const top = prices.topBidAsk(this.feedKey);
    if (top) {
      this.scrip.bid = top.buyPrice;
      this.scrip.ask = top.sellPrice;
    }
    if (trade || close !== undefined) this.onQuote(requestResponseState.DataReceived);
  }

  private onQuote(state: requestResponseState): void {
    if (this.disposed) return;
    if (state !== requestResponseState.DataReceived && this.quoteState === requestResponseState.DataReceived) return;
    this.quoteState = state;
    if (state === requestResponseState.DataReceived) {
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
    if (this.quoteState !== requestResponseState.DataReceived) return headerValues(0, 0, this.decimalPlaces);
    return headerValues(this.vmQuotes.ltp ?? 0, this.vmQuotes.close ?? 0, this.decimalPlaces);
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
    this.ui.showBusy();
    const vm = this.vmPlaceOrder;
    const stream = submission.kind === 'place' ? vm.gttResultStream : vm.gttModifyStream;
    let outcome: requestResponseState | undefined;
    const subscription = stream.subscribe((state) => {
      outcome ??= state;
    });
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
    } finally {
      subscription.unsubscribe();
      this.ui.closeBusy();
    }
    const message = outcome === requestResponseState.DataReceived ? vm.successMessage : vm.errorMessage;
    this.ui.log(`GTT outcome: ${message}`);
    this.phase = 'outcome';
    this.form.emit();
    const answer = await this.ui.showAlert(message);
    if (answer.firstButton === true) {
      this.leave();
      return;
    }
    // Replaced by another alert before an answer: the order is out, so the slide stays shut.
    G.logText('GTT outcome closed without OK');
  }

  /** "OK" of the outcome, whatever it was: the screen and its keys go, the GTT book opens. */
  private leave(): void {
    this.feed?.deleteScrip();
    this.ui.leaveForGttBook();
  }
}
