import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { take } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { validateEmpty } from '../../foundation/helpers/validators';
import { requestResponseState } from '../../foundation/requestResponseState';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { NetworkSensitive } from '../../foundation/ui/NetworkSensitive';
import { asText } from '../vm/loginText';
import { Vm_Login } from '../vm/Vm_Login';
import { type FieldHandle, LoginField } from './loginFields';
import { loginNavigation as nav } from './loginNavigation';
import { alertOk, closeBusy, showBusy } from './loginUi';
import './login.css';

type Field = 'cur' | 'new' | 'confirm';

/** Replaces the password of the signed-in (or signing-in) client; the server judges the new one. */
export function Change_password() {
  const [vm] = useState(() => new Vm_Login());
  const [cur, setCur] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [autoCheck, setAutoCheck] = useState(false);
  const [submitError, setSubmitError] = useState<{ field: Field; text: string } | null>(null);
  const refs = { cur: useRef<FieldHandle>(null), new: useRef<FieldHandle>(null), confirm: useRef<FieldHandle>(null) };

  const edited = (set: (v: string) => void) => (value: string) => {
    setAutoCheck(true);
    setSubmitError(null);
    set(value);
  };
  const errorOf = (field: Field, value: string) =>
    autoCheck ? validateEmpty(value) : submitError?.field === field ? submitError.text : undefined;

  const submit = () => {
    const order: [Field, string][] = [
      ['cur', cur],
      ['new', next],
      ['confirm', confirm],
    ];
    for (const [field, value] of order) {
      const error = validateEmpty(value);
      if (error) {
        setSubmitError({ field, text: error });
        refs[field].current?.focus();
        return;
      }
    }
    showBusy();
    vm.loginController.pipe(take(1)).subscribe(async (state) => {
      closeBusy();
      if (state === requestResponseState.DataReceived) {
        if (await alertOk(asText(vm.successResponse), true)) nav.pop();
      } else {
        await alertOk(vm.errorResponse, true);
      }
    });
    void vm.validate(G.loginId ?? '', cur, next, 'change', { text4: confirm });
  };

  return (
    <IonPage data-page="change-password">
      {globalAppBar('Change Password')}
      <IonContent className="login-content">
        <NetworkSensitive>
          <img
            className="login-logo"
            src={G.logoImage()}
            alt=""
            onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          />
          <div className="help-title">Change Password</div>
          <form
            onSubmit={(e) => {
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
              onEnter={() => refs.new.current?.focus()}
              error={errorOf('cur', cur)}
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
              onEnter={() => refs.confirm.current?.focus()}
              error={errorOf('new', next)}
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
              error={errorOf('confirm', confirm)}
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
