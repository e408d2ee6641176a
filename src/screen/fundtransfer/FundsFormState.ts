import type { ModelBankDetail } from '../../dravolin/model/ModelBankDetail';
import type { FundsOutcome, Vm_FundTransfer } from '../../dravolin/vm/Vm_FundTransfer';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Signal } from '../../foundation/ui/Signal';
import { amountToSend, chosenOf, FundsFormText, type FundsUi, typedAmount, withAll } from './fundsForm';

/**
 * What the pay-in and pay-out forms share: the amount and its check, the segment, the bank rows to pick from, and
 * one request at a time behind the busy indicator.
 */
export abstract class FundsFormState {
  readonly changes = new Signal();
  amount = '';
  amountError: string | undefined;
  private pickedSegment: string | undefined;
  private sending = false;

  constructor(
    protected readonly ui: FundsUi,
    readonly vm: Vm_FundTransfer,
  ) {
    withAll(G.bankSegList);
  }

  /** The rows the user picks an account from. */
  abstract get banks(): ModelBankDetail[];

  get segments(): string[] {
    return G.bankSegList;
  }

  get segment(): string | undefined {
    return chosenOf(this.segments, this.pickedSegment);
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

  selectBank(index: number): void {
    this.banks.forEach((record, at) => {
      record.isSelect = at === index;
    });
    this.changes.emit();
  }

  getBankDetailObj(): ModelBankDetail | undefined {
    return this.banks.find((record) => record.isSelect);
  }

  /** The amount to send, or undefined with the field's message shown (also while a request is out). */
  protected checkedAmount(): string | undefined {
    if (this.sending) return undefined;
    const checked = amountToSend(this.amount);
    if ('error' in checked) {
      this.amountError = checked.error;
      this.changes.emit();
      return undefined;
    }
    return checked.amount;
  }

  /** The picked bank row, or undefined after saying none is picked. */
  protected checkedBank(): ModelBankDetail | undefined {
    const bank = this.getBankDetailObj();
    if (!bank) this.ui.toast(FundsFormText.noBank);
    return bank;
  }

  /** Sends one request behind the busy indicator, which always closes. */
  protected async sendOnce<T = FundsOutcome>(send: () => Promise<T>): Promise<T> {
    this.sending = true;
    this.changes.emit();
    this.ui.showBusy();
    try {
      return await send();
    } finally {
      this.ui.closeBusy();
      this.sending = false;
      this.changes.emit();
    }
  }
}
