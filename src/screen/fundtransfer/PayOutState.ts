import type { ModelBankDetail } from '../../dravolin/model/ModelBankDetail';
import { Vm_FundTransfer } from '../../dravolin/vm/Vm_FundTransfer';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { FundsFormState } from './FundsFormState';
import { chosenOf, FundsFormText, type FundsUi, withAll } from './fundsForm';

/**
 * The pay-out form: amount, segment, account type and one of the net-banking accounts. "Withdraw Funds" asks the
 * head office to pay out; the form keeps its input whatever the answer.
 */
export class PayOutState extends FundsFormState {
  private pickedAccountType: string | undefined;

  constructor(ui: FundsUi, vm = new Vm_FundTransfer()) {
    super(ui, vm);
    withAll(G.bankAccTypeList);
  }

  get banks(): ModelBankDetail[] {
    return G.netBankingList;
  }

  get accountTypes(): string[] {
    return G.bankAccTypeList;
  }

  get accountType(): string | undefined {
    return chosenOf(this.accountTypes, this.pickedAccountType);
  }

  changedAccountTypeDropDownItem(accountType: string): void {
    this.pickedAccountType = accountType;
    this.changes.emit();
  }

  /** "Withdraw Funds": the first failing check is shown and stops the tap; one request at a time. */
  async PayOutBtn(): Promise<void> {
    const amount = this.checkedAmount();
    if (amount === undefined) return;
    const bank = this.checkedBank();
    if (!bank) return;
    const outcome = await this.sendOnce(() =>
      this.vm.withDrawFunds({
        accountNo: bank.accNo ?? '',
        amount,
        bankName: bank.bankName ?? '',
        accountType: this.accountType ?? FundsFormText.all,
        ifsc: bank.ifsc ?? '',
        segment: this.segment ?? FundsFormText.all,
      }),
    );
    void this.ui.showAlert(outcome.kind === 'done' ? this.vm.successText : outcome.message);
  }
}
