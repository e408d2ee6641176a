/*
 * Draws a four-digit PIN entry and logs in with it, taking the login id and PAN from the shared
 * globals. The fourth digit, the field's done action and the arrow button all lead to
 * handleSubmitted, which listens for the view model's answer and then sends the request. The
 * answer closes the busy indicator and leads to the dashboard, to the change-password screen or to
 * an alert with the error text.
 */
import { IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonPage, useIonToast } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { take } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { asText, isRecord } from '../vm/loginText';
import { Vm_Login } from '../vm/Vm_Login';
import { type FieldHandle, PinField, PoweredBy } from './loginFields';
import { loginNavigation as nav } from './loginNavigation';
import { alertOk, closeBusy, showBusy } from './loginUi';
import { prefetchAfterLogin } from './prefetchAfterLogin';
import './login.css';

/** Quick login with the 4-digit MPIN on a device registered for it. */
export function LoginMPin() {
  const [vm] = useState(() => new Vm_Login());
  const [mpin, setMpin] = useState('');
  // Read in event handlers, which may run again before the screen redraws (a cleared field typed again at once):
  // kept in refs, so a handler never sees the digits or the wait of an earlier render.
  const typed = useRef('');
  const waiting = useRef(false);
  const field = useRef<FieldHandle>(null);
  const [snack] = useIonToast();
  useEffect(prefetchAfterLogin, []);

  const handleSubmitted = (digits: string) => {
    // The fourth digit submits by itself, so a done action or a button press can follow while that
    // request is still running; it is dropped here.
    if (waiting.current) return;
    if (digits.length < 4) {
      void snack({ message: 'Enter 4 digits', duration: 2000, position: 'bottom' });
      return;
    }
    waiting.current = true;
    showBusy();
    // Subscribed before validate is called, so an answer cannot arrive with nobody listening.
    // take(1) ends the subscription after one state, and the next attempt makes its own.
    vm.loginController.pipe(take(1)).subscribe(async (state) => {
      closeBusy();
      waiting.current = false;
      if (state === requestResponseState.DataReceived) {
        const answer = isRecord(vm.successResponse) ? vm.successResponse : {};
        // A missing status counts as 'success' and leads to the dashboard; only 'error' opens the
        // password change.
        if (asText(answer.status ?? 'success') === 'error') nav.pushNamedIfNotCurrent('/changePassword');
        else nav.replaceRoot('/Dashboard');
        return;
      }
      await alertOk(vm.errorResponse, false);
    });
    void vm.validate(G.loginId ?? '', digits, G.pan ?? '', 'mpin');
  };

  return (
    <IonPage data-page="mpin">
      <IonContent scrollY={false}>
        <div className="mpin-greeting">Welcome back {G.accountName},</div>
        <div className="mpin-panel">
          <div className="mpin-title">Enter your Mpin</div>
          <PinField
            ref={field}
            testId="mpin"
            label="MPIN"
            length={4}
            autoFocus
            value={mpin}
            onChange={(next) => {
              const before = typed.current;
              typed.current = next;
              setMpin(next);
              // Submits on the step to four digits, not on every change at that length: '123' to
              // '1234' sends, '1234' to '1235' does not.
              if (next.length === 4 && before.length !== 4) handleSubmitted(next);
            }}
            onDone={() => handleSubmitted(typed.current)}
          />
          <IonButton fill="clear" size="small" onClick={() => nav.replaceRoot('/Login')}>
            Sign in with other user id?
          </IonButton>
          <PoweredBy />
        </div>
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton aria-label="Submit" onClick={() => handleSubmitted(typed.current)}>
            <IonIcon icon={arrowForward} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
