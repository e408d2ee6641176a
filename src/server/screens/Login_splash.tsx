/*
 * Draws the logo and a progress bar while a SplashFlow decides where the app goes first. The
 * screen supplies the flow with its server calls, preferences, platform facts and navigation, and
 * starts it on mount. The flow either navigates away or hands back an update offer, which opens
 * the dialog; the dialog's buttons then call the flow again.
 */
import { IonContent, IonPage, IonProgressBar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Strings } from '../../foundation/Strings';
import { launchURL } from '../../foundation/ui/helperKit';
import { lazyPart } from '../../foundation/ui/lazyPart';
import { assetUrl } from '../../foundation/ui/UiKit';
import { getPlatform } from '../../platform/platform';
import { Biometric } from '../fingerprint/Biometric';
import { Vm_Simplified } from '../vm/Vm_Simplified';
import { loginNavigation } from './loginNavigation';
import { SplashFlow, type UpdateOffer } from './splashFlow';
import './login.css';

const UpdateDialog = lazyPart(() => import('./UpdateDialog'), 'UpdateDialog');

/**
 * Any platform that is not Android gets the App Store address.
 */
function storeUrl(): string {
  return getPlatform().isAndroid ? Strings.playstoreUrlPelluna : Strings.appStoreUrl;
}

/** First screen of every start: checks the version, then opens the MPIN login, the dashboard or the login. */
export function Login_splash() {
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const [offered, setOffered] = useState(false);
  // Built once, so the effect below has a stable dependency and does not start the check again on
  // a redraw. The callbacks read G and the platform when the flow calls them, not when it is
  // built.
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
        // The two loads run one after the other; if the first fails the second is skipped, and
        // SplashFlow carries on with the handshake.
        await G.getSaveData();
        await G.getValue();
      },
      showUpdate: (next) => {
        setOffered(true);
        setOffer(next);
      },
      push: (name, args) => loginNavigation.pushNamedIfNotCurrent(name, args),
      replaceRoot: (name) => loginNavigation.replaceRoot(name),
    });
  });

  useEffect(() => {
    void flow.checkVersionUpdate();
  }, [flow]);

  // Clearing the offer closes the dialog before the flow navigates. The flow moves on even if
  // today's date could not be stored.
  const later = () => {
    setOffer(null);
    void flow.saveDateUpdateLater();
  };

  // Leaves the offer set, so the dialog is still there when the user comes back from the store.
  const updateNow = async () => {
    await flow.forgetUpdateLater();
    // A store page that cannot be opened leaves the dialog as it is.
    await launchURL(storeUrl()).catch((error: Error) => G.logText(error.message));
  };

  return (
    <IonPage data-page="splash">
      <IonContent fullscreen scrollY={false}>
        <div className="splash-body">
          <img className="splash-logo" src={assetUrl(G.splashlogoImage())} alt="Pelluna" />
        </div>
        <IonProgressBar type="indeterminate" className="splash-progress" />
        {/* Mounted from the first offer on, so that closing it still animates. */}
        {offered ? <UpdateDialog offer={offer} onLater={later} onUpdateNow={() => void updateNow()} /> : null}
      </IonContent>
    </IonPage>
  );
}
