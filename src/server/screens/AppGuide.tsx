import { IonButton, IonContent, IonPage } from '@ionic/react';
import { loginNavigation as nav } from './loginNavigation';

/** First-run guide; its slides come later, the way out is already the real one. */
export function AppGuide() {
  return (
    <IonPage data-page="appguide">
      <IonContent className="ion-padding">
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', justifyContent: 'flex-end' }}>
          <IonButton expand="block" onClick={() => nav.replaceRoot('/Dashboard')}>
            Skip The Tour
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
