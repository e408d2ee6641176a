import { IonContent, IonPage } from '@ionic/react';
import { globalAppBar } from '../foundation/ui/AppBars';
import type { RouteScreenProps } from './Routes';
import { ADD_HEADER_TITLES } from './routeNames';

/** Stands in for a screen whose subsystem has not landed yet, under the title its route gives it. */
export function NotAvailableYet({ name }: RouteScreenProps) {
  return (
    <IonPage data-route={name}>
      {globalAppBar(ADD_HEADER_TITLES[name] ?? name)}
      <IonContent className="ion-padding">
        <p className="pt-headline4">This screen is not available yet.</p>
      </IonContent>
    </IonPage>
  );
}
