/*
 * Offers up to two tiles for setting up quick login: MPIN opens its own setup route, while the
 * biometric tile starts the prompt directly from this screen. The second tile depends on
 * G.checkdevice, which the splash flow sets from the device's biometrics before any login screen
 * opens.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { fingerPrintOutline, phonePortraitOutline } from 'ionicons/icons';
import { useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { BiometricAuth } from '../fingerprint/BiometricAuth';
import { loginNavigation as nav } from './loginNavigation';
import './login.css';

/** The choice between MPIN and biometric quick login. */
export function Simplified() {
  // Kept in state so that redraws reuse one instance instead of building a new one each time.
  const [bio] = useState(() => new BiometricAuth());
  return (
    <IonPage data-page="simplified">
      {globalAppBar('Simplified Login')}
      <IonContent>
        <div className="mpin-panel">
          <div className="mpin-title">Set a Simplified Login to add an extra layer of security to your account</div>
          <div className="tiles">
            <button
              type="button"
              className="tile"
              onClick={() => nav.pushNamedIfNotCurrent('/setSimplifiedLogin', { fromScreen: 'login' })}
            >
              <IonIcon icon={phonePortraitOutline} aria-hidden="true" />
              MPIN
            </button>
            {G.checkdevice ? (
              <button type="button" className="tile" onClick={() => void bio.biometric(true)}>
                <IonIcon icon={fingerPrintOutline} aria-hidden="true" />
                BIOMETRIC
              </button>
            ) : null}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
