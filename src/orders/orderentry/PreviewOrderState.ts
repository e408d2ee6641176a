import type { Subscription } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { returnHome } from '../../foundation/navigation';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { AlertResponse } from '../../foundation/ui/DialogService';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { Signal } from '../../foundation/ui/Signal';
import { notConfirmedText, OrderBookCheck, type SentOrder, silentSuccessText } from '../vm/orderCheck';
import { Vm_PlaceOrder } from '../vm/Vm_PlaceOrder';
import type { OrderScreenArguments } from './OrderScreenArguments';
import { ValidationText } from './orderValidation';
import {
  createParams,
  edisPageOf,
  edisStep,
  emptyPreview,
  isEdisQuantity,
  isEdisRefusal,
  type OrderRequest,
  previewRows,
} from './previewParams';
import { dropOrderScreenFeed } from './review';

/**
 * Where the preview stands. SUBMIT sends only from `shown`: a second tap while a request is out, while the book is
 * read after a lost answer, or after an accepted or unconfirmed order, sends nothing.
 */
export type PreviewPhase = 'shown' | 'waiting' | 'checking' | 'result' | 'edisBlock' | 'edisPage' | 'done';

/** While a request or its outcome is on screen, back does not close the preview. */
const HELD: ReadonlySet<PreviewPhase> = new Set(['waiting', 'checking', 'result']);

/** What the preview shows and opens outside itself; the screen hands in the app's, tests their own. */
export interface PreviewUi {
  showBusy(): void;
  closeBusy(): void;
  /** The one-button "OK" alert that a tap outside does not close. */
  showAlert(text: string): Promise<AlertResponse>;
  /** Opens the authorisation page (still entity-encoded); `onClosed` runs when it has left the screen. */
  openEdisPage(encodedPage: string, onClosed: () => void): void;
  /** The order screens close; the home screen alone is left, at its order book. */
  leaveForOrderBook(record: OrderScreenArguments | undefined): void;
  /** Keeps the preview on top against the system back; gives the function that lets go. */
  holdBack(): () => void;
  log(text: string): void;
}

export const appPreviewUi = (
  openEdisPage: PreviewUi['openEdisPage'],
  holdBack: PreviewUi['holdBack'] = () => () => {},
): PreviewUi => ({
  showBusy: () => HelperUI.createDialog(),
  closeBusy: () => HelperUI.closeDialog(),
  showAlert: (text) => HelperUI.showOneTwoButtonDialog(false, 'OK', false, text),
  openEdisPage,
  leaveForOrderBook(record) {
    if (record) dropOrderScreenFeed(record);
    G.checkIfInBottomBar('orderbook');
    // One home screen, whatever lay beneath the order screen and whether the preview is still shown: replacing
    // only the screen beneath would leave a second home screen over the first one.
    returnHome('/orderbook');
  },
  holdBack,
  log: (text) => G.logText(text),
});

type Sent = 'place' | 'modify' | 'edis';

/** The request as the book check matches it. */
function sentOrderOf(request: OrderRequest, sentAt: number): SentOrder {
  const a = request.args;
  return {
    kind: request.kind,
    exchange: a.exchange,
    securityId: a.securityId,
    side: a.side,
    quantity: a.quantity,
    price: a.priceType === 'MKT' ? '' : a.price,
    trigger: a.triggerPrice,
    orderNumber: request.kind === 'modify' ? request.args.orderNumber : undefined,
    sentAt,
  };
}

/**
 * The preview's state: the order as last handed over, SUBMIT with its request and the one listener of the
 * view-model's answers, the result dialog and what its "OK" does, and the e-DIS request block.
 *
 * Every request raises exactly one answer on the view-model's stream; the listener handles it once, for the
 * request it knows is out, so an authorised sale submitted again shows one busy indicator and one result. A request
 * whose answer was lost is not shown as a failure: the order book is read once and the user told what it holds.
 * Should the screen go while a request or its outcome is out, the outcome is still shown.
 */
export class PreviewOrderState {
  readonly record: OrderScreenArguments | undefined;
  readonly order: OrderScreenArguments;
  readonly vmPlaceOrder: Vm_PlaceOrder;
  /** Redraws the screen: the phase and the e-DIS block. */
  readonly changes = new Signal();
  phase: PreviewPhase = 'shown';
  /** The e-DIS block's quantity field while the block is open. */
  edisQuantity: string | undefined = undefined;

  private sent: Sent | undefined = undefined;
  private sentOrder: SentOrder | undefined = undefined;
  private subscription: Subscription | undefined = undefined;
  private releaseBack: (() => void) | undefined = undefined;
  private disposed = false;
  private readonly check: OrderBookCheck;
  private readonly now: () => number;

  constructor(
    record: OrderScreenArguments | undefined,
    private readonly ui: PreviewUi,
    vmPlaceOrder?: Vm_PlaceOrder,
    options: { check?: OrderBookCheck; now?: () => number } = {},
  ) {
    this.record = record;
    this.order = record ?? emptyPreview();
    if (!record) ui.log('previewOrder: no order in the route arguments');
    this.vmPlaceOrder = vmPlaceOrder ?? new Vm_PlaceOrder();
    this.check = options.check ?? new OrderBookCheck();
    this.now = options.now ?? Date.now;
  }

  get rows(): [string, string][] {
    return previewRows(this.order);
  }

