/*
 * Shows a search field in the app bar and the funds found below it, where a tap on a fund opens
 * its purchase. Each input event goes to the state, which decides whether to search and replaces
 * the rows when an answer counts.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { getNavigator } from '../../foundation/navigation';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { appFundOpenUi } from './fundOpener';
import { openFundPurchase } from './fundPurchase';
import { SearchMFState } from './SearchMFState';
import './mf.css';

/** Finds a fund by name and opens its purchase ("/subscribemf"). */
export function SearchMF({ name, entry }: RouteScreenProps) {
  // A different entry gives the body a new key, so React mounts it afresh with an empty field and
  // no rows.
  return (
    <IonPage data-route={name}>
      <SearchBody key={entry} />
    </IonPage>
  );
}

function SearchBody() {
  // The purchase is handed in as the opener's target, so the state itself knows nothing of that
  // screen.
  const { state } = useScreenState(() => new SearchMFState(appFundOpenUi(openFundPurchase)));
  // Typing "ab" only stores the text, while "abc" searches for "ABC". A null input value becomes
  // an empty string before it reaches the state. Clear empties the field but leaves the rows
  // listed. It is passed without a wrapper, which works because it is an arrow property bound to
  // its state.
  return (
    <>
      <IonHeader className="ion-no-border app-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => getNavigator()?.pop?.()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonInput
            className="mf-search-field"
            aria-label="Search & Subscribe MF"
            placeholder="Search & Subscribe MF"
            autocapitalize="characters"
            value={state.text}
            onIonInput={(e) => state.onChanged(String(e.detail.value ?? ''))}
          />
          <IonButtons slot="end">
            <IonButton aria-label="Clear" onClick={state.clear}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ul className="mf-results" data-testid="mf-results">
          {state.rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one ISIN may be listed twice
            <li key={`${i}-${row.isin}`}>
              <button type="button" className="mf-search-row" onClick={() => void state.openRow(row)}>
                {row.name}
              </button>
            </li>
          ))}
        </ul>
      </IonContent>
    </>
  );
}
