/*
 * Shows one form for both the forgotten-password and the unblock request, told apart by the title
 * in the route arguments. Typed text passes through each field's filter into state, and the field
 * errors are worked out from that state on every render. Submitting checks the client ID and
 * email, starts waiting for the view-model's next answer and only then sends the request. A
 * success alert closed with OK pops the screen, while a failure leaves the form for another try.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { validateEmail, validateEmpty, validatePAN } from '../../foundation/helpers/validators';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { NetworkSensitive } from '../../foundation/ui/NetworkSensitive';
import { Vm_Login } from '../vm/Vm_Login';
import { DIGITS, type FieldHandle, HELP_EMAIL_CHARS, LETTERS_DIGITS, LoginField, LoginLogo } from './loginFields';
import type { LoginScreenProps } from './loginUi';
import { alertAnswerThenPop } from './loginUi';
import { useFieldChecks } from './useFieldChecks';
import './login.css';

const RESET_DONE = 'Your password has been reset successfully. Please check your mail / sms.';

type Field = 'id' | 'email' | 'pan';

/** Forgot password and unblock account: the mode and title come from the opening link. */
export function Login_help({ args }: LoginScreenProps) {
  // Read on every render: the page shows the mode of the link that opened it this time.
  const title = (args as ScreenArguments | undefined)?.fromScreen ?? 'Forgot Password';
  // Only the exact title 'Unblock Account' selects unblock; any other title, or missing arguments,
  // gives forgot.
  const mode = title === 'Unblock Account' ? 'unblock' : 'forgot';
  // One view-model for the life of the screen: the wait for the answer and the request must use
  // the same instance.
  const [vm] = useState(() => new Vm_Login());
  // Read once, on mount: a later change of G.loginId does not reach the field or overwrite what
  // the user typed.
  const [clientId, setClientId] = useState(() => G.loginId ?? '');
  const [email, setEmail] = useState('');
  const [pan, setPan] = useState('');
  const refs = { id: useRef<FieldHandle>(null), email: useRef<FieldHandle>(null), pan: useRef<FieldHandle>(null) };

  const check = (field: Field, value: string): string | undefined => {
    // With isRUV the third field holds a year of birth, which the PAN format does not fit, so here
    // every field gets just the empty check.
    if (G.isRUV) return validateEmpty(value);
    if (field === 'id') return validateEmpty(value);
    if (field === 'email') return validateEmail(value);
    return validatePAN(value);
  };
  const { edited, keyAction, errorOf, passes } = useFieldChecks<Field>();

  const submit = () => {
    // The PAN is the server's to judge here: an empty one is sent as it is.
    const ok = passes([
      ['id', check('id', clientId), refs.id],
      ['email', check('email', email), refs.email],
    ]);
    if (!ok) return;
    // Subscribed before the request goes out, so an answer that arrives during the call is not
    // missed. It takes a single answer, so each submit subscribes anew.
    alertAnswerThenPop(vm, () => RESET_DONE);
    // The field's capitals setting is just a keyboard hint and lower case can still be typed:
    // 'abcde1234f' is sent as 'ABCDE1234F'.
    void vm.validate(clientId, email, pan.trim().toUpperCase(), mode);
  };

  return (
    <IonPage data-page="login-help">
      {globalAppBar('')}
      <IonContent className="login-content">
        <NetworkSensitive>
          <LoginLogo />
          <div className="help-title">{title}</div>
          <form
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              submit();
            }}
          >
            <LoginField
              ref={refs.id}
              testId="help-client-id"
              label="Client ID / Trading Code"
              value={clientId}
              onChange={edited(setClientId)}
              max={14}
              refused={LETTERS_DIGITS}
              capitals
              enterKeyHint="next"
              onEnter={keyAction(() => refs.email.current?.focus())}
              error={errorOf('id', check('id', clientId))}
            />
            <LoginField
              ref={refs.email}
              testId="help-email"
              label="Email"
              value={email}
              onChange={edited(setEmail)}
              max={50}
              refused={HELP_EMAIL_CHARS}
              inputMode="email"
              enterKeyHint="next"
              onEnter={keyAction(() => refs.pan.current?.focus())}
              error={errorOf('email', check('email', email))}
            />
            <LoginField
              ref={refs.pan}
              testId="help-pan"
              label={G.isRUV ? 'YEAR OF BIRTH' : 'PAN'}
              value={pan}
              onChange={edited(setPan)}
              max={10}
              refused={G.isRUV ? DIGITS : LETTERS_DIGITS}
              capitals
              inputMode={G.isRUV ? 'numeric' : 'text'}
              enterKeyHint="next"
              onEnter={keyAction(() => refs.pan.current?.blur?.())}
              error={errorOf('pan', check('pan', pan))}
            />
            <IonButton expand="block" type="submit">
              SUBMIT
            </IonButton>
          </form>
        </NetworkSensitive>
      </IonContent>
    </IonPage>
  );
}
