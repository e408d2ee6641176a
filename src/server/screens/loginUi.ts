import { take } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { BiometricAuth } from '../fingerprint/BiometricAuth';
import type { Vm_Login } from '../vm/Vm_Login';
import type { FocusField, LoginUi } from './LoginState';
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

const SIMPLIFIED_OFFER = 'Would you like to register this device for simplified login??';

/** The login screen's dialogs, toasts, preferences and fingerprint prompt; `focus` reaches its fields. */
export function appLoginUi(focus: (field: FocusField) => void): LoginUi {
  return {
    showBusy,
    closeBusy,
    alertOk,
    async offerSimplified() {
      const answer = await HelperUI.showOneTwoButtonDialog(false, 'LATER', true, SIMPLIFIED_OFFER, {
        buttonTitle2: 'REGISTER',
      });
      if (answer.confirmed !== true) return 'dismissed';
      if (answer.secondButton === true) return 'register';
      return answer.firstButton === true ? 'later' : 'dismissed';
    },
    toast,
    focus,
    // The OTP field appears with the next drawing.
    focusOtpSoon: () => setTimeout(() => focus('otp'), 150),
    promptBiometric: () => void new BiometricAuth().biometric(false),
    rememberGuestMobile: async (mobile) => {
      void (await G.getShared()).setString('guestMobileNo', mobile);
    },
    saveValue: () => void G.saveValue(),
  };
}
