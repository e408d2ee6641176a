import type { PayInRequest } from '../../dravolin/api/Api_Fundtransfer';
import type { ModelBankDetail } from '../../dravolin/model/ModelBankDetail';
import { FundTexts, payInCreditedText, Vm_FundTransfer } from '../../dravolin/vm/Vm_FundTransfer';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { isWebAddress } from '../../shell/webview/launcher';
import { FundsFormState } from './FundsFormState';
import { chosenOf, FundsFormText, type FundsUi, typedUpiId } from './fundsForm';

export const UPI = 'UPI';
export const NET_BANKING = 'Net Banking';

const isUpiMethod = (method: string) => method.toLowerCase().trim() === 'upi';

/**
 * The pay-in form: amount, method (UPI with its VPA, or net banking), segment, bank account and gateway. "Add
 * Funds" asks the service for a payment page and opens it; the money moves on that page, not here.
 */
export class PayInState extends FundsFormState {
  /** Read once: a bank load that ends later shows its methods the next time the screen is made. */
  readonly methods: readonly string[];
  method: string;
  upiId = '';
  upiError: string | undefined;
  private pickedGateway: string | undefined;

  constructor(ui: FundsUi, vm = new Vm_FundTransfer()) {
    super(ui, vm);
    this.methods = G.isUpi ? [UPI, NET_BANKING] : [NET_BANKING];
    this.method = this.methods[0];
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

  /** One gateway for every row; a pick that the current method does not offer gives way to its first. */
  get gateway(): string | undefined {
    return chosenOf(this.gateways, this.pickedGateway);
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

  changedPaymentGateWayDropDownItem(gateway: string): void {
    this.pickedGateway = gateway;
    this.changes.emit();
  }

  /** "Add Funds": the first failing check is shown and stops the tap; one request at a time. */
  async PayInBtn(): Promise<void> {
    const amount = this.checkedAmount();
    if (amount === undefined) return;
    const upi = this.method === UPI;
    if (upi && this.upiId === '') {
      this.upiError = FundsFormText.empty;
      this.changes.emit();
      return;
    }
    const bank = this.checkedBank();
    if (!bank) return;
    const gateway = this.gateway;
    if (gateway === undefined) {
      void this.ui.showAlert(FundsFormText.noGateway);
      return;
    }
    const request: PayInRequest = {
      accountNo: bank.accNo ?? '',
      amount,
      bankName: bank.bankName ?? '',
      bankId: bank.bankId ?? '',
      gateway,
      segment: this.segment ?? FundsFormText.all,
      ifsc: bank.ifsc ?? '',
      transferType: upi ? 'U' : 'N',
      upiId: upi ? this.upiId : '',
    };
    const outcome = await this.sendOnce(() => this.vm.addFunds(request));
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
    const closed = () => void this.afterPayment();
    if (type === 'html') {
      this.ui.openHtmlPage(message, closed);
    } else if (type === 'url' || type === 'string') {
      // Only a web page opens here: a javascript:, data: or app address is not followed.
      if (isWebAddress(message)) this.ui.openWebPage(message.trim(), closed);
      else {
        G.logText('pay-in page address refused: not a web address');
        void this.ui.showAlert(FundTexts.payInFailed);
      }
    }
  }

  /**
   * Back from the payment page, paid or not: the limits tell what it credited, and the user is told. A credited
   * amount clears the form, so the same payment is not asked for again by mistake.
   */
  private async afterPayment(): Promise<void> {
    const credit = await this.sendOnce(() => this.vm.payInCredit());
    if (credit.kind === 'credited') {
      this.amount = '';
      this.changes.emit();
      void this.ui.showAlert(payInCreditedText(credit.amount));
    } else {
      void this.ui.showAlert(credit.kind === 'nothing' ? FundTexts.payInNothing : FundTexts.payInUnread);
    }
  }
}
