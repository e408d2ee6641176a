import type { ModelBankDetail } from '../../dravolin/model/ModelBankDetail';
import { type FundsOutcome, Vm_FundTransfer } from '../../dravolin/vm/Vm_FundTransfer';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Signal } from '../../foundation/ui/Signal';
import { amountToSend, chosenOf, FundsFormText, type FundsUi, typedAmount, withAll } from './fundsForm';

/**
 * The pay-out form: amount, segment, account type and one of the net-banking accounts. "Withdraw Funds" asks the
 * head office to pay out; the form keeps its input whatever the answer.
 */
export class PayOutState {
  readonly changes = new Signal();
  amount = '';
  amountError: string | undefined;
  private pickedSegment: string | undefined;
  private pickedAccountType: string | undefined;
  private sending = false;

  constructor(
    private readonly ui: FundsUi,
    readonly vm = new Vm_FundTransfer(),
  ) {
    withAll(G.bankSegList);
    withAll(G.bankAccTypeList);
  }

  get banks(): ModelBankDetail[] {
    return G.netBankingList;
  }

  get segments(): string[] {
    return G.bankSegList;
  }

  get accountTypes(): string[] {
    return G.bankAccTypeList;
  }

  get segment(): string | undefined {
    return chosenOf(this.segments, this.pickedSegment);
  }

  get accountType(): string | undefined {
    return chosenOf(this.accountTypes, this.pickedAccountType);
  }

  get busy(): boolean {
    return this.sending;
  }

  typeAmount(typed: string): void {
    this.amount = typedAmount(this.amount, typed);
    this.amountError = undefined;
    this.changes.emit();
  }

  changedSegmentDropDownItem(segment: string): void {
    this.pickedSegment = segment;
    this.changes.emit();
  }

  changedAccountTypeDropDownItem(accountType: string): void {
    this.pickedAccountType = accountType;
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

  /** "Withdraw Funds": the first failing check is shown and stops the tap; one request at a time. */
  async PayOutBtn(): Promise<void> {
    if (this.sending) return;
    const checked = amountToSend(this.amount);
    if ('error' in checked) {
      this.amountError = checked.error;
      this.changes.emit();
      return;
    }
    const bank = this.getBankDetailObj();
    if (!bank) {
      this.ui.toast(FundsFormText.noBank);
      return;
    }
    this.sending = true;
    this.changes.emit();
    this.ui.showBusy();
    let outcome: FundsOutcome;
    try {
      outcome = await this.vm.withDrawFunds({
        accountNo: bank.accNo ?? '',
        amount: checked.amount,
        bankName: bank.bankName ?? '',
        accountType: this.accountType ?? FundsFormText.all,
        ifsc: bank.ifsc ?? '',
        segment: this.segment ?? FundsFormText.all,
      });
    } finally {
      this.ui.closeBusy();
      this.sending = false;
      this.changes.emit();
    }
    void this.ui.showAlert(outcome.kind === 'done' ? this.vm.successText : outcome.message);
  }
}
