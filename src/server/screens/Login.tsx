import { IonButton, IonCheckbox, IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { take } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { validateEmail, validateEmpty, validatePAN } from '../../foundation/helpers/validators';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Strings } from '../../foundation/Strings';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { launchURL } from '../../foundation/ui/helperKit';
import { NetworkSensitive } from '../../foundation/ui/NetworkSensitive';
import { BiometricAuth } from '../fingerprint/BiometricAuth';
import { asText, isRecord } from '../vm/loginText';
import { Vm_Login } from '../vm/Vm_Login';
import {
  DIGITS,
  type FieldHandle,
  hideBroken,
  LETTERS_DIGITS,
  LoginField,
  LoginLogo,
  NO_LINE_BREAK,
  PAN_CHARS,
  PinField,
  PoweredBy,
} from './loginFields';
import { loginNavigation as nav } from './loginNavigation';
import { alertOk, closeBusy, guideSeen, openGuideOrDashboard, showBusy, toast } from './loginUi';
import { useFieldChecks } from './useFieldChecks';
import { useNoBackButton } from './useNoBackButton';
import './login.css';

const EXPIRED_ALERT = 'Your password has expired and must be changed before you can log on';
const SIMPLIFIED_OFFER = 'Would you like to register this device for simplified login??';
const REGISTER_LATER = 'You can register this device for Simplified Login from the settings menu.';
const CONSENT_TEXT = 'By checking this box, you are allowing Pelluna  Stock Broking Limited to get in touch with you .';

/** A missing link or one the platform cannot open leaves the screen as it is. */
function openLink(url: string): void {
  if (!url) return;
  launchURL(url).catch(() => G.logText(`Could not launch ${url}`));
}

type Tab = 'Login' | 'Guest' | 'guest otp';

