import { IonContent, IonPage } from '@ionic/react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { Signal } from '../../foundation/ui/Signal';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { corvaneAddress } from './corvaneSignOn';

/** Signs the client on once per opening of the page; a redraw signs on nothing. */
export class CorvaneState {
  readonly changes = new Signal();
  private signedOn = false;

  constructor(private readonly open: (url: string) => void) {}

  start(): void {
    if (this.signedOn) return;
    this.signedOn = true;
    this.open(corvaneAddress());
  }
}

/** The analytics partner's page: an empty page under the web view that shows the partner signed on. */
export function corvane({ name, entry }: RouteScreenProps) {
  return (
    <IonPage data-route={name} data-page="corvane">
      <IonContent>
        <CorvaneBody key={entry} />
      </IonContent>
    </IonPage>
  );
}

function CorvaneBody() {
  useScreenState(() => new CorvaneState((url) => G.pushScreenNamed('/webview', { url, title: 'corvane' })));
  return null;
}
