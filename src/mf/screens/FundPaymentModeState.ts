import type { Subscription } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { getCommaSeparatedNoDeci } from '../../foundation/helpers/numbers';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Signal } from '../../foundation/ui/Signal';
import { earlierOrder } from '../vm/fundEvidence';
import type { PurchaseCheck, SentPurchase } from '../vm/purchaseCheck';
import type { vm_Order } from '../vm/vm_Order';
import { typedLimitAmount, WalletChange, WalletText, type WalletUi } from './walletChange';

/** What the purchase entry hands on, in this order. */
export interface FundPaymentModeArgs {
  schemeCode: string;
  /** Digits, no commas. */
  amount: string;
  folioNumber: string;
  image: string;
  schNameTxt: string;
  isAdditional: boolean;
}

export const PaymentModeText = {
  title: 'Payment Mode',
  payable: 'Payable Amount',
  wallet: 'Wallet',
  pay: 'PAY',
  cancel: 'Cancel',
  absent: 'Your order could not be confirmed and is not in your fund orders. Please try again.',
  unknown: 'Your order could not be confirmed. Please check your fund orders in MF Transactions before paying again.',
  placed: 'This purchase has been placed.',
  unread: 'Your fund orders could not be read, so nothing was sent. Please try again.',
  notAgain: (orderNo: string) =>
    `This purchase was not placed again: the answer named your earlier order No. ${orderNo}, which is in MF Transactions. Tap PAY to buy again.`,
} as const;

export interface PaymentModeUi extends WalletUi {
  openSuccess(image: string, schNameTxt: string, amount: string): void;
  openFailure(message: string): void;
  /** The order numbers the fund order list holds now; undefined when it does not read. */
  noteOrders(): Promise<ReadonlySet<string> | undefined>;
  /** Reads the order list once to settle a purchase whose answer was lost. */
  checkPurchase(sent: SentPurchase): Promise<PurchaseCheck>;
}

type DialogTitle = typeof WalletText.add | typeof WalletText.release;

/**
 * The payable amount, the wallet with its add and release dialogs, and PAY, which buys from the wallet limit
 * (payment mode "L"). One purchase at a time: only its own answer frees PAY, never a wallet answer. Before
 * sending, the order list's numbers and the wallet are read afresh; a purchase whose answer was lost is settled
 * only by an order new since then, and is looked for again before another can be sent. A placed purchase is
 * spent: PAY sends nothing more, and the wallet is read again.
 */
export class FundPaymentModeState {
  readonly changes = new Signal();
  readonly wallet: WalletChange;
  /** The open limit dialog's title; none while closed. */
  dialog: DialogTitle | undefined;
  /** Shared by both dialogs and never cleared. */
  dialogAmount = '';
  dialogError: string | undefined;

  private purchasing = false;
  /** The purchase went through: this screen's amount is bought. */
  private placed = false;
  private closePurchaseBusy: (() => void) | undefined;
  private releaseBack: (() => void) | undefined;
  private sent: SentPurchase | undefined;
  /** A lost purchase the order list could not settle yet. */
  private unsettled: SentPurchase | undefined;
  private readonly subscriptions: Subscription[] = [];

  constructor(
    readonly args: FundPaymentModeArgs,
    readonly vm: vm_Order,
    private readonly ui: PaymentModeUi,
  ) {
    this.wallet = new WalletChange(vm, ui, () => this.changes.emit());
  }

  get payableAmount(): string {
    return getCommaSeparatedNoDeci(this.args.amount);
  }

  get walletLine(): string {
    return WalletText.line + this.vm.walletBalance;
  }

  get busy(): boolean {
    return this.purchasing || this.wallet.busy;
  }

  get spent(): boolean {
    return this.placed;
  }

  start(): void {
    this.subscriptions.push(this.vm.limit.subscribe(() => this.changes.emit()));
    this.subscriptions.push(this.vm.normalPurchaseStream.subscribe((state) => void this.purchaseAnswered(state)));
    void this.wallet.query();
    void this.vm.bankDetails();
  }

