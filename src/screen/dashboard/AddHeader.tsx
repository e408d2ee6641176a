import { IonContent, IonHeader, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { globalAppBar } from '../../foundation/ui/AppBars';

/** A titled page: the app bar and the child in one vertical scroll; the lists inside do not scroll. */
export function AddHeader({ name, title, children }: { name: string; title: string; children: ReactNode }) {
  return (
    <IonPage data-route={name} data-page="add-header">
      <IonHeader className="ion-no-border">{globalAppBar(title)}</IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}
