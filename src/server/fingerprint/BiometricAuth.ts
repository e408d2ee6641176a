/*
 * Runs one fingerprint attempt from device prompt to server answer and then moves the user on. An
 * attempt goes from idle through prompting to waiting and back to idle, and a new one starts only
 * from idle. The flag stored by the entry call decides, after the prompt succeeds, whether the
 * device is registered or a login is sent. Both branches subscribe to a view-model stream first,
 * start the request next, and act on the first value that arrives.
 */
import { firstValueFrom } from 'rxjs';
import { GlobalFunctionsVariables } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { type LoginNavigation, loginNavigation } from '../screens/loginNavigation';
import { asText, isRecord } from '../vm/loginText';
import { Vm_Login } from '../vm/Vm_Login';
import { Vm_Simplified } from '../vm/Vm_Simplified';
import { Biometric } from './Biometric';

export const BIOMETRIC_REASON = 'Please authenticate to Login';

export interface BiometricUi {
  showBusy(): void;
  closeBusy(): void;
  toast(text: string): void;
  /** One-button "OK" alert; resolves true when "OK" closed it. */
  alert(text: string, dismissible: boolean): Promise<boolean>;
}

const helperUi: BiometricUi = {
  showBusy: () => HelperUI.createDialog(),
  closeBusy: () => HelperUI.closeDialog(),
  toast: (text) => HelperUI.showToastMsg(text),
  alert: async (text, dismissible) =>
    (await HelperUI.showOneTwoButtonDialog(dismissible, 'OK', false, text)).confirmed === true,
};

type State = 'idle' | 'prompting' | 'waiting';

/**
 * Prompts for the user's biometrics, then registers the device for fingerprint login or logs in with it. Each
 * attempt reacts to exactly one state of its view-model.
 */
export class BiometricAuth {
  state: State = 'idle';
  private register = false;

  constructor(
    private readonly vmLogin = new Vm_Login(),
    private readonly vmSimplified = new Vm_Simplified(),
    private readonly ui: BiometricUi = helperUi,
    private readonly nav: LoginNavigation = loginNavigation,
  ) {}

  async biometric(register: boolean): Promise<void> {
    // Stored before the idle check, so even a call that is then ignored changes the flag, and an
    // open prompt reads the latest value once it succeeds.
    this.register = register;
    if (this.state !== 'idle') return;
    const auth = Biometric.getLocalAuth();
    try {
      // The answers decide nothing: the prompt follows whatever the device reports.
      await auth.canCheckBiometrics();
      await Biometric.getAvailBio();
    } catch {
      // If either query throws, the attempt ends without a prompt; the state is still idle here,
      // so nothing needs resetting.
      return;
    }
    await this._authenticate();
  }

  private async _authenticate(): Promise<void> {
    this.state = 'prompting';
    let authenticated = false;
    try {
      authenticated = await Biometric.getLocalAuth().authenticate(BIOMETRIC_REASON);
    } catch {
      GlobalFunctionsVariables.logText('biometric prompt failed');
    }
    // A refused prompt and one that threw both land here, since the flag starts as false.
    if (!authenticated) {
      this.state = 'idle';
      return;
    }
    if (this.register) await this.registerbio();
    else await this._VerifyBIO();
  }

  async registerbio(): Promise<void> {
    this.state = 'waiting';
    this.ui.showBusy();
    // Subscribing before the call keeps an early answer from being missed. If the stream completes
    // without a value, the default turns that into the failure toast instead of a rejection.
    const next = firstValueFrom(this.vmSimplified.simplifiedController, { defaultValue: requestResponseState.Error });
    void this.vmSimplified.callRegistrationSimplified('', 'F');
    const state = await next;
    this.ui.closeBusy();
    this.state = 'idle';
    if (state === requestResponseState.DataReceived)
      await this.showSuccessDialog(asText(this.vmSimplified.resultMessage));
    else this.ui.toast(this.vmSimplified.failureMessage);
  }

  private async showSuccessDialog(message: string): Promise<void> {
    // The alert cannot be dismissed, and the dashboard opens only when "OK" closed it.
    if (await this.ui.alert(message, false)) this.nav.replaceRoot('/Dashboard');
  }

  async _VerifyBIO(): Promise<void> {
    const G = GlobalFunctionsVariables;
    this.state = 'waiting';
    this.ui.showBusy();
    const next = firstValueFrom(this.vmLogin.loginController);
    void this.vmLogin.validate(G.loginId ?? '', '', G.pan ?? '', 'FIG');
    const state = await next;
    this.ui.closeBusy();
    this.state = 'idle';
    if (state !== requestResponseState.DataReceived) {
      await this.showMsgDialog(this.vmLogin.errorResponse);
      return;
    }
    // An answer that is no record, or has no status, falls back to 'success' and goes to the
    // dashboard; { status: 'error' } opens the password screen instead.
    const answer = isRecord(this.vmLogin.successResponse) ? this.vmLogin.successResponse : {};
    if (asText(answer.status ?? 'success') === 'error') {
      this.nav.pushNamedIfNotCurrent('/changePassword');
      return;
    }
    this.ui.toast(' SUCCESS !!!!');
    this.nav.replaceRoot('/Dashboard');
  }

  private async showMsgDialog(text: string): Promise<void> {
    await this.ui.alert(text, true);
  }
}
