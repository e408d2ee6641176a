import type { Subscription } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { getNavigator } from '../../foundation/navigation';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { AlertResponse } from '../../foundation/ui/DialogService';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { Signal } from '../../foundation/ui/Signal';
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
  previewRows,
} from './previewParams';
import { dropOrderScreenFeed } from './review';

/**
 * Where the preview stands. SUBMIT sends only from `shown`: a second tap while a request is out, or after an
 * accepted order, sends nothing.
 */
export type PreviewPhase = 'shown' | 'waiting' | 'result' | 'edisBlock' | 'edisPage' | 'done';

/** What the preview shows and opens outside itself; the screen hands in the app's, tests their own. */
export interface PreviewUi {
  showBusy(): void;
  closeBusy(): void;
  /** The one-button "OK" alert that a tap outside does not close. */
  showAlert(text: string): Promise<AlertResponse>;
  /** Opens the authorisation page (still entity-encoded); `onClosed` runs when it has left the screen. */
  openEdisPage(encodedPage: string, onClosed: () => void): void;
  /** The preview and the order screen close; the order book opens where the order screen was opened from. */
  leaveForOrderBook(record: OrderScreenArguments | undefined): void;
  log(text: string): void;
}

export const appPreviewUi = (openEdisPage: PreviewUi['openEdisPage']): PreviewUi => ({
  showBusy: () => HelperUI.createDialog(),
  closeBusy: () => HelperUI.closeDialog(),
  showAlert: (text) => HelperUI.showOneTwoButtonDialog(false, 'OK', false, text),
  openEdisPage,
  leaveForOrderBook(record) {
    const nav = getNavigator();
    nav?.pop?.(2);
    if (record) dropOrderScreenFeed(record);
    G.checkIfInBottomBar('orderbook');
    nav?.replaceTop?.('/orderbook');
  },
  log: (text) => G.logText(text),
});

type Sent = 'place' | 'modify' | 'edis';

/**
 * The preview's state: the order as last handed over, SUBMIT with its request and the one listener of the
 * view-model's answers, the result dialog and what its "OK" does, and the e-DIS request block.
 *
 * Every request raises exactly one answer on the view-model's stream; the listener handles it once, for the
 * request it knows is out, so an authorised sale submitted again shows one busy indicator and one result.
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
  private subscription: Subscription | undefined = undefined;
  private disposed = false;

  constructor(
    record: OrderScreenArguments | undefined,
    private readonly ui: PreviewUi,
    vmPlaceOrder?: Vm_PlaceOrder,
  ) {
    this.record = record;
    this.order = record ?? emptyPreview();
    if (!record) ui.log('previewOrder: no order in the route arguments');
    this.vmPlaceOrder = vmPlaceOrder ?? new Vm_PlaceOrder();
  }

  get rows(): [string, string][] {
    return previewRows(this.order);
  }

  start(): void {
    this.subscription ??= this.vmPlaceOrder.orderResultStream.subscribe((state) => this.onAnswer(state));
  }

  dispose(): void {
    if (this.disposed) return;
    // Closed while a request is out (a system back): its answer will find no one, so the indicator goes now.
    if (this.phase === 'waiting') this.ui.closeBusy();
    this.disposed = true;
    this.subscription?.unsubscribe();
    this.vmPlaceOrder.orderResultStream.complete();
    this.changes.clear();
  }

  /** SUBMIT: the new order or the change, once; ignored unless the preview is idle. */
  submit(): void {
    if (this.disposed || this.phase !== 'shown') return;
    this.start();
    const request = createParams(this.order);
    this.sent = request.kind;
    this.moveTo('waiting');
    this.ui.showBusy();
    if (request.kind === 'place') void this.vmPlaceOrder.placeOrder(request.args);
    else void this.vmPlaceOrder.modifyOrderM(request.args);
  }

  // ---- answers ----

  private onAnswer(state: requestResponseState): void {
    if (this.disposed || this.phase !== 'waiting') return;
    const sent = this.sent;
    this.sent = undefined;
    this.ui.closeBusy();
    const vm = this.vmPlaceOrder;
    if (state === requestResponseState.DataReceived) {
      const page = edisPageOf(vm.successMessage);
      if (page !== undefined) {
        this.moveTo('edisPage');
        this.ui.openEdisPage(page, () => this.moveTo('shown'));
        return;
      }
      void this.showDialogPlace(vm.successMessage, sent !== 'edis');
      return;
    }
    if (sent !== 'modify' && isEdisRefusal(vm.errorMessage)) {
      this.openEdisBlock();
      return;
    }
    // Every other refusal is shown, whatever it holds.
    void this.showDialogPlace(vm.errorMessage, false);
  }

  /**
   * The result dialog. Its "OK" leaves for the order book, for an accepted order as for a refused one. An
   * accepted order never arms SUBMIT again, nor does an answer the user never saw (superseded by a newer alert);
   * only a dialog that was not shown at all lets a refused order be sent again.
   */
  private async showDialogPlace(text: string, accepted: boolean): Promise<void> {
    this.moveTo('result');
    const answer = await this.ui.showAlert(text);
    if (this.disposed) return;
    if (answer.confirmed === true) {
      this.moveTo('done');
      this.ui.leaveForOrderBook(this.record);
      return;
    }
    this.moveTo(!accepted && answer.dismissed ? 'shown' : 'done');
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
    if (this.disposed) return;
    this.phase = phase;
    this.changes.emit();
  }
}