/** Sign-in with client id, password and PAN; the Guest tab registers a visitor. */
export function Login() {
  const [vm] = useState(() => new Vm_Login());
  const [bio] = useState(() => new BiometricAuth());
  const [tab, setTab] = useState<Tab>('Login');

  // Client form. A guest's last visit leaves the client fields empty.
  const [clientId, setClientId] = useState(() => (G.clientType === 'G' ? '' : (G.loginId ?? '')));
  const [password, setPassword] = useState('');
  const [pan, setPan] = useState(() => (G.clientType === 'G' ? '' : (G.pan ?? '')));
  const { edited, keyAction, errorOf: fieldError, passes, reset: quietFields } = useFieldChecks<'id' | 'pw' | 'pan'>();
  const idRef = useRef<FieldHandle>(null);
  const pwRef = useRef<FieldHandle>(null);
  const panRef = useRef<FieldHandle>(null);

  // Guest form.
  const [first, setFirst] = useState('');
  const [last, setLast] = useState('');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [consent, setConsent] = useState(true);
  const [guestTouched, setGuestTouched] = useState<Record<string, boolean>>({});
  const [otp, setOtp] = useState('');
  const otpRef = useRef<FieldHandle>(null);
  const lastRef = useRef<FieldHandle>(null);
  const emailRef = useRef<FieldHandle>(null);
  const mobileRef = useRef<FieldHandle>(null);
  const guestReaction = useRef<Subscription | undefined>(undefined);
  const otpReaction = useRef<Subscription | undefined>(undefined);

  useNoBackButton();

  useEffect(() => {
    // The screen opens on its Login tab: a guest's earlier choice must not make a client login lead nowhere.
    G.clientType = 'C';
    // Once per opening, not per redraw.
    if ((G.pass_type ?? '').toUpperCase() === 'F') void bio.biometric(false);
    return () => {
      guestReaction.current?.unsubscribe();
      otpReaction.current?.unsubscribe();
    };
  }, [bio]);

  const otpShown = tab === 'guest otp' && mobile.length === 10;
  useEffect(() => {
    if (tab === 'guest otp' && mobile.length !== 10) toast('Mobile Number should be 10 Digit!');
    if (otpShown) setTimeout(() => otpRef.current?.focus(), 150);
  }, [tab, mobile, otpShown]);

  const chooseTab = (next: 'Login' | 'Guest') => {
    setTab(next);
    G.clientType = next === 'Login' ? 'C' : 'G';
  };

  const showMsgDialog = async (text: string) => {
    if ((await alertOk(text, true)) && text === EXPIRED_ALERT) nav.push('/changePassword');
  };

  const showSimplifiedDialog = async () => {
    const answer = await HelperUI.showOneTwoButtonDialog(false, 'LATER', true, SIMPLIFIED_OFFER, {
      buttonTitle2: 'REGISTER',
    });
    if (answer.confirmed !== true) return;
    if (answer.secondButton === true) {
      nav.pushNamedIfNotCurrent('/setSimplified', { fromScreen: 'login' });
    } else if (answer.firstButton === true) {
      if (!guideSeen()) {
        void G.saveValue();
        nav.replaceRoot('/appguide');
      } else {
        toast(REGISTER_LATER);
        nav.replaceRoot('/Dashboard');
      }
    }
  };

  const react = async (state: requestResponseState) => {
    closeBusy();
    if (state !== requestResponseState.DataReceived) {
      await showMsgDialog(vm.errorResponse);
      return;
    }
    const answer = isRecord(vm.successResponse) ? vm.successResponse : {};
    if (asText(answer.status ?? 'success') === 'error') {
      nav.pushNamedIfNotCurrent('/changePassword', { fromScreen: 'Login' });
      return;
    }
    if (G.clientType !== 'C') return;
    if (G.isSimplified === 'Y') openGuideOrDashboard();
    else await showSimplifiedDialog();
  };

  const validateLogin = () => {
    const ok = passes([
      ['id', validateEmpty(clientId), idRef],
      ['pw', validateEmpty(password), pwRef],
      ['pan', G.isRUV ? undefined : validatePAN(pan), panRef],
    ]);
    if (!ok) return;
    quietFields();
    showBusy();
    vm.loginController.pipe(take(1)).subscribe((state) => void react(state));
    void vm.validate(clientId.trim(), password.trim(), pan.trim().toUpperCase(), 'IdPwd');
  };

  const validateGuestLogin = () => {
    const consentFlag = consent ? 'Y' : 'N';
    if (first === '') return toast('Please enter your Name');
    if (last === '') return toast('Please enter your Surname');
    if (mobile.length !== 10) return toast('Mobile Number should be 10 Digit!');
    G.guestMobileNo = mobile;
    // Only the latest Submit reacts; an earlier request that never answered is forgotten.
    guestReaction.current?.unsubscribe();
    guestReaction.current = vm.otpController.pipe(take(1)).subscribe((state) => {
      if (state !== requestResponseState.DataReceived) return;
      if (vm.code === 'STOK') setTab('guest otp');
      else if (vm.code === 'STAR') nav.replaceRoot('/Dashboard');
    });
    void vm.getGenerateOtp(mobile, last, email, first, consentFlag);
  };

  const validateGuestOtp = () => {
    otpReaction.current?.unsubscribe();
    otpReaction.current = vm.validateotpController.pipe(take(1)).subscribe(async (state) => {
      if (state !== requestResponseState.DataReceived) return;
      const answer = vm.otpResponse;
      if (answer === 1 || answer === '') return;
      (await G.getShared()).setString('guestMobileNo', G.guestMobileNo);
      nav.replaceRoot('/appguide');
    });
    void vm.getValidateOtp(otp);
  };

  const guestEdited = (key: string, set: (v: string) => void) => (value: string) => {
    setGuestTouched((t) => ({ ...t, [key]: true }));
    set(value);
  };
  const guestError = (key: string, error: string | undefined) => (guestTouched[key] ? error : undefined);

  const clientForm = (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        validateLogin();
      }}
    >
      <LoginField
        ref={idRef}
        testId="client-id"
        label="Client ID / Trading Code"
        value={clientId}
        onChange={edited(setClientId)}
        max={14}
        refused={LETTERS_DIGITS}
        capitals
        enterKeyHint="next"
        onEnter={keyAction(() => pwRef.current?.focus())}
        error={fieldError('id', validateEmpty(clientId))}
      />
      <LoginField
        ref={pwRef}
        testId="password"
        label="Password"
        value={password}
        onChange={edited(setPassword)}
        max={15}
        refused={NO_LINE_BREAK}
        masked
        eye
        enterKeyHint="next"
        onEnter={keyAction(() => panRef.current?.focus())}
        error={fieldError('pw', validateEmpty(password))}
      />
      {G.isRUV ? null : (
        <LoginField
          ref={panRef}
          testId="pan"
          label="PAN"
          value={pan}
          onChange={edited(setPan)}
          max={10}
          refused={PAN_CHARS}
          capitals
          masked
          eye
          enterKeyHint="done"
          onEnter={keyAction(validateLogin)}
          error={fieldError('pan', validatePAN(pan))}
        />
      )}
      <IonButton expand="block" type="submit">
        LOGIN
      </IonButton>
      <div className="login-links">
        <button
          type="button"
          onClick={() => nav.pushNamedIfNotCurrent('/login_help', { fromScreen: 'Forgot Password' })}
        >
          Forgot Password?
        </button>
        <span>|</span>
        <button
          type="button"
          onClick={() => nav.pushNamedIfNotCurrent('/login_help', { fromScreen: 'Unblock Account' })}
        >
          Unblock Account
        </button>
      </div>
    </form>
  );

  const guestForm = (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        validateGuestLogin();
      }}
    >
      <LoginField
        testId="first-name"
        icon="assets/svg/UserFace.svg"
        label="First Name"
        value={first}
        onChange={guestEdited('first', setFirst)}
        max={14}
        refused={LETTERS_DIGITS}
        capitals
        enterKeyHint="next"
        onEnter={() => lastRef.current?.focus()}
        error={guestError('first', validateEmpty(first))}
      />
      <LoginField
        ref={lastRef}
        testId="last-name"
        icon="assets/svg/UserFace.svg"
        label="Last Name"
        value={last}
        onChange={guestEdited('last', setLast)}
        max={14}
        refused={LETTERS_DIGITS}
        capitals
        enterKeyHint="next"
        onEnter={() => emailRef.current?.focus()}
        error={guestError('last', validateEmpty(last))}
      />
      <LoginField
        ref={emailRef}
        testId="email"
        icon="assets/svg/mailiconnew.svg"
        label="Email-ID"
        value={email}
        onChange={guestEdited('email', setEmail)}
        max={30}
        refused={NO_LINE_BREAK}
        inputMode="email"
        enterKeyHint="next"
        onEnter={() => mobileRef.current?.focus()}
        error={guestError('email', G.isRUV ? validateEmpty(email) : validateEmail(email))}
      />
      <LoginField
        ref={mobileRef}
        testId="mobile"
        icon="assets/svg/Mobile_No.svg"
        label="Mobile Number"
        value={mobile}
        onChange={guestEdited('mobile', setMobile)}
        max={14}
        refused={DIGITS}
        inputMode="numeric"
        enterKeyHint="done"
        onEnter={() => mobileRef.current?.blur?.()}
        error={guestError('mobile', validateEmpty(mobile))}
      />
      <div className="login-consent">
        <IonCheckbox
          checked={consent}
          onIonChange={(e) => setConsent(e.detail.checked)}
          aria-label="Consent"
          data-testid="consent"
        />
        <span className="login-consent-text">{CONSENT_TEXT}</span>
      </div>
      <IonButton expand="block" type="submit">
        Submit
      </IonButton>
      <p className="ion-text-center">
        You will receive One Time Password (OTP)
        <br />
        through SMS First Time
      </p>
    </form>
  );

  const otpEntry = (
    <div className="guest-otp">
      <img className="guest-otp-face" src="assets/svg/UserFace.svg" width={48} height={48} alt="" />
      <PinField
        ref={otpRef}
        testId="guest-otp"
        label="OTP"
        length={5}
        value={otp}
        onChange={setOtp}
        autoFocus
        onDone={validateGuestOtp}
      />
      <IonButton expand="block" onClick={validateGuestOtp}>
        Validate OTP
      </IonButton>
      <p>Regenerate OTP</p>
    </div>
  );

  const body = tab === 'Login' ? clientForm : otpShown ? otpEntry : guestForm;

  return (
    <IonPage data-page="login">
      <IonContent className="login-content">
        <NetworkSensitive>
          <LoginLogo />
          <div className="login-tabs" role="tablist">
            <button
              type="button"
              role="tab"
              aria-selected={tab === 'Login'}
              className={`login-tab${tab === 'Login' ? ' selected' : ''}`}
              onClick={() => chooseTab('Login')}
            >
              Login
            </button>
            <button
              type="button"
              role="tab"
              aria-selected={tab !== 'Login'}
              className={`login-tab${tab !== 'Login' ? ' selected' : ''}`}
              onClick={() => chooseTab('Guest')}
            >
              Guest
            </button>
          </div>
          {body}
          <IonButton expand="block" fill="outline" onClick={() => openLink(G.getOpenAnAccountLink())}>
            OPEN AN ACCOUNT
          </IonButton>
          <PoweredBy />
          <button
            type="button"
            className="login-credit login-credit-button"
            onClick={() => openLink(Strings.dravolinWebUrl)}
          >
            <span>Designed and Developed by</span>
            <img src="assets/dv_icon.png" width={20} height={20} alt="" onError={hideBroken} />
            <span>Dravolin</span>
          </button>
          <div className="login-version">Version {G.getVersionAI()}</div>
        </NetworkSensitive>
      </IonContent>
    </IonPage>
  );
}
