/*
 * Shows the fund menu as a column of buttons built from FUND_MENU_ROWS, and a tap pushes the row's
 * named route. The table alone decides the entries and their order, so adding one needs no change
 * to the markup.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { globalAppBar } from '../../foundation/ui/AppBars';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import './mf.css';

/** The fund menu's rows and the routes they open. */
export const FUND_MENU_ROWS: readonly { text: string; route: string }[] = [
  { text: 'Subscribe MF', route: '/subscribemf' },
  { text: 'MF Transactions', route: '/mfTransaction' },
  { text: 'Redeem MF', route: '/mfportfolio' },
  { text: 'WithDraw', route: '/withdraw' },
];

/** The fund menu ("/MutualFundsTabNew", the drawer's "Mutual Fund"). */
export function MutualFundTabNew({ name }: RouteScreenProps) {
  // The route doubles as the React key, so two rows must not share one.
  return (
    <IonPage data-route={name}>
      {globalAppBar('Mutual Fund')}
      <IonContent>
        <div className="mf-menu">
          {FUND_MENU_ROWS.map((row) => (
            <button key={row.route} type="button" className="mf-menu-row" onClick={() => G.pushScreenNamed(row.route)}>
              <span className="pt-subtitle1">{row.text}</span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
