import { requestResponseState } from '../../foundation/requestResponseState';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { Vm_edis } from './Vm_edis';

/** A one-button "OK" alert that a tap outside also closes. */
export function showMsgDialog(text: string): void {
  void HelperUI.showOneTwoButtonDialog(true, 'OK', false, text);
}

/**
 * The e-DIS TPIN request of the drawer's entry and of the e-DIS screen's bar: its own view-model, the busy
 * indicator until the first state, then the service's words or "error......".
 */
export function tpinGen(vm: Vm_edis = new Vm_edis()): void {
  HelperUI.createDialog();
  const subscription = vm.stream.subscribe((state) => {
    subscription.unsubscribe();
    HelperUI.closeDialog();
    showMsgDialog(state === requestResponseState.DataReceived ? vm.message : 'error......');
    vm.dispose();
  });
  void vm.getedis();
}
