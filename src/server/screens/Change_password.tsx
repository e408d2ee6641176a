/*
 * Collects the existing password, the new one and its confirmation, and sends them in one request
 * through the login view-model. Submitting first runs the empty checks on all three fields; when
 * they pass, the answer handler is attached and then the request starts. The typed values live in
 * component state, while refs let the keyboard's Enter key and the checks reach the inputs.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { validateEmpty } from '../../foundation/helpers/validators';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { NetworkSensitive } from '../../foundation/ui/NetworkSensitive';
import { asText } from '../vm/loginText';
import { Vm_Login } from '../vm/Vm_Login';
import { type FieldHandle, LoginField, LoginLogo } from './loginFields';
import { alertAnswerThenPop } from './loginUi';
import { useFieldChecks } from './useFieldChecks';
import './login.css';

/**
 * These names tie together a field's check, its ref and its error text, so the entries in submit
 * and the errorOf calls must use the same ones.
 */
type Field = 'cur' | 'new' | 'confirm';

/** Replaces the password of the signed-in (or signing-in) client; the server judges the new one. */
export function Change_password() {
  // The initialiser function makes one view-model per mounted screen; calling the constructor
  // directly would build another on every redraw.
  const [vm] = useState(() => new Vm_Login());
  const [cur, setCur] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const refs = { cur: useRef<FieldHandle>(null), new: useRef<FieldHandle>(null), confirm: useRef<FieldHandle>(null) };
  const { edited, keyAction, errorOf, passes } = useFieldChecks<Field>();

  const submit = () => {
    const ok = passes([
      ['cur', validateEmpty(cur), refs.cur],
      ['new', validateEmpty(next), refs.new],
      ['confirm', validateEmpty(confirm), refs.confirm],
    ]);
    // With any check failing, no handler is attached and no request is sent.
    if (!ok) return;
    // Attached before validate so the answer cannot arrive unheard. The text is passed as a
    // function because successResponse is only worth reading once the answer is in.
    alertAnswerThenPop(vm, () => asText(vm.successResponse));
    // The new password and its confirmation are both sent without being compared here. The promise
    // is deliberately not awaited; the outcome comes through the handler above.
    void vm.validate(G.loginId ?? '', cur, next, 'change', { text4: confirm });
  };

  return (
    <IonPage data-page="change-password">
      {globalAppBar('Change Password')}
      <IonContent className="login-content">
        <NetworkSensitive>
          <LoginLogo />
          <div className="help-title">Change Password</div>
          <form
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the typed values.
              e.preventDefault();
              submit();
            }}
          >
            <LoginField
              ref={refs.cur}
              testId="existing-password"
              label="Existing password"
              value={cur}
              onChange={edited(setCur)}
              max={15}
              masked
              eye
              eyeOpenWhileMasked
              counter
              enterKeyHint="next"
              onEnter={keyAction(() => refs.new.current?.focus())}
              error={errorOf('cur', validateEmpty(cur))}
            />
            <LoginField
              ref={refs.new}
              testId="new-password"
              label="New Password"
              value={next}
              onChange={edited(setNext)}
              max={15}
              masked
              counter
              enterKeyHint="next"
              onEnter={keyAction(() => refs.confirm.current?.focus())}
              error={errorOf('new', validateEmpty(next))}
            />
            <LoginField
              ref={refs.confirm}
              testId="confirm-password"
              label="Confirm New Password"
              value={confirm}
              onChange={edited(setConfirm)}
              max={15}
              masked
              counter
              enterKeyHint="next"
              onEnter={keyAction(() => refs.confirm.current?.blur?.())}
              error={errorOf('confirm', validateEmpty(confirm))}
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
