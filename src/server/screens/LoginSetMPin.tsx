/*
 * Takes a new PIN twice and registers it through the view model once both entries have four digits
 * and match. handleSubmitted checks the entries in screen order, subscribes for one answer, then
 * sends the request. Success shows a dialog whose OK leads back to settings or on to the guide or
 * dashboard, depending on where the user came from; failure shows a toast and leaves both entries
 * as typed.
 */
import { IonContent, IonFab, IonFabButton, IonIcon, IonPage, useIonToast } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { take } from 'rxjs';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { asText } from '../vm/loginText';
import { Vm_Simplified } from '../vm/Vm_Simplified';
import { type FieldHandle, PinField } from './loginFields';
import { loginNavigation as nav } from './loginNavigation';
import type { LoginScreenProps } from './loginUi';
import { alertOk, closeBusy, openGuideOrDashboard, showBusy, toast } from './loginUi';
import './login.css';

/** Sets a new 4-digit MPIN and registers the device for MPIN login. */
export function LoginSetMPin({ args }: LoginScreenProps) {
  // Read once on the first render, so later prop changes do not alter where success leads. Without
  // arguments it is '', which takes the guide-or-dashboard path.
  const [origin] = useState(() => (args as ScreenArguments | undefined)?.fromScreen ?? '');
  const [vm] = useState(() => new Vm_Simplified());
  const [mpin, setMpin] = useState('');
  const [confirm, setConfirm] = useState('');
  const [waiting, setWaiting] = useState(false);
  const confirmRef = useRef<FieldHandle>(null);
  const [snack] = useIonToast();

  // The view model lives as long as the screen: it is created once above and disposed on unmount.
  useEffect(() => () => vm.dispose(), [vm]);

  const showSnack = (message: string) => void snack({ message, duration: 2000, position: 'bottom' });

  const showSuccessDialog = async (message: string) => {
    // If the dialog was closed other than by OK, the user stays on this screen.
    if (!(await alertOk(message, false))) return;
    if (origin === 'settings') {
      // Removes this screen before settings is opened, so that going back from settings does not
      // return to the PIN entry.
      nav.pop();
      nav.push('/settings');
    } else {
      openGuideOrDashboard();
    }
  };

  const handleSubmitted = () => {
    if (waiting) return;
    if (mpin.length !== 4) return showSnack('Enter MPin');
    if (confirm.length !== 4) {
      showSnack('Enter confirm MPin');
      void confirmRef.current?.focusAtStart?.();
      return;
    }
    if (mpin !== confirm) return showSnack('Entered and confirm MPin do not match');
    setWaiting(true);
    // Listening starts before the request goes out, and take(1) keeps an earlier attempt from
    // reacting again to a later answer.
    vm.simplifiedController.pipe(take(1)).subscribe((state) => {
      closeBusy();
      setWaiting(false);
      if (state === requestResponseState.DataReceived) void showSuccessDialog(asText(vm.resultMessage));
      else toast(vm.failureMessage);
    });
    // Either entry could be sent here, since the checks above have proved them equal.
    void vm.callRegistrationSimplified(confirm, 'P');
    showBusy();
  };

  // Takes the new digits as an argument because the state set just before it is not readable until
  // the next render. Nothing is sent at four digits; that needs the arrow button.
  const moveToConfirm = (next: string) => {
    if (next.length === 4) confirmRef.current?.focus();
  };

  return (
    <IonPage data-page="set-mpin">
      {globalAppBar('Set MPIN')}
      <IonContent>
        <div className="mpin-panel">
          <div className="mpin-title">Set a 4 digit MPIN to add an extra layer of security to your account</div>
          <p>Enter your Mpin</p>
          <PinField
            testId="new-mpin"
            label="Enter your Mpin"
            length={4}
            autoFocus
            value={mpin}
            onChange={(next) => {
              setMpin(next);
              moveToConfirm(next);
            }}
          />
          <p>Confirm your Mpin</p>
          <PinField
            ref={confirmRef}
            testId="confirm-mpin"
            label="Confirm your Mpin"
            length={4}
            value={confirm}
            onChange={(next) => {
              setConfirm(next);
              moveToConfirm(next);
            }}
          />
        </div>
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton aria-label="Submit" onClick={handleSubmitted}>
            <IonIcon icon={arrowForward} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
