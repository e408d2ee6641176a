import { IonContent, IonPage } from '@ionic/react';
import { globalAppBar } from '../foundation/ui/AppBars';
import type { RouteScreenProps } from '../foundation/ui/routeScreenProps';
import { placeholderTitle } from './placeholderTitle';

/** Stands in for a screen whose subsystem has not landed yet, under a plain title for its route. */
export function NotAvailableYet({ name }: RouteScreenProps) {
  return (
    <IonPage data-route={name}>
      {globalAppBar(placeholderTitle(name))}
      <IonContent className="ion-padding">
        <p className="pt-headline4">This screen is not available yet.</p>
      </IonContent>
    </IonPage>
  );
}
