import type { Subscription } from 'rxjs';
import { requestResponseState as S } from '../../../foundation/requestResponseState';
import { Signal } from '../../../foundation/ui/Signal';
import type { BankDetails } from '../../model/orderRecords';
import { vm_Order } from '../../vm/vm_Order';
import { appMandateUi, type MandateUi } from './mandateNav';
import { type MandateType, setupTitle } from './mandateRules';

export const SELECT_BANK = 'Select your Bank Account';

/** The bank choice: the client's accounts from the fund service, one chosen, and PROCEED with it. */
export class SetupNachMandateState {
  readonly changes = new Signal();
  readonly title: string;
  /** The bank stream's last state, from Loading. */
  bankState: S = S.Loading;
  private sub: Subscription | undefined;

  constructor(
    readonly mandateType: MandateType,
    private readonly ui: MandateUi = appMandateUi,
    readonly vm: vm_Order = new vm_Order(),
  ) {
    this.title = setupTitle(mandateType);
  }

  start(): void {
    this.sub = this.vm.bankDetailsController.subscribe((state) => {
      this.bankState = state;
      this.changes.emit();
    });
    void this.vm.bankDetails();
  }

  /** "Loading" or "Error" while no list has come; the list (maybe empty) once one has. */
  get panel(): 'Loading' | 'Error' | 'list' {
    if (this.vm.bankList !== undefined) return 'list';
    return this.bankState === S.Loading ? 'Loading' : 'Error';
  }

  get banks(): BankDetails[] {
    return this.vm.bankList ?? [];
  }

  _radioBankChanged(index: number): void {
    const list = this.banks;
    if (!list[index]) return;
    for (const bank of list) bank.isSelected = false;
    list[index].isSelected = true;
    this.changes.emit();
  }

  /** With no account chosen, the screen's own heading says what is missing. */
  _proceed(): void {
    const chosen = this.banks.find((b) => b.isSelected);
    if (!chosen) {
      this.ui.snack(SELECT_BANK);
      return;
    }
    this.ui.open({ screen: 'SetupNachMandateLimit', bankDetails: chosen, mandateType: this.mandateType });
  }

  dispose(): void {
    this.sub?.unsubscribe();
    this.vm.dispose();
  }
}