  /** While a request or its outcome is out, neither the device's back nor the browser's closes the preview. */
  get holdsBack(): boolean {
    return HELD.has(this.phase);
  }

  start(): void {
    this.subscription ??= this.vmPlaceOrder.orderResultStream.subscribe((state) => void this.onAnswer(state));
  }

  /**
   * The screen is gone. A request or outcome still out keeps its listener: its answer is still shown, and its
   * "OK" still leads to the order book.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.changes.clear();
    this.letGoOfBack();
    if (!HELD.has(this.phase)) this.finish();
  }

  private finish(): void {
    this.subscription?.unsubscribe();
    this.vmPlaceOrder.orderResultStream.complete();
  }

  /** SUBMIT: the new order or the change, once; ignored unless the preview is idle. */
  submit(): void {
    if (this.disposed || this.phase !== 'shown') return;
    this.start();
    const request = createParams(this.order);
    this.sent = request.kind;
    this.sentOrder = sentOrderOf(request, this.now());
    this.moveTo('waiting');
    this.ui.showBusy();
    if (request.kind === 'place') void this.vmPlaceOrder.placeOrder(request.args);
    else void this.vmPlaceOrder.modifyOrderM(request.args);
  }

  // ---- answers ----

  private async onAnswer(state: requestResponseState): Promise<void> {
    if (this.phase !== 'waiting') return;
    const sent = this.sent;
    this.sent = undefined;
    this.ui.closeBusy();
    const vm = this.vmPlaceOrder;
    const order = sent !== 'edis' ? this.sentOrder : undefined;
    if (state === requestResponseState.DataReceived) {
      const page = edisPageOf(vm.successMessage);
      if (page !== undefined) {
        if (this.disposed) {
          this.ui.log('previewOrder: authorisation page for a closed preview');
          this.moveTo('done');
          this.finish();
          return;
        }
        this.moveTo('edisPage');
        this.ui.openEdisPage(page, () => this.moveTo('shown'));
        return;
      }
      let text = vm.successMessage;
      if (text === '' && order) {
        // Accepted without a word: the order's number, where the book shows it.
        const found = order.kind === 'place' ? await this.readBook(order) : undefined;
        text = silentSuccessText(order, found);
      }
      void this.showDialogPlace(text, sent !== 'edis');
      return;
    }
    if (vm.notConfirmed && order) {
      void this.showDialogPlace(notConfirmedText(order, await this.readBook(order)), true);
      return;
    }
    if (sent !== 'modify' && isEdisRefusal(vm.errorMessage) && !this.disposed) {
      this.openEdisBlock();
      return;
    }
    // Every other refusal is shown, whatever it holds.
    void this.showDialogPlace(vm.errorMessage, false);
  }

  private async readBook(order: SentOrder) {
    this.moveTo('checking');
    this.ui.showBusy();
    try {
      return await this.check.orders(order);
    } finally {
      this.ui.closeBusy();
    }
  }

  /**
   * The result dialog. Its "OK" leaves for the order book, for an accepted order as for a refused one. An
   * accepted or unconfirmed order never arms SUBMIT again, nor does an answer the user never saw (superseded by a
   * newer alert); only a dialog that was not shown at all lets a refused order be sent again.
   */
  private async showDialogPlace(text: string, accepted: boolean): Promise<void> {
    this.moveTo('result');
    const answer = await this.ui.showAlert(text);
    if (answer.confirmed === true) {
      this.moveTo('done');
      this.ui.leaveForOrderBook(this.record);
    } else {
      this.moveTo(!accepted && answer.dismissed && !this.disposed ? 'shown' : 'done');
    }
    if (this.disposed) this.finish();
  }
  // ---- e-DIS block ----

  private openEdisBlock(): void {
    this.edisQuantity = '';
    this.moveTo('edisBlock');
  }

  /** A tap outside the block: back to the order as it was. */
  closeEdisBlock(): void {
    if (this.phase !== 'edisBlock') return;
    this.edisQuantity = undefined;
    this.moveTo('shown');
  }

  setEdisQuantity(typed: string): void {
    if (this.phase !== 'edisBlock') return;
    if (/^\d{0,10}$/.test(typed)) this.edisQuantity = typed;
    this.changes.emit();
  }

  stepEdisQuantity(up: boolean): void {
    if (this.phase !== 'edisBlock') return;
    this.edisQuantity = edisStep(this.edisQuantity ?? '', this.order.quantity, up).slice(0, 10);
    this.changes.emit();
  }

  /** "Request e-DIS": an empty or 0 quantity is refused and the block stays; else the request goes out. */
  requestEdis(): void {
    if (this.disposed || this.phase !== 'edisBlock') return;
    const quantity = this.edisQuantity ?? '';
    if (!isEdisQuantity(quantity)) {
      void this.ui.showAlert(ValidationText.quantity);
      return;
    }
    this.edisQuantity = undefined;
    this.sent = 'edis';
    this.moveTo('waiting');
    this.ui.showBusy();
    void this.vmPlaceOrder.requestEdis(quantity, this.order.isin, this.order.exchange);
  }

  private moveTo(phase: PreviewPhase): void {
    this.phase = phase;
    if (this.disposed) return;
    if (HELD.has(phase)) this.releaseBack ??= this.ui.holdBack();
    else this.letGoOfBack();
    this.changes.emit();
  }

  private letGoOfBack(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
  }
}
