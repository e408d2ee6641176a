/*
 * Draws the sign-in screen and leaves its decisions to a LoginState object made for each opening.
 * Typed values, errors, the chosen tab and the OTP step are read from that object, and edits,
 * Enter keys and submits are passed back to it. It reaches the inputs through a focus callback
 * built on refs, so it needs no knowledge of the components. One of three bodies is shown between
 * the tabs and the shared footer.
 */
import { IonButton, IonCheckbox, IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Strings } from '../../foundation/Strings';
import { launchURL } from '../../foundation/ui/helperKit';
import { NetworkSensitive } from '../../foundation/ui/NetworkSensitive';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { assetUrl } from '../../foundation/ui/UiKit';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { Vm_Login } from '../vm/Vm_Login';
import { LoginState } from './LoginState';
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
import { appLoginUi } from './loginUi';
import { prefetchAfterLogin } from './prefetchAfterLogin';
import { useNoBackButton } from './useNoBackButton';
import './login.css';

const CONSENT_TEXT = 'By checking this box, you are allowing Pelluna  Stock Broking Limited to get in touch with you .';

/** A missing link or one the platform cannot open leaves the screen as it is. */
function openLink(url: string): void {
  // An empty link returns before any launch is tried, so nothing is logged for it.
  if (!url) return;
  // The rejection is caught here because the click handlers do not wait for the launch; uncaught,
  // it would surface as an unhandled rejection.
  launchURL(url).catch(() => G.logText(`Could not launch ${url}`));
}

/** Sign-in with client id, password and PAN; the Guest tab registers a visitor. */
export function Login({ entry }: Partial<RouteScreenProps>) {
  // A new entry value changes the key, which makes React discard the old screen and mount another.
  // Typed values, the chosen tab and the LoginState therefore start afresh, and whatever the state
  // does on opening happens again.
  return <LoginScreen key={entry} />;
}

