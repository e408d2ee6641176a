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
  const [waiting, setWaiting] = useState(false);
  const field = useRef<FieldHandle>(null);
  const [snack] = useIonToast();
  useEffect(prefetchAfterLogin, []);

  const handleSubmitted = (digits: string) => {
    if (waiting) return;
    if (digits.length < 4) {
      void snack({ message: 'Enter 4 digits', duration: 2000, position: 'bottom' });
      return;
    }
    setWaiting(true);
    showBusy();
    vm.loginController.pipe(take(1)).subscribe(async (state) => {
      closeBusy();
      setWaiting(false);
      if (state === requestResponseState.DataReceived) {
        const answer = isRecord(vm.successResponse) ? vm.successResponse : {};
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
              setMpin(next);
              if (next.length === 4 && mpin.length !== 4) handleSubmitted(next);
            }}
            onDone={() => handleSubmitted(mpin)}
          />
          <IonButton fill="clear" size="small" onClick={() => nav.replaceRoot('/Login')}>
            Sign in with other user id?
          </IonButton>
          <PoweredBy />
        </div>
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton aria-label="Submit" onClick={() => handleSubmitted(mpin)}>
            <IonIcon icon={arrowForward} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
