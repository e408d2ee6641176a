import { IonApp, IonContent, IonPage, IonProgressBar, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';

function Splash() {
  return (
    <IonPage>
      <IonContent fullscreen>
        <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <h1>Pelluna</h1>
        </div>
        <IonProgressBar type="indeterminate" />
      </IonContent>
    </IonPage>
  );
}

export function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<Splash />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