function LoginScreen() {
  // One ref for each input that something moves the focus to. The guest form's first name has
  // none, since no other field leads to it.
  const idRef = useRef<FieldHandle>(null);
  const pwRef = useRef<FieldHandle>(null);
  const panRef = useRef<FieldHandle>(null);
  const lastRef = useRef<FieldHandle>(null);
  const emailRef = useRef<FieldHandle>(null);
  const mobileRef = useRef<FieldHandle>(null);
  const otpRef = useRef<FieldHandle>(null);
  // The state is built by a function so that redraws can keep the same object. Building it anew on
  // a redraw would lose the typed values and could start the fingerprint prompt again when the
  // user merely switches tabs.
  const { state } = useScreenState(() => {
    // The keys are the field names LoginState uses when it asks for focus, so renaming one here
    // breaks that request.
    const fields = {
      id: idRef,
      pw: pwRef,
      pan: panRef,
      last: lastRef,
      email: emailRef,
      mobile: mobileRef,
      otp: otpRef,
    };
    // The callback looks up the ref at the moment of the call, not now, because no input is
    // mounted yet. An input that is not on screen has a null ref, and the optional call then does
    // nothing.
    return new LoginState(
      new Vm_Login(),
      appLoginUi((field) => fields[field].current?.focus()),
      nav,
    );
  });
  const { tab } = state;
  useNoBackButton();
  // The empty list runs this once per mount. The function is passed directly, so whatever it
  // returns is treated by React as the effect's cleanup.
  useEffect(prefetchAfterLogin, []);

  // Length limits and refused characters are applied by the fields, while the checks on submit
  // belong to the state. Enter is routed through clientKeyAction, so the state chooses where the
  // focus goes next. With G.isRUV set the PAN field is not drawn and panRef stays null, which
  // makes a focus request for it harmless.
  const clientForm = (
    <form
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would reload the page and drop the state
        // before the login is sent.
        e.preventDefault();
        state.validateLogin();
      }}
    >
      <LoginField
        ref={idRef}
        testId="client-id"
        label="Client ID / Trading Code"
        value={state.clientId}
        onChange={(v) => state.editClient('id', v)}
        max={14}
        refused={LETTERS_DIGITS}
        capitals
        enterKeyHint="next"
        onEnter={() => state.clientKeyAction('id')}
        error={state.clientError('id')}
      />
      <LoginField
        ref={pwRef}
        testId="password"
        label="Password"
        value={state.password}
        onChange={(v) => state.editClient('pw', v)}
        max={15}
        refused={NO_LINE_BREAK}
        masked
        eye
        enterKeyHint="next"
        onEnter={() => state.clientKeyAction('pw')}
        error={state.clientError('pw')}
      />
      {G.isRUV ? null : (
        <LoginField
          ref={panRef}
          testId="pan"
          label="PAN"
          value={state.pan}
          onChange={(v) => state.editClient('pan', v)}
          max={10}
          refused={PAN_CHARS}
          capitals
          masked
          eye
          enterKeyHint="done"
          onEnter={() => state.clientKeyAction('pan')}
          error={state.clientError('pan')}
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

  // Unlike the client form, Enter moves the focus here directly from ref to ref: first name, last
  // name, email, mobile. On the mobile number it only takes the focus away, which closes the
  // on-screen keyboard; sending takes the Submit button. The consent tick is kept in the state
  // with the other guest values.
  const guestForm = (
    <form
      onSubmit={(e) => {
        // As in the client form, the page must not reload, because the OTP step that may follow
        // lives in this same mounted screen.
        e.preventDefault();
        state.validateGuestLogin();
      }}
    >
      <LoginField
        testId="first-name"
        icon="assets/svg/UserFace.svg"
        label="First Name"
        value={state.first}
        onChange={(v) => state.editGuest('first', v)}
        max={14}
        refused={LETTERS_DIGITS}
        capitals
        enterKeyHint="next"
        onEnter={() => lastRef.current?.focus()}
        error={state.guestError('first')}
      />
      <LoginField
        ref={lastRef}
        testId="last-name"
        icon="assets/svg/UserFace.svg"
        label="Last Name"
        value={state.last}
        onChange={(v) => state.editGuest('last', v)}
        max={14}
        refused={LETTERS_DIGITS}
        capitals
        enterKeyHint="next"
        onEnter={() => emailRef.current?.focus()}
        error={state.guestError('last')}
      />
      <LoginField
        ref={emailRef}
        testId="email"
        icon="assets/svg/mailiconnew.svg"
        label="Email-ID"
        value={state.email}
        onChange={(v) => state.editGuest('email', v)}
        max={30}
        refused={NO_LINE_BREAK}
        inputMode="email"
        enterKeyHint="next"
        onEnter={() => mobileRef.current?.focus()}
        error={state.guestError('email')}
      />
      <LoginField
        ref={mobileRef}
        testId="mobile"
        icon="assets/svg/Mobile_No.svg"
        label="Mobile Number"
        value={state.mobile}
        onChange={(v) => state.editGuest('mobile', v)}
        max={14}
        refused={DIGITS}
        inputMode="numeric"
        enterKeyHint="done"
        onEnter={() => mobileRef.current?.blur?.()}
        error={state.guestError('mobile')}
      />
      <div className="login-consent">
        <IonCheckbox
          checked={state.consent}
          onIonChange={(e) => state.setConsent(e.detail.checked)}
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

  // Five digits are expected. Completing the pin field and pressing the button both call
  // validateGuestOtp, so that method can be reached twice for the same code. No form wraps this
  // step, so there is no browser submission to prevent.
  const otpEntry = (
    <div className="guest-otp">
      <img className="guest-otp-face" src={assetUrl('assets/svg/UserFace.svg')} width={48} height={48} alt="" />
      <PinField
        ref={otpRef}
        testId="guest-otp"
        label="OTP"
        length={5}
        value={state.otp}
        onChange={(v) => state.setOtp(v)}
        autoFocus
        onDone={() => state.validateGuestOtp()}
      />
      <IonButton expand="block" onClick={() => state.validateGuestOtp()}>
        Validate OTP
      </IonButton>
      <p>Regenerate OTP</p>
    </div>
  );

  // The tab is tested first: on 'Login' the client form shows even if an OTP step is open, and
  // going back to Guest returns to that step because otpShown is kept in the state. For example,
  // 'Guest' with otpShown true gives the OTP entry, and with false the guest form.
  const body = tab === 'Login' ? clientForm : state.otpShown ? otpEntry : guestForm;

  // A tab value other than 'Login' counts as Guest, so exactly one of the two tabs is marked as
  // selected. The account link, credit and version sit outside the body and stay visible on both
  // tabs and during the OTP step.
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
              onClick={() => state.chooseTab('Login')}
            >
              Login
            </button>
            <button
              type="button"
              role="tab"
              aria-selected={tab !== 'Login'}
              className={`login-tab${tab !== 'Login' ? ' selected' : ''}`}
              onClick={() => state.chooseTab('Guest')}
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
            <img src={assetUrl('assets/dv_icon.png')} width={20} height={20} alt="" onError={hideBroken} />
            <span>Dravolin</span>
          </button>
          <div className="login-version">Version {G.getVersionAI()}</div>
        </NetworkSensitive>
      </IonContent>
    </IonPage>
  );
}
