import { take } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { HelperUI } from '../../foundation/ui/HelperUI';
import type { Vm_Login } from '../vm/Vm_Login';
import { loginNavigation as nav } from './loginNavigation';

/** One-button "OK" alert; true when "OK" closed it (not a tap outside, not a newer alert). */
export async function alertOk(text: string, dismissible: boolean): Promise<boolean> {
  const answer = await HelperUI.showOneTwoButtonDialog(dismissible, 'OK', false, text);
  return answer.confirmed === true;
}

export function showBusy(): void {
  HelperUI.createDialog();
}

export function closeBusy(): void {
  HelperUI.closeDialog();
}

/**
 * Busy until the login view-model's next answer, then the answer in an alert: after a success "OK" goes back to
 * the screen before; after a failure the screen stays for another try.
 */
export function alertAnswerThenPop(vm: Vm_Login, successText: () => string): void {
  showBusy();
  vm.loginController.pipe(take(1)).subscribe(async (state) => {
    closeBusy();
    if (state === requestResponseState.DataReceived) {
      if (await alertOk(successText(), true)) nav.pop();
    } else {
      await alertOk(vm.errorResponse, true);
    }
  });
}

export function guideSeen(): boolean {
  return G.appGuide !== undefined && G.appGuide !== '';
}

/** The guide once, then the dashboard; both with nothing left below. */
export function openGuideOrDashboard(): void {
  if (!guideSeen()) {
    void G.saveValue();
    nav.replaceRoot('/appguide');
  } else {
    nav.replaceRoot('/Dashboard');
  }
}

export function toast(text: string): void {
  HelperUI.showToastMsg(text);
}

/** What the route table hands a screen; the login screens read only the origin. */
export interface LoginScreenProps {
  name?: string;
  args?: unknown;
}