  dispose(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.closePurchaseBusy?.();
    this.releaseBack?.();
    this.vm.dispose();
  }

  openDialog(title: DialogTitle): void {
    this.dialog = title;
    this.dialogError = undefined;
    this.changes.emit();
  }

  typeDialogAmount(typed: string): void {
    this.dialogAmount = typedLimitAmount(this.dialogAmount, typed);
    this.dialogError = undefined;
    this.changes.emit();
  }

  cancelDialog(): void {
    this.dialog = undefined;
    this.changes.emit();
  }

  confirmDialog(): void {
    if (!this.dialog) return;
    if (this.dialogAmount === '') {
      this.dialogError = WalletText.empty;
      this.changes.emit();
      return;
    }
    const reqtype = this.dialog === WalletText.release ? 'R' : 'A';
    this.dialog = undefined;
    this.changes.emit();
    void this.wallet.run(this.dialogAmount, reqtype);
  }

  async pay(): Promise<void> {
    if (this.purchasing || this.placed) return;
    this.purchasing = true;
    this.releaseBack = this.ui.holdBack();
    this.closePurchaseBusy = this.ui.openBusy();
    this.changes.emit();
    if (this.unsettled) {
      const check = await this.ui.checkPurchase(this.unsettled);
      if (check !== 'absent') {
        this.settled(check);
        return;
      }
      this.unsettled = undefined;
    }
    const { schemeCode, amount, folioNumber, isAdditional } = this.args;
    const type = isAdditional ? 'ADDITIONAL' : 'FRESH';
    // Without the order list of this moment a lost answer could never be settled, so nothing goes out.
    const before = await this.ui.noteOrders();
    if (!before) {
      this.finish(() => this.ui.showAlert(PaymentModeText.unread));
      return;
    }
    await this.wallet.query();
    this.sent = { schemeCode, amount, folioNumber, type, before };
    await this.vm.normalPurchaseRequest(schemeCode, 'L', amount, folioNumber, type);
  }

  private async purchaseAnswered(state: requestResponseState): Promise<void> {
    if (state === requestResponseState.DataReceived) {
      // A success that names only an order the list held before the tap is the answer to an earlier purchase.
      const earlier = earlierOrder(this.vm.purchaseOrderNumbers, this.sent?.before);
      if (earlier !== undefined) this.finish(() => this.ui.showAlert(PaymentModeText.notAgain(earlier)));
      else this.finish(() => this.openSuccess(), true);
      return;
    }
    if (this.vm.purchaseOutcome !== 'unconfirmed' || !this.sent) {
      // Read at once: the service's remarks, or the generic text for an unreadable answer.
      const message = G.GLOBALERROR ?? G.globalErrorMsg;
      this.finish(() => this.ui.openFailure(message));
      return;
    }
    const sent = this.sent;
    this.settled(await this.ui.checkPurchase(sent), sent);
  }

  /** The order list's word on a lost purchase: placed, not placed, or still not known. */
  private settled(check: PurchaseCheck, sent = this.unsettled): void {
    this.unsettled = check === 'unknown' ? sent : undefined;
    if (check === 'found') this.finish(() => this.openSuccess(), true);
    else if (check === 'absent') this.finish(() => this.ui.showAlert(PaymentModeText.absent));
    else {
      // The wallet may have paid for it: show what it holds now.
      void this.wallet.query();
      this.finish(() => this.ui.showAlert(PaymentModeText.unknown));
    }
  }

  private openSuccess(): void {
    this.ui.openSuccess(this.args.image, this.args.schNameTxt, this.args.amount);
  }

  private finish(show: () => void, placed = false): void {
    if (placed) {
      this.placed = true;
      void this.wallet.query();
    }
    this.closePurchaseBusy?.();
    this.closePurchaseBusy = undefined;
    this.releaseBack?.();
    this.releaseBack = undefined;
    this.purchasing = false;
    this.sent = undefined;
    this.changes.emit();
    show();
  }
}
