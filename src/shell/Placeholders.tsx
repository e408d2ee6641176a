import { IonContent, IonPage, IonProgressBar } from '@ionic/react';
import { globalAppBar } from '../foundation/ui/AppBars';
import type { RouteScreenProps } from './Routes';

/** Stands in for a screen whose subsystem has not landed yet. */
export function NotAvailableYet({ name }: RouteScreenProps) {
  return (
    <IonPage data-route={name}>
      {globalAppBar(name)}
      <IonContent className="ion-padding">
        <p className="pt-headline4">This screen is not available yet.</p>
      </IonContent>
    </IonPage>
  );
}

/** Home screen stand-in for the bottom-bar routes. */
export function MyApp({ name }: RouteScreenProps) {
  return (
    <IonPage data-route={name}>
      <IonContent className="ion-padding">
        <p className="pt-headline4">Home ({name}) is not available yet.</p>
      </IonContent>
    </IonPage>
  );
}

/** The first screen; the version check and login choice replace this. */
export function Login_splash() {
  return (
    <IonPage data-route="/">
      <IonContent fullscreen>
        <div className="app-splash">
          <h1>Pelluna</h1>
        </div>
        <IonProgressBar type="indeterminate" />
      </IonContent>
    </IonPage>
  );
}
