import { type Subscription, take } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { validateEmail, validateEmpty, validatePAN } from '../../foundation/helpers/validators';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Signal } from '../../foundation/ui/Signal';
import { asText, isRecord } from '../vm/loginText';
import type { Vm_Login } from '../vm/Vm_Login';
import type { LoginNavigation } from './loginNavigation';

export const EXPIRED_ALERT = 'Your password has expired and must be changed before you can log on';
export const REGISTER_LATER = 'You can register this device for Simplified Login from the settings menu.';
export const MOBILE_DIGITS = 'Mobile Number should be 10 Digit!';

/** "Guest otp" is the guest tab once an OTP was sent to a 10-digit number. */
export type LoginTab = 'Login' | 'Guest' | 'guest otp';
export type ClientField = 'id' | 'pw' | 'pan';
export type GuestField = 'first' | 'last' | 'email' | 'mobile';
/** The fields the screen can be asked to focus. */
export type FocusField = ClientField | 'last' | 'email' | 'mobile' | 'otp';

/** The answer to the offer of quick login: which button closed it, or none (a tap outside). */
export type SimplifiedChoice = 'register' | 'later' | 'dismissed';

/** What the login screen shows and opens outside itself; the screen hands in the app's, tests their own. */
export interface LoginUi {
  showBusy(): void;
  closeBusy(): void;
  /** A one-button "OK" alert; true when "OK" closed it. */
  alertOk(text: string, dismissible: boolean): Promise<boolean>;
  /** Offers to register the device for quick login ("LATER" or "REGISTER"). */
  offerSimplified(): Promise<SimplifiedChoice>;
  toast(text: string): void;
  focus(field: FocusField): void;
  /** Focuses the OTP field once the page has drawn it. */
  focusOtpSoon(): void;
  /** The fingerprint prompt of a device registered for it. */
  promptBiometric(): void;
  /** Keeps the guest's number for the next start. */
  rememberGuestMobile(mobile: string): Promise<void>;
  /** Saves the session's preference mirrors (the guide's first showing reads them). */
  saveValue(): void;
}

/**
 * The sign-in screen: client id, password and PAN on the Login tab; the Guest tab registers a visitor by OTP.
 * Field checks stay quiet until the first edit; a LOGIN before that shows the first failing field's message only.
 */
export class LoginState {
  readonly changes = new Signal();

  tab: LoginTab = 'Login';
  clientId: string;
  password = '';
  pan: string;
  first = '';
  last = '';
  email = '';
  mobile = '';
  consent = true;
  otp = '';

  private autoCheck = false;
  private submitError: { field: ClientField; text: string } | null = null;
  private readonly guestTouched = new Set<GuestField>();
  private loginReaction: Subscription | undefined;
  private guestReaction: Subscription | undefined;
  private otpReaction: Subscription | undefined;

  constructor(
    private readonly vm: Vm_Login,
    private readonly ui: LoginUi,
    private readonly nav: LoginNavigation,
  ) {
    // A guest's last visit leaves the client fields empty.
    this.clientId = G.clientType === 'G' ? '' : (G.loginId ?? '');
    this.pan = G.clientType === 'G' ? '' : (G.pan ?? '');
  }

  start(): void {
    // The screen opens on its Login tab: a guest's earlier choice must not make a client login lead nowhere.
    G.clientType = 'C';
    if ((G.pass_type ?? '').toUpperCase() === 'F') this.ui.promptBiometric();
  }

  dispose(): void {
    this.loginReaction?.unsubscribe();
    this.guestReaction?.unsubscribe();
    this.otpReaction?.unsubscribe();
  }

  get otpShown(): boolean {
    return this.tab === 'guest otp' && this.mobile.length === 10;
  }

  chooseTab(next: 'Login' | 'Guest'): void {
    this.tab = next;
    G.clientType = next === 'Login' ? 'C' : 'G';
    this.changes.emit();
  }

  // ---- client form ----

  editClient(field: ClientField, value: string): void {
    this.quietenSubmitError();
    if (field === 'id') this.clientId = value;
    else if (field === 'pw') this.password = value;
    else this.pan = value;
    this.changes.emit();
  }

  /** A field's keyboard action: checks turn on as with an edit, then the focus moves on (or PAN's logs in). */
  clientKeyAction(field: ClientField): void {
    this.quietenSubmitError();
    this.changes.emit();
    if (field === 'id') this.ui.focus('pw');
    else if (field === 'pw') this.ui.focus('pan');
    else this.validateLogin();
  }

  /** The message under a client field, if any. */
  clientError(field: ClientField): string | undefined {
    if (this.autoCheck) return this.liveError(field);
    return this.submitError?.field === field ? this.submitError.text : undefined;
  }

  validateLogin(): void {
    for (const field of ['id', 'pw', 'pan'] as const) {
      const text = this.liveError(field);
      if (text) {
        this.submitError = { field, text };
        this.changes.emit();
        this.ui.focus(field);
        return;
      }
    }
    this.autoCheck = false;
    this.submitError = null;
    this.changes.emit();
    this.ui.showBusy();
    this.loginReaction?.unsubscribe();
    this.loginReaction = this.vm.loginController.pipe(take(1)).subscribe((state) => void this.react(state));
    void this.vm.validate(this.clientId.trim(), this.password.trim(), this.pan.trim().toUpperCase(), 'IdPwd');
  }

