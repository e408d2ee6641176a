/*
 * Lists the calculators as cards and opens the tapped one by pushing a named route. A card passes
 * only its position to the tap handler, so the order of the labels and the handler's branches must
 * be changed together.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import { globalAppBar } from '../foundation/ui/AppBars';
import type { RouteScreenProps } from '../foundation/ui/routeScreenProps';
import { Urls } from '../server/Urls';
import './calculators.css';

const ENTRIES = ['Margin Calculator', 'Option Calculator'] as const;

/**
 * Index 0 opens the margin page in the web view, with its address and title as arguments; any
 * other index goes to the option search, so an added entry needs its own branch.
 */
function onTap(index: number): void {
  if (index === 0) G.pushScreenNamed('/webview', { url: Urls.marginCalculatorUrl, title: 'Margin Calculator' });
  else G.pushScreenNamed('/OptionSearch');
}

/** The calculators the app offers: the firm's margin page and the option calculator. */
export function CalculatorTabNew({ name }: RouteScreenProps) {
  return (
    <IonPage data-route={name} data-page="calculator">
      {globalAppBar('Calculator')}
      <IonContent>
        <div className="calc-list">
          {ENTRIES.map((label, index) => (
            <button key={label} type="button" className="calc-card" onClick={() => onTap(index)}>
              <span>{label}</span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
