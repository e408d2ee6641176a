import type { PayInRequest } from '../../dravolin/api/Api_Fundtransfer';
import type { ModelBankDetail } from '../../dravolin/model/ModelBankDetail';
import { type FundsOutcome, FundTexts, Vm_FundTransfer } from '../../dravolin/vm/Vm_FundTransfer';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Signal } from '../../foundation/ui/Signal';
import { isWebAddress } from '../../shell/webview/launcher';
import { amountToSend, chosenOf, FundsFormText, type FundsUi, typedAmount, typedUpiId, withAll } from './fundsForm';

export const UPI = 'UPI';
export const NET_BANKING = 'Net Banking';

const isUpiMethod = (method: string) => method.toLowerCase().trim() === 'upi';

/**
 * The pay-in form: amount, method (UPI with its VPA, or net banking), segment, bank account and gateway. "Add
 * Funds" asks the service for a payment page and opens it; the money moves on that page, not here.
 */
export class PayInState {
  readonly changes = new Signal();
  /** Read once: a bank load that ends later shows its methods the next time the screen is made. */
  readonly methods: readonly string[];
  method: string;
  amount = '';
  amountError: string | undefined;
  upiId = '';
  upiError: string | undefined;
  private pickedSegment: string | undefined;
  private pickedGateway: string | undefined;
  private sending = false;

  constructor(
    private readonly ui: FundsUi,
    readonly vm = new Vm_FundTransfer(),
  ) {
    this.methods = G.isUpi ? [UPI, NET_BANKING] : [NET_BANKING];
    this.method = this.methods[0];
    withAll(G.bankSegList);
  }

  get isUpi(): boolean {
    return isUpiMethod(this.method);
  }

  get banks(): ModelBankDetail[] {
    return this.isUpi ? G.bankUPIList : G.netBankingList;
  }

  get gateways(): string[] {
    return this.isUpi ? G.bankUPIPgList : G.netBankingPgList;
  }

  get segments(): string[] {
    return G.bankSegList;
  }

  get segment(): string | undefined {
    return chosenOf(this.segments, this.pickedSegment);
  }

  /** One gateway for every row; a pick that the current method does not offer gives way to its first. */
  get gateway(): string | undefined {
    return chosenOf(this.gateways, this.pickedGateway);
  }

  get busy(): boolean {
    return this.sending;
  }

  typeAmount(typed: string): void {
    this.amount = typedAmount(this.amount, typed);
    this.amountError = undefined;
    this.changes.emit();
  }

  typeUpiId(typed: string): void {
    this.upiId = typedUpiId(typed);
    this.upiError = undefined;
    this.changes.emit();
  }

  onPaymentSelected(method: string): void {
    this.method = method;
    this.changes.emit();
  }

  changedSegmentDropDownItem(segment: string): void {
    this.pickedSegment = segment;
    this.changes.emit();
  }

  changedPaymentGateWayDropDownItem(gateway: string): void {
    this.pickedGateway = gateway;
    this.changes.emit();
  }

  selectBank(index: number): void {
    this.banks.forEach((record, at) => {
      record.isSelect = at === index;
    });
    this.changes.emit();
  }

  getBankDetailObj(): ModelBankDetail | undefined {
    return this.banks.find((record) => record.isSelect);
  }

  /** "Add Funds": the first failing check is shown and stops the tap; one request at a time. */
  async PayInBtn(): Promise<void> {
    if (this.sending) return;
    const checked = amountToSend(this.amount);
    if ('error' in checked) {
      this.amountError = checked.error;
      this.changes.emit();
      return;
    }
    const upi = this.method === UPI;
    if (upi && this.upiId === '') {
      this.upiError = FundsFormText.empty;
      this.changes.emit();
      return;
    }
    const bank = this.getBankDetailObj();
    if (!bank) {
      this.ui.toast(FundsFormText.noBank);
      return;
    }
    const gateway = this.gateway;
    if (gateway === undefined) {
      void this.ui.showAlert(FundsFormText.noGateway);
      return;
    }
    const request: PayInRequest = {
      accountNo: bank.accNo ?? '',
      amount: checked.amount,
      bankName: bank.bankName ?? '',
      bankId: bank.bankId ?? '',
      gateway,
      segment: this.segment ?? FundsFormText.all,
      ifsc: bank.ifsc ?? '',
      transferType: upi ? 'U' : 'N',
      upiId: upi ? this.upiId : '',
    };
    this.sending = true;
    this.changes.emit();
    this.ui.showBusy();
    let outcome: FundsOutcome;
    try {
      outcome = await this.vm.addFunds(request);
    } finally {
      this.ui.closeBusy();
      this.sending = false;
      this.changes.emit();
    }
    if (outcome.kind === 'notConfirmed') void this.ui.showAlert(outcome.message);
    // Whatever the service said, session end included, the user is told the one thing.
    else if (outcome.kind === 'refused') void this.ui.showAlert(FundTexts.payInFailed);
    else this.openPage(this.vm.reply);
  }

  private openPage(reply: Record<string, unknown>): void {
    const type = String(reply.type ?? '')
      .toLowerCase()
      .trim();
    const message = typeof reply.message === 'string' ? reply.message : '';
    if (type === 'html') {
      this.ui.openHtmlPage(message);
    } else if (type === 'url' || type === 'string') {
      // Only a web page opens here: a javascript:, data: or app address is not followed.
      if (isWebAddress(message)) this.ui.openWebPage(message.trim());
      else {
        G.logText('pay-in page address refused: not a web address');
        void this.ui.showAlert(FundTexts.payInFailed);
      }
    }
  }
}
