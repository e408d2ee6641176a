import { IonPage } from '@ionic/react';

/** A bare unnamed page that browser tests open to try page navigation. */
export function TestLabelPage({ label }: { label: string }) {
  return (
    <IonPage data-page="unnamed">
      <p>{label}</p>
    </IonPage>
  );
}