  private liveError(field: ClientField): string | undefined {
    if (field === 'id') return validateEmpty(this.clientId);
    if (field === 'pw') return validateEmpty(this.password);
    return G.isRUV ? undefined : validatePAN(this.pan);
  }

  private quietenSubmitError(): void {
    this.autoCheck = true;
    this.submitError = null;
  }

  private async react(state: requestResponseState): Promise<void> {
    this.ui.closeBusy();
    if (state !== requestResponseState.DataReceived) {
      const text = this.vm.errorResponse;
      if ((await this.ui.alertOk(text, true)) && text === EXPIRED_ALERT) this.nav.push('/changePassword');
      return;
    }
    const answer = isRecord(this.vm.successResponse) ? this.vm.successResponse : {};
    if (asText(answer.status ?? 'success') === 'error') {
      this.nav.pushNamedIfNotCurrent('/changePassword', { fromScreen: 'Login' });
      return;
    }
    if (G.clientType !== 'C') return;
    if (G.isSimplified === 'Y') this.openGuideOrDashboard();
    else await this.offerSimplified();
  }

  private async offerSimplified(): Promise<void> {
    const choice = await this.ui.offerSimplified();
    if (choice === 'register') {
      this.nav.pushNamedIfNotCurrent('/setSimplified', { fromScreen: 'login' });
    } else if (choice === 'later') {
      if (!guideSeen()) {
        this.ui.saveValue();
        this.nav.replaceRoot('/appguide');
      } else {
        this.ui.toast(REGISTER_LATER);
        this.nav.replaceRoot('/Dashboard');
      }
    }
  }

  /** The guide once, then the dashboard; both with nothing left below. */
  private openGuideOrDashboard(): void {
    if (!guideSeen()) {
      this.ui.saveValue();
      this.nav.replaceRoot('/appguide');
    } else {
      this.nav.replaceRoot('/Dashboard');
    }
  }

  // ---- guest form ----

  editGuest(field: GuestField, value: string): void {
    this.guestTouched.add(field);
    const mobileChanged = field === 'mobile' && value !== this.mobile;
    if (field === 'first') this.first = value;
    else if (field === 'last') this.last = value;
    else if (field === 'email') this.email = value;
    else this.mobile = value;
    this.changes.emit();
    if (mobileChanged) this.otpTabChanged();
  }

  /** A guest field's message once it was edited. */
  guestError(field: GuestField): string | undefined {
    if (!this.guestTouched.has(field)) return undefined;
    if (field === 'first') return validateEmpty(this.first);
    if (field === 'last') return validateEmpty(this.last);
    if (field === 'email') return G.isRUV ? validateEmpty(this.email) : validateEmail(this.email);
    return validateEmpty(this.mobile);
  }

  setConsent(checked: boolean): void {
    this.consent = checked;
    this.changes.emit();
  }

  setOtp(value: string): void {
    this.otp = value;
    this.changes.emit();
  }

  validateGuestLogin(): void {
    const missing =
      this.first === ''
        ? 'Please enter your Name'
        : this.last === ''
          ? 'Please enter your Surname'
          : this.mobile.length !== 10
            ? MOBILE_DIGITS
            : undefined;
    if (missing) {
      this.ui.toast(missing);
      return;
    }
    G.guestMobileNo = this.mobile;
    // Only the latest Submit reacts; an earlier request that never answered is forgotten.
    this.guestReaction?.unsubscribe();
    this.guestReaction = this.vm.otpController.pipe(take(1)).subscribe((state) => {
      if (state !== requestResponseState.DataReceived) return;
      if (this.vm.code === 'STOK') this.showOtpTab();
      else if (this.vm.code === 'STAR') this.nav.replaceRoot('/Dashboard');
    });
    void this.vm.getGenerateOtp(this.mobile, this.last, this.email, this.first, this.consent ? 'Y' : 'N');
  }

  validateGuestOtp(): void {
    this.otpReaction?.unsubscribe();
    this.otpReaction = this.vm.validateotpController.pipe(take(1)).subscribe(async (state) => {
      if (state !== requestResponseState.DataReceived) return;
      const answer = this.vm.otpResponse;
      if (answer === 1 || answer === '') return;
      await this.ui.rememberGuestMobile(G.guestMobileNo);
      this.nav.replaceRoot('/appguide');
    });
    void this.vm.getValidateOtp(this.otp);
  }

  private showOtpTab(): void {
    if (this.tab === 'guest otp') return;
    this.tab = 'guest otp';
    this.changes.emit();
    this.otpTabChanged();
  }

  /** On the OTP tab a number that is not 10 digits says so; one that is gets the OTP field focused. */
  private otpTabChanged(): void {
    if (this.tab !== 'guest otp') return;
    if (this.mobile.length !== 10) this.ui.toast(MOBILE_DIGITS);
    if (this.otpShown) this.ui.focusOtpSoon();
  }
}

function guideSeen(): boolean {
  return G.appGuide !== undefined && G.appGuide !== '';
}
