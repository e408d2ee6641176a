import { IonButton, IonContent, IonModal, IonPage, IonProgressBar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Strings } from '../../foundation/Strings';
import { launchURL } from '../../foundation/ui/helperKit';
import { getPlatform } from '../../platform/platform';
import { Biometric } from '../fingerprint/Biometric';
import { Vm_Simplified } from '../vm/Vm_Simplified';
import { loginNavigation } from './loginNavigation';
import { SplashFlow, type UpdateOffer } from './splashFlow';
import './login.css';

function storeUrl(): string {
  return getPlatform().isAndroid ? Strings.playstoreUrlPelluna : Strings.appStoreUrl;
}

/** First screen of every start: checks the version, then opens the MPIN login, the dashboard or the login. */
export function Login_splash() {
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const [flow] = useState(() => {
    const vm = new Vm_Simplified();
    return new SplashFlow({
      callVersionCheck: () => vm.callVersionCheck(),
      authenticate: (loginId) => vm.authenticate(loginId),
      prefs: () => G.getShared(),
      today: () => G.getCurrDate({ format: 'dd-MM-yyyy' }),
      installedVersion: () => G.getVersionAI(),
      isAndroid: () => getPlatform().isAndroid,
      availableBiometrics: () => Biometric.getAvailBio(),
      fillSaveData: async () => {
        await G.getSaveData();
        await G.getValue();
      },
      showUpdate: setOffer,
      push: (name, args) => loginNavigation.pushNamedIfNotCurrent(name, args),
      replaceRoot: (name) => loginNavigation.replaceRoot(name),
    });
  });

  useEffect(() => {
    void flow.checkVersionUpdate();
  }, [flow]);

  const later = () => {
    setOffer(null);
    void flow.saveDateUpdateLater();
  };

  const updateNow = async () => {
    await flow.forgetUpdateLater();
    // A store page that cannot be opened leaves the dialog as it is.
    await launchURL(storeUrl()).catch((error: Error) => G.logText(error.message));
  };

  return (
    <IonPage data-page="splash">
      <IonContent fullscreen scrollY={false}>
        <div className="splash-body">
          <img className="splash-logo" src={G.splashlogoImage()} alt="Pelluna" />
        </div>
        <IonProgressBar type="indeterminate" className="splash-progress" />
        <IonModal
          isOpen={offer !== null}
          backdropDismiss={false}
          canDismiss={offer === null}
          className="update-dialog"
          aria-label="New Update Available"
        >
          {offer ? (
            <div className="update-dialog-body">
              <p className="update-title">New Update Available</p>
              <p className="update-title">Version : {offer.version}</p>
              <p className="update-features">NEW FEATURES FOR YOU!</p>
              <div className="update-description">{offer.description}</div>
              <div className="update-buttons">
                {offer.optional ? (
                  <IonButton shape="round" className="update-button" onClick={later}>
                    LATER
                  </IonButton>
                ) : null}
                <IonButton shape="round" className="update-button" onClick={() => void updateNow()}>
                  UPDATE NOW
                </IonButton>
              </div>
            </div>
          ) : null}
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
