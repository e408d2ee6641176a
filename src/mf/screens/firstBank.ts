import { firstValueFrom } from 'rxjs';
import { requestResponseState } from '../../foundation/requestResponseState';
import { vm_Order } from '../vm/vm_Order';
import type { BankAccount } from './RedeemState';

/** The client's first bank account from the order view-model; undefined when there is none or no answer. */
export async function loadFirstBank(vm = new vm_Order()): Promise<BankAccount | undefined> {
  try {
    const outcome = firstValueFrom(vm.bankDetailsController, { defaultValue: requestResponseState.Error });
    void vm.bankDetails();
    if ((await outcome) !== requestResponseState.DataReceived) return undefined;
    const first = vm.bankList?.[0];
    return first ? { bankname: first.bankname ?? '', acctno: first.acctno ?? '' } : undefined;
  } finally {
    vm.dispose();
  }
}
